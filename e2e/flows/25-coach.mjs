// The coach tab as a new user meets it: the first-use disclosure, a reply that streams in word
// by word, a stream the backend breaks off, a starter chip, and clearing the conversation.
import assert from 'node:assert/strict';

import { seedUser, signedInPage, signInWithEmail, storedValue, waitForFace } from '../helpers.mjs';

const DISCLOSURE_KEY = 'fenk.coach.disclosureSeen.v2';
/** The uids the phone keeps as having accepted the disclosure. */
const acceptedUids = async (page) => JSON.parse((await storedValue(page, DISCLOSURE_KEY)) ?? '[]');
const STOPPED = 'F stopped mid-answer. Try again.';
const TIMEOUT = 'F took too long to answer. Try again.';
const QUESTION = 'Give me a moment of calm.';

/** The local backend's coach switches (a word delay, a script for the next turn). */
async function coachSwitch(ctx, path, body) {
  const res = await fetch(`${ctx.apiUrl}/__test/coach/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-fenk-test': '1' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 204, `PUT /__test/coach/${path}`);
}

async function thread(ctx, user) {
  const res = await ctx.backend.request('GET', '/api/coach/thread', { token: user.idToken });
  assert.equal(res.status, 200);
  return res.body.messages;
}

const bubbles = (page, role) => page.getByTestId(`coach-bubble-${role}`);

/** The texts of the coach's bubbles, oldest first (the transcript is drawn upside down). */
async function modelTexts(page) {
  const texts = await bubbles(page, 'model').allTextContents();
  const tops = await bubbles(page, 'model').evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().top),
  );
  return texts
    .map((text, i) => ({ text, top: tops[i] }))
    .sort((a, b) => a.top - b.top)
    .map((b) => b.text);
}

/** Types and sends a question. */
async function ask(page, text) {
  await page.getByTestId('coach-input').fill(text);
  await page.getByTestId('coach-send').click();
}

/**
 * Watches the coach's `count`-th reply until it shows the text the backend stored for it;
 * answers the distinct texts it showed on the way, the last being the whole reply.
 */
async function watchReply(ctx, page, user, count, onFirst = async () => {}, timeoutMs = 30000) {
  const seen = [];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const texts = await modelTexts(page);
    const shown = texts.length >= count ? texts[count - 1] : null;
    if (shown !== null && seen[seen.length - 1] !== shown) {
      seen.push(shown);
      if (seen.length === 1) await onFirst();
    }
    const replies = (await thread(ctx, user)).filter((m) => m.role === 'model');
    if (replies.length >= count && shown === replies[count - 1].text) return seen;
    if (Date.now() > deadline)
      throw new Error(`reply ${count} never completed: ${JSON.stringify(seen)}`);
    await page.waitForTimeout(25);
  }
}

/** Waits for the page's next answer to its thread request (the coach's transcript loaded). */
function threadLoaded(page) {
  return page.waitForResponse(
    (res) =>
      res.request().method() === 'GET' && new URL(res.url()).pathname === '/api/coach/thread',
    { timeout: 20000 },
  );
}

async function openOptions(page) {
  await page.getByTestId('coach-options').click();
  await page.getByTestId('alert-dialog').waitFor();
}

export const flows = [
  {
    name: 'a new user accepts the disclosure, talks with the coach and clears the conversation',
    timeoutMs: 120000,
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada Park' });
      const page = await signedInPage(ctx, user);
      await page.goto(`${ctx.baseUrl}/coach`);
      await page.getByTestId('coach-view').waitFor({ timeout: 20000 });

      // First use: the disclosure, accepted with "Got it".
      await page.getByTestId('coach-disclosure').waitFor({ timeout: 10000 });
      await page.getByText('What F can see', { exact: true }).waitFor();
      await page.getByTestId('coach-disclosure-accept').click();
      await page.getByTestId('coach-disclosure').waitFor({ state: 'detached' });
      await page.waitForFunction(
        ([key, uid]) => (window.localStorage.getItem(key) ?? '').includes(uid),
        [DISCLOSURE_KEY, user.uid],
      );
      await page.getByText('How are you today?', { exact: true }).waitFor();
      await page.getByTestId('coach-chips').waitFor();
      await ctx.screenshot(page, 'greeting');

      // A typed question is answered word by word.
      await coachSwitch(ctx, 'delay', { wordDelayMs: 120 });
      await ask(page, QUESTION);
      await bubbles(page, 'user').first().waitFor();
      const partials = await watchReply(ctx, page, user, 1, () =>
        ctx.screenshot(page, 'streaming'),
      );
      const answer = partials[partials.length - 1];
      const before = new Set(partials.slice(0, -1));
      assert.ok(before.size >= 2, `partial texts before the end: ${JSON.stringify(partials)}`);
      for (const partial of before) assert.ok(answer.startsWith(partial.trimEnd()), partial);

      // The next stream breaks off after three frames: the partial reply goes, the error shows,
      // the question stays.
      await coachSwitch(ctx, 'script', { mode: 'drop', afterFrames: 3 });
      await ask(page, 'Still there?');
      await page.getByTestId('coach-error').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('coach-error').textContent(), STOPPED);
      assert.deepEqual(await modelTexts(page), [answer], 'the broken reply is gone');
      await page.getByText('Still there?', { exact: true }).waitFor();
      assert.equal(await bubbles(page, 'user').count(), 2);
      await ctx.screenshot(page, 'error');

      // Asking again gets the whole answer and clears the error line.
      await coachSwitch(ctx, 'delay', { wordDelayMs: 20 });
      await ask(page, QUESTION);
      const again = await watchReply(ctx, page, user, 2);
      assert.equal(again[again.length - 1], answer);
      assert.equal(await page.getByTestId('coach-error').count(), 0);

      // "Clear conversation" in the options dialog empties the transcript.
      await openOptions(page);
      await page.getByRole('button', { name: 'Clear conversation', exact: true }).click();
      await page.getByTestId('coach-transcript').waitFor({ state: 'detached' });
      await page.getByTestId('coach-input').blur();
      assert.deepEqual(await thread(ctx, user), []);

      // Back at the greeting, a chip sends its prompt.
      await page.getByTestId('coach-chip-today').click();
      await bubbles(page, 'user')
        .getByText('What’s on today?', { exact: true })
        .waitFor({ timeout: 10000 });
      const chipReply = await watchReply(ctx, page, user, 1);
      assert.ok(chipReply[chipReply.length - 1].length > 0);
      const afterChip = await thread(ctx, user);
      assert.deepEqual(
        afterChip.map((m) => m.role),
        ['user', 'model'],
      );
      assert.equal(afterChip[0].text, 'What’s on today?');

      await openOptions(page);
      await page.getByRole('button', { name: 'Clear conversation', exact: true }).click();
      await page.getByTestId('coach-transcript').waitFor({ state: 'detached' });
      for (let i = 0; i < 50 && (await thread(ctx, user)).length > 0; i++)
        await page.waitForTimeout(100);

      // A reload shows an empty thread and no disclosure.
      await page.reload();
      const loaded = threadLoaded(page);
      await page.goto(`${ctx.baseUrl}/coach`);
      await page.getByTestId('coach-view').waitFor({ timeout: 20000 });
      await page.getByTestId('coach-chips').waitFor();
      await loaded;
      assert.equal(await bubbles(page, 'user').count(), 0);
      assert.equal(await page.getByTestId('coach-disclosure').count(), 0);
      assert.deepEqual(await acceptedUids(page), [user.uid]);
    },
  },
  {
    name: 'a second user on the same browser is shown the disclosure; the first is not asked again',
    timeoutMs: 120000,
    async run(ctx) {
      const first = await seedUser(ctx, { name: 'Ada Park' });
      const second = await seedUser(ctx, { name: 'Ben Ode' });
      const page = await signedInPage(ctx, first);
      const openCoach = async () => {
        await page.goto(`${ctx.baseUrl}/coach`);
        await page.getByTestId('coach-view').waitFor({ timeout: 20000 });
      };
      const signOut = async () => {
        await page.goto(`${ctx.baseUrl}/account`);
        await page.getByRole('button', { name: 'Sign out', exact: true }).click();
        await waitForFace(page, 'sign-in');
      };
      const signIn = async (user) => {
        await signInWithEmail(page, user.email, user.password);
        await waitForFace(page, 'app');
      };

      await openCoach();
      await page.getByTestId('coach-disclosure-accept').click();
      await page.getByTestId('coach-disclosure').waitFor({ state: 'detached' });
      await page.waitForFunction(
        ([key, uid]) => (window.localStorage.getItem(key) ?? '').includes(uid),
        [DISCLOSURE_KEY, first.uid],
      );
      await signOut();

      // The second person on this browser meets the sheet, and nothing they type goes out.
      await signIn(second);
      await openCoach();
      await page.getByTestId('coach-disclosure').waitFor({ timeout: 10000 });
      await page.getByText('What F can see', { exact: true }).waitFor();
      await ctx.screenshot(page, 'second-user-disclosure');
      // The sheet holds the keyboard: "Got it" has the focus, Tab stays on it, typing goes nowhere.
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'coach-disclosure-accept',
        undefined,
        { timeout: 3000 },
      );
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        assert.equal(await focused(), 'coach-disclosure-accept');
      }
      // (No space: on the focused "Got it" a space presses it, as it should.)
      await page.keyboard.type('typedbehind');
      assert.equal(await page.getByTestId('coach-input').inputValue(), '');
      assert.equal(await page.getByTestId('coach-disclosure').count(), 1);
      await ctx.backend.clearRequests();
      await page.getByTestId('coach-input').fill('Hello there', { force: true });
      await page.getByTestId('coach-send').click({ force: true });
      // Nothing must go out, a moment later too.
      await page.waitForTimeout(500);
      const posts = (await ctx.backend.requests()).filter((r) => r.path.includes('/coach/message'));
      assert.deepEqual(posts, [], 'nothing is sent before "Got it"');
      await page.getByTestId('coach-disclosure-accept').click();
      await page.getByTestId('coach-disclosure').waitFor({ state: 'detached' });
      await page.waitForFunction(
        ([key, uid]) => (window.localStorage.getItem(key) ?? '').includes(uid),
        [DISCLOSURE_KEY, second.uid],
      );
      await signOut();

      // The first one signs in again: their own acceptance still holds.
      await signIn(first);
      const loaded = threadLoaded(page);
      await openCoach();
      await page.getByTestId('coach-chips').waitFor();
      await loaded;
      assert.equal(await page.getByTestId('coach-disclosure').count(), 0);
      assert.deepEqual(await acceptedUids(page), [first.uid, second.uid]);

      // A slow reply can be stopped: it ends as a time-out, the question stays.
      await coachSwitch(ctx, 'delay', { wordDelayMs: 4000 });
      await ask(page, 'Take your time?');
      await page.getByTestId('coach-stop').waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'stop-offered');
      await page.getByTestId('coach-stop').click();
      await page.getByTestId('coach-error').waitFor({ timeout: 5000 });
      assert.equal(await page.getByTestId('coach-error').textContent(), TIMEOUT);
      await page.getByText('Take your time?', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('coach-stop').count(), 0);
      await ctx.screenshot(page, 'stopped');
    },
  },
];
