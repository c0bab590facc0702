// The Servers tab's rail and a guild's channel list, against the stand-in's demo account.
import type { Page } from 'playwright-core';

import { expectEqual, Flow } from '../harness';
import { press } from '../steps';

const menuOf = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first().click({ button: 'right' });

export const serverFlows: Flow[] = [
  {
    name: 'servers: the rail, a folder, a guild with its categories, archive, forum and thread, and joining by invite',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const) {
        const en = lang === 'en';
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        // The cafe waits inside the closed folder "Favourites".
        await press(page, 'rail-folder-f1700000000000-button');
        await press(page, 'rail-guild-10-button');
        await page.getByTestId('channel-list-10').waitFor();
        await page.getByTestId('guild-banner').waitFor();
        await page.getByText('Saturday photo walk').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`servers-guild-${theme}-${lang}`);

        // The archive starts closed.
        expectEqual(await page.getByTestId('channel-1007').count(), 0, 'archived channel hidden');
        await press(page, 'archived');
        await page.getByTestId('channel-1007').waitFor();
        // Folding a category hides its quiet channels.
        await press(page, 'category-101');
        await page.getByTestId('channel-1004').waitFor({ state: 'detached' });
        await press(page, 'category-101');

        // A channel opens its chat and stays highlighted.
        await press(page, 'channel-1002');
        await page.getByTestId('chat-page').waitFor();
        await press(page, 'page-back');
        await page.getByTestId('channel-list-10').waitFor();
        const tint = await page
          .locator('[data-testid="channel-1002"]:visible')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        expectEqual(tint !== 'rgba(0, 0, 0, 0)', true, 'the opened channel is highlighted');

        // The category menu of an owner.
        await menuOf(page, 'category-101');
        await page.getByTestId('category-menu').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`servers-category-menu-${theme}-${lang}`);
        await press(page, 'sheet-backdrop');
        await page.getByTestId('category-menu').waitFor({ state: 'detached' });

        // The rail menu of a guild inside a folder.
        await menuOf(page, 'rail-guild-10-button');
        await page.getByText(en ? 'Take out of the folder' : 'យកចេញពីថត').waitFor();
        await ctx.shot(`servers-rail-menu-${theme}-${lang}`);
        await press(page, 'sheet-backdrop');
        await page.getByTestId('rail-menu').waitFor({ state: 'detached' });

        // Joining Study Hall with a whole invite link.
        await press(page, 'rail-add-button');
        await page.getByText(en ? 'Join with an invite' : 'ចូលរួមដោយប្រើការអញ្ជើញ', { exact: true }).click();
        await page.getByTestId('ask-field').first().fill(' https://kivo.example/invite/study-hall ');
        await page.getByText(en ? 'Join' : 'ចូលរួម', { exact: true }).click();
        await page.getByTestId('channel-list-12').waitFor();
        await page.getByTestId('rail-guild-12').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`servers-joined-${theme}-${lang}`);
        const joins = ctx.server.log.filter((r) => r.path === '/api/guilds/join').map((r) => JSON.parse(r.text ?? '{}').invite);
        expectEqual(joins[joins.length - 1], 'https://kivo.example/invite/study-hall', 'the trimmed link is sent');
        // Study Hall goes back to its owner for the next round.
        const g = ctx.server.data.guilds.get(12)!;
        g.members = g.members.filter((m) => m !== 1);
        await page.context().close();
      }
    },
  },
];
