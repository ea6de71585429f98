/**
 * What one user can make grow, held: the coach thread keeps its last 200 messages, reports of
 * one person by one reporter stop at a few, a scenario holds at most 30 simulated people and
 * writes them with one notification. Every loop is bounded.
 */
import { REPORTS_PER_PAIR } from './blockRoutes';
import { MAX_SIM_PEOPLE } from './debugScenarios';
import { COACH_THREAD_LIMIT } from './store';
import { sharedTestBackend, type TestUser } from './testServer';

// Jest hoists this call above the imports, so anything the backend loads that asks for jwks-rsa
// gets an empty mock in place of the real module.
jest.mock('jwks-rsa', () => jest.fn());
// Jest's default limit is five seconds a test, too tight for dozens of HTTP calls made one after
// another.
jest.setTimeout(60000);

const backend = sharedTestBackend();
const HERE = { lat: 59.437, lng: 24.745, accuracy: 25 };

/**
 * The coach route answers 404 for a uid with no account in the store, so the user is registered
 * over HTTP before being handed to a test.
 */
async function account(label: string): Promise<TestUser> {
  const user = await backend.createUser(label);
  await backend.call('POST', '/api/users', { token: user.token, body: { name: label } });
  return user;
}

describe('the coach thread', () => {
  it('keeps the last 200 messages, newest last, however long the conversation', async () => {
    const user = await account('talker');
    // Written straight to the store, without 600 streamed turns. With a limit of 200 this leaves
    // cm_400 to cm_599, and the real turn below then pushes out cm_400 and cm_401.
    for (let i = 0; i < 600; i += 1) {
      backend.store.appendCoachMessage(user.uid, {
        id: `cm_${i}`,
        role: i % 2 === 0 ? 'user' : 'model',
        text: `message ${i}`,
        createdAt: i,
      });
    }
    // A real turn (streamed): the question and the answer are both kept, the oldest dropped.
    const sent = await fetch(`${backend.base}/api/coach/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'One more question' }),
    });
    // Reading the body to its end waits for the whole stream. The answer is stored before its
    // "done" frame is written, so the thread fetched next already holds both messages of the turn.
    expect(await sent.text()).toContain('event: done');
    const thread = await backend.call('GET', '/api/coach/thread', { token: user.token });
    const messages = thread.body?.messages as { id: string; text: string }[];
    expect(messages).toHaveLength(COACH_THREAD_LIMIT);
    expect(messages.some((m) => m.text === 'One more question')).toBe(true);
    expect(messages.some((m) => m.id === 'cm_0')).toBe(false);
    // 102,400 characters over 200 messages leaves about 512 for each, ample for these short texts.
    expect(JSON.stringify(thread.body).length).toBeLessThan(100 * 1024);
  });
});

describe('reports', () => {
  const report = (user: TestUser, reportedUid: string) =>
    backend.call('POST', '/api/reports', {
      token: user.token,
      body: {
        reportedUid,
        reason: 'spam_or_fake',
        details: null,
        context: { surface: 'connection', eventId: null },
      },
    });
  // Counts in the store itself, because the HTTP answer looks the same whether or not a report was
  // added.
  const kept = (reporter: string, reported: string) =>
    backend.store
      .listCollection('reports')
      .filter((r) => r.data.reporterUid === reporter && r.data.reportedUid === reported);

  it('keeps a few reports of one person by one reporter, and answers each with a report id', async () => {
    const [ada, ben, cleo] = [await account('ada'), await account('ben'), await account('cleo')];
    const answers = [];
    // Each report is awaited before the next is sent, so the last answer belongs to the last
    // report.
    for (let i = 0; i < 40; i += 1) answers.push(await report(ada, ben.uid));
    // Going over the cap is not an error for the reporter: each of the 40 calls gets 200 and an
    // id.
    expect(answers.every((a) => a.status === 200 && typeof a.body?.reportId === 'string')).toBe(
      true,
    );
    expect(kept(ada.uid, ben.uid)).toHaveLength(REPORTS_PER_PAIR);
    const last = String(answers[answers.length - 1].body?.reportId);
    // The id answered to the 40th report must belong to a report that is still held, not to one
    // that was dropped.
    expect(kept(ada.uid, ben.uid).map((r) => r.id)).toContain(last);

    // Another person, or another reporter, is counted on their own.
    expect((await report(ada, cleo.uid)).status).toBe(200);
    // Ben is already at the cap for Ada's reports, yet Cleo's is kept: the cap counts the pair,
    // not the reported person.
    expect((await report(cleo, ben.uid)).status).toBe(200);
    expect(kept(ada.uid, cleo.uid)).toHaveLength(1);
    expect(kept(cleo.uid, ben.uid)).toHaveLength(1);
  });
});

describe('simulated people', () => {
  it('holds a run at 30 people and writes each tick with one notification', async () => {
    const admin = await backend.createAdmin('crowd');
    // Starting at the maximum means that each arrival below is one too many.
    const started = await backend.call('POST', '/api/debug/scenarios/crowd/start', {
      token: admin.token,
      body: { params: { size: '30' }, location: HERE },
    });
    expect(started.body?.run).toMatchObject({ peopleCount: MAX_SIM_PEOPLE });

    const arrivals = [];
    for (let i = 0; i < 20; i += 1) {
      arrivals.push(
        await backend.call('POST', '/api/debug/run/action/arrive', { token: admin.token }),
      );
    }
    const last = arrivals[arrivals.length - 1].body as {
      run: { peopleCount: number };
      message: string;
    };
    expect(last.run.peopleCount).toBe(MAX_SIM_PEOPLE);
    expect(last.message).toBe('The room is full: 30 people at most.');
    const nearby = `users/${admin.uid}/nearby`;
    expect(backend.store.listCollection(nearby)).toHaveLength(MAX_SIM_PEOPLE);

    let notifications = 0;
    // Subscribed only now, so the writes of the start and the arrivals stay out of the count.
    const unsubscribe = backend.store.subscribe(nearby, () => {
      notifications += 1;
    });
    await backend.call('POST', '/api/debug/run/tick', {
      token: admin.token,
      body: { location: HERE },
    });
    // Taken before the run ends, because the end notifies as well: one for the tick and one for
    // removing all 30 people make the 2 expected below.
    const tickNotes = notifications;
    await backend.call('POST', '/api/debug/run/end', { token: admin.token });
    unsubscribe();
    expect(tickNotes).toBe(1);
    expect(notifications).toBe(2);
    expect(backend.store.listCollection(nearby)).toHaveLength(0);
  });
});
