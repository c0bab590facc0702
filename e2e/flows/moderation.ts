// Anti-spam and the audit log of the cafe, from its server settings, and the
// audit log a moderator opens from the server menu of the Khmer community.

import { expectEqual, Flow } from '../harness';
import { openCafeSettings, openServerMenu, press, visible } from '../steps';

/**
 * "hit" and "rest" belong together: of the three words tried, one is found in a single message and
 * the other two in none. Changing the word list or the demo messages changes both texts.
 */
const T = {
  en: {
    hit: '1 message',
    rest: '2 more words are in no message',
    saved: 'Saved',
    more: 'Show more',
    end: 'Actions are kept for 90 days',
    none: 'No matching actions in loaded entries',
  },
  km: {
    hit: 'សារ ១',
    rest: 'ពាក្យ ២ ទៀតមិនមាននៅក្នុងសារណាទេ',
    saved: 'បានរក្សាទុក',
    more: 'បង្ហាញបន្ថែម',
    end: 'សកម្មភាពត្រូវបានរក្សាទុករយៈពេល ៩០ ថ្ងៃ',
    none: 'គ្មានសកម្មភាពដែលត្រូវនឹងការស្វែងរកក្នុងអ្វីដែលបានផ្ទុកទេ',
  },
};

export const moderationFlows: Flow[] = [
  {
    name: 'moderation: anti-spam words, a test on the last week, saving, and the audit log',
    // The order matters here: the words are tried before they are saved, to show that a test
    // leaves the server alone, and the audit log is opened after the save.
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const) {
        const t = T[lang];
        // This is the server's own guild record, not something read from the page. The checks
        // below go through it again to see what has reached the server.
        const cafe = ctx.server.data.guilds.get(10)!;
        // Put back at the start of each pass, because the one before saved a third word. Without
        // this, automod-word-2 would already exist before the Enter key is pressed.
        cafe.automod = { words: ['scam', 'free money'], block_links: true };
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafeSettings(page);

        // Anti-spam: a word typed with the line-break key, then tried on the last week.
        await press(page, 'server-automod');
        await visible(page, 'automod-word-1').waitFor();
        // Fields count from 0, so this is "free money". End moves the caret behind the text, so
        // that Enter starts a new word instead of splitting this one.
        await visible(page, 'automod-word-1').click();
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
        // The typing that follows goes to whatever has the focus, so the new field must exist
        // first.
        await visible(page, 'automod-word-2').waitFor();
        await page.keyboard.type('beans');
        await page.waitForTimeout(300);
        await ctx.shot(`automod-${theme}-${lang}`);
        await press(page, 'try-words');
        await visible(page, 'word-check').waitFor();
        await page.getByText(t.hit, { exact: true }).waitFor();
        await page.getByText(t.rest, { exact: true }).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`automod-test-${theme}-${lang}`);
        expectEqual(cafe.automod.words, ['scam', 'free money'], 'a test saves nothing');
        // The sheet lies over the form, so it is closed and gone before Save is pressed.
        await press(page, 'sheet-backdrop');
        await visible(page, 'word-check').waitFor({ state: 'detached' });
        await press(page, 'automod-save');
        await page.getByText(t.saved, { exact: true }).locator('visible=true').first().waitFor();
        // The link setting was never touched, yet it has to come back as true: saving the words
        // must not reset it.
        expectEqual(cafe.automod, { words: ['scam', 'free money', 'beans'], block_links: true }, 'the saved settings');
        await press(page, 'page-back');
        await visible(page, 'server-settings-page').waitFor();

        // The audit log: newest first, the save just made on top, then paging and a search.
        await press(page, 'server-audit');
        await visible(page, 'audit-list').waitFor();
        await page.getByText(t.more, { exact: true }).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`audit-${theme}-${lang}`);
        // Two presses have to reach the end of the log. If the demo log grew beyond what they
        // load, the wait for the closing line would time out.
        await press(page, 'audit-more');
        await press(page, 'audit-more');
        await page.getByText(t.end, { exact: true }).waitFor();
        await press(page, 'audit-chip-members');
        await visible(page, 'audit-search-toggle').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`audit-members-${theme}-${lang}`);
        await press(page, 'audit-search-toggle');
        await visible(page, 'audit-search').fill('zzz');
        await page.getByText(t.none, { exact: true }).waitFor();
        await page.waitForTimeout(200);
        await ctx.shot(`audit-search-${theme}-${lang}`);
        // One reset has to close the search field as well, not just empty it.
        await press(page, 'audit-reset');
        await visible(page, 'audit-search').waitFor({ state: 'detached' });
        await page.context().close();
      }
    },
  },
  {
    name: 'moderation: a moderator opens the audit log from the server menu',
    // Here the log is reached from the server menu of guild 11 instead of the settings pages. Its
    // end line has to appear without any press on "Show more", so this guild's log must stay
    // short.
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'km'],
        ['light', 'en'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        await page.getByTestId('tab-servers').first().click();
        await press(page, 'rail-guild-11-button');
        await page.getByTestId('channel-list-11').waitFor();
        await openServerMenu(page, 'menu-audit');
        await visible(page, 'audit-end').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`audit-moderator-${theme}-${lang}`);
        await page.context().close();
      }
    },
  },
];
