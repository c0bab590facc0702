// A guild's settings from its server menu: the overview, bans with an unban,
// handing the server over and deleting it, against the stand-in's demo account.

import { expectEqual, Flow } from '../harness';
import { openCafeSettings, press, visible } from '../steps';

/**
 * Texts by language. The own line is expected while the user owns the guild, and the admin line
 * once it has been handed to Lina. The automod line depends on the guild having two banned words
 * and blocked links.
 */
const T = {
  en: {
    own: 'You own this server',
    admin: 'You are an admin',
    automod: '2 banned words · links blocked',
    unban: 'Unban',
    nothing: 'Nothing found',
    now: 'Lina now owns the server',
  },
  km: { own: 'អ្នកជាម្ចាស់ Server នេះ', admin: 'អ្នកជាអ្នកគ្រប់គ្រង', automod: 'ពាក្យហាមឃាត់ ២ · បិទតំណ', unban: 'ដកការហាមឃាត់', nothing: 'រកមិនឃើញទេ', now: 'Lina ឥឡូវជាម្ចាស់ Server' },
};

export const serverSettingsFlows: Flow[] = [
  {
    name: 'server settings: the overview, bans and an unban, in both languages and themes',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const) {
        const t = T[lang];
        const cafe = ctx.server.data.guilds.get(10)!;
        // Written anew each round because each round lifts one ban. The first has a reason and a
        // time three days back, 259200 seconds, with the clock cut from milliseconds to whole
        // seconds. The second has an empty reason and no time, so the list must also draw a ban
        // without them.
        cafe.bans = [
          { user_id: 83, reason: 'Posted scam links in #general', created: Math.floor(Date.now() / 1000) - 3 * 86400 },
          { user_id: 84, reason: '' },
        ];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafeSettings(page);
        // This flow does not set the owner itself, so the guild must already belong to the demo
        // user when it starts.
        await page.getByText(t.own).waitFor();
        await page.getByText(t.automod).waitFor();
        await visible(page, 'server-bans-badge').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`server-settings-${theme}-${lang}`);
        await visible(page, 'server-delete').scrollIntoViewIfNeeded();
        await ctx.shot(`server-settings-owner-${theme}-${lang}`);

        // Bans: a search, then lifting one.
        await press(page, 'server-bans');
        await visible(page, 'ban-83').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`server-bans-${theme}-${lang}`);
        await visible(page, 'ban-search').fill('zzz');
        await page.getByText(t.nothing).waitFor();
        // Emptying the search brings the full list back; with "zzz" still in the field there would
        // be no row for ban 84 to press.
        await visible(page, 'ban-search').fill('');
        await press(page, 'unban-84');
        await visible(page, 'confirm-dialog').waitFor();
        await ctx.shot(`server-unban-${theme}-${lang}`);
        await visible(page, 'confirm-dialog').getByText(t.unban, { exact: true }).click();
        await visible(page, 'confirm-dialog').waitFor({ state: 'detached' });
        // Accepts the row either taken out of the document or kept there but not displayed, and
        // waits for one of the two before the server's list is compared.
        await page.waitForFunction(
          () => !document.querySelector('[data-testid="ban-84"]') || getComputedStyle(document.querySelector('[data-testid="ban-84"]')!).display === 'none',
        );
        expectEqual(
          cafe.bans.map((b) => b.user_id),
          [83],
          'the ban lifted',
        );
        await press(page, 'page-back');
        await visible(page, 'server-settings-page').waitFor();
        // The badge must fall from two to one after the unban, in either language's digit. The
        // pattern covers the whole text, so 12 would not pass, and any one matching copy of the
        // badge is enough.
        await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="server-bans-badge"]')].some((n) => /^[1១]$/.test(n.textContent ?? '')));

        // The delete dialog, dismissed.
        await press(page, 'server-delete');
        await visible(page, 'delete-server-dialog').waitFor();
        await visible(page, 'delete-server-name').fill('kivo cafe');
        await page.waitForTimeout(200);
        await ctx.shot(`server-delete-${theme}-${lang}`);
        // A tap outside the dialog dismisses it.
        await page.mouse.click(10, 10);
        await visible(page, 'delete-server-dialog').waitFor({ state: 'detached' });
        // The name had been typed in, in small letters, but the confirm button was never pressed,
        // so the guild must still be there.
        expectEqual(ctx.server.data.guilds.has(10), true, 'dismissing deletes nothing');
        await page.context().close();
      }
    },
  },
  {
    name: 'server settings: handing the server to Lina, then deleting one',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const t = T[lang];
        const cafe = ctx.server.data.guilds.get(10)!;
        // Each round ends with Lina as owner, so ownership goes back to the demo user first. The
        // roles list gives that user no entry, which means the admin line seen later can only come
        // from the handover.
        Object.assign(cafe, { owner_id: 1, roles: { '2': 'admin', '4': 'moderator' } });
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafeSettings(page);
        await press(page, 'server-transfer');
        await visible(page, 'people-sheet').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`server-transfer-pick-${theme}-${lang}`);
        // The demo user has id 1 and already owns the server. The count does not wait, so it is
        // taken only after the sheet has opened and settled.
        expectEqual(await page.locator('[data-testid="from-1"]').count(), 0, 'the user is not offered');
        await press(page, 'from-5');
        await visible(page, 'transfer-page').waitFor();
        // The name is typed with spaces around it, and the handover is still expected to go
        // through.
        await visible(page, 'transfer-name').fill(' Kivo Cafe ');
        await page.waitForTimeout(200);
        await ctx.shot(`server-transfer-${theme}-${lang}`);
        await press(page, 'transfer-send');
        await page.getByText(t.now).waitFor();
        // The former owner stays on as an admin, and the page must show that without being opened
        // again.
        await page.getByText(t.admin).waitFor();
        expectEqual(await page.locator('[data-testid="server-transfer"]:visible').count(), 0, 'the owner group is gone');
        expectEqual(cafe.owner_id, 5, 'Lina owns the cafe');
        await page.context().close();
      }

      // Deleting a server of the user's own: the hub closes and the guild is gone.
      const cafe = ctx.server.data.guilds.get(10)!;
      // The last round left the guild with Lina, so it is given back before deleting. This part
      // stands after the loop because both rounds need guild 10 to exist.
      Object.assign(cafe, { owner_id: 1, roles: { '2': 'admin' } });
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true }, { kivo_token: 'demo-token' });
      await openCafeSettings(page);
      await press(page, 'server-delete');
      // The full name in its exact spelling, this time followed by the confirm button.
      await visible(page, 'delete-server-name').fill('Kivo Cafe');
      await press(page, 'delete-server-ok');
      await visible(page, 'server-settings-page').waitFor({ state: 'detached' });
      expectEqual(ctx.server.data.guilds.has(10), false, 'the cafe is deleted');
      // The settings page belonged to a guild that no longer exists, so the app has to fall back
      // to the view with the server rail.
      await page.getByTestId('server-rail').waitFor();
      await ctx.shot('server-deleted-dark-en');
    },
  },
];
