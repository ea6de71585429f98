// The live face at rest: with nobody nearby the find card joins the empty block after ten
// seconds of fenking; with someone on the scene it stays away, and once the last person leaves
// after those ten seconds it is there at once, without another wait.
import { fenkAs, seedUser, signedInPage } from '../helpers.mjs';

const nearbyDoc = () => ({
  ring: 1,
  lastSeenAt: { $ts: Date.now() },
  profile: { photoURL: null, accent: '#c084fc', role: 'Founder', city: 'Tartu' },
});

export const flows = [
  {
    name: 'idle home: the find card with nobody nearby, and at once when the last person leaves',
    async run(ctx) {
      const ana = await seedUser(ctx, { name: 'Ana Idle' });
      const ben = await seedUser(ctx, { name: 'Ben Near' });
      const page = await signedInPage(ctx, ana);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await fenkAs(page, 'Work');

      // Nobody nearby: the empty block first, the find card ten seconds into fenking.
      const empty = page.getByTestId('nobody-nearby');
      const card = page.getByTestId('find-card');
      await empty.waitFor({ timeout: 10000 });
      if ((await card.count()) > 0) throw new Error('the find card came before its time');
      await card.waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'find-card');

      // Someone arrives: the block and the card go, and stay gone past another ten seconds.
      const doc = `users/${ana.uid}/nearby/${ben.uid}`;
      await ctx.backend.putDocument(doc, nearbyDoc());
      await page.getByTestId('live-count').getByText('1 nearby', { exact: true }).waitFor();
      await empty.waitFor({ state: 'detached', timeout: 5000 });
      await page.waitForTimeout(11000);
      if ((await card.count()) > 0) throw new Error('the find card shows beside someone nearby');
      await ctx.screenshot(page, 'someone-nearby');

      // They leave: the card is back with the block, with no new ten-second wait.
      await ctx.backend.deleteDocument(doc);
      await empty.waitFor({ timeout: 5000 });
      await card.waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'find-card-after-leaving');
      await page.close();
    },
  },
];
