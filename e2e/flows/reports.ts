// The moderators' report queue, their notes about a member, and the report
// sheet, against the stand-in's demo account (the owner of Kivo Cafe).

import { expectEqual, Flow } from '../harness';
import { openCafe, openServerMenu, press, visible } from '../steps';
import { focusedInView, keyboardDown, keyboardUp } from './keyboard';

// The seeded open report about Lina's message, and the handled one.
const BEANS = 80000;
const HANDLED = 80004;

export const reportFlows: Flow[] = [
  {
    name: 'reports: the queue from the server menu, marking handled, reopening, moderator notes and the report sheet',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const) {
        const en = lang === 'en';
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await openCafe(page);

        // The server menu opens the queue.
        await openServerMenu(page, 'menu-reports');
        await visible(page, 'report-' + BEANS).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`reports-open-${theme}-${lang}`);

        // Marked handled with a note: it leaves the open tab.
        await press(page, 'resolve-' + BEANS);
        await visible(page, 'ask-field').fill('Asked them to stop');
        await page.getByText(en ? 'Done' : 'រួចរាល់', { exact: true }).click();
        await visible(page, 'report-' + BEANS).waitFor({ state: 'detached' });
        const sent = ctx.server.log.filter((r) => r.method === 'POST' && r.path === `/api/reports/${BEANS}/resolve`);
        expectEqual(JSON.parse(sent[sent.length - 1].text ?? '{}'), { note: 'Asked them to stop' }, 'the note sent');

        // The handled tab, then back to the queue for the next round.
        await press(page, 'reports-tab-resolved');
        await visible(page, 'report-' + HANDLED).waitFor();
        await visible(page, 'reopen-' + BEANS).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`reports-handled-${theme}-${lang}`);
        await press(page, 'reopen-' + BEANS);
        await visible(page, 'reopen-' + BEANS).waitFor({ state: 'detached' });
        await press(page, 'page-back');

        // The member menu opens the moderator notes about Lina.
        await press(page, 'guild-header');
        await press(page, 'menu-members');
        await visible(page, 'member-5').waitFor();
        await press(page, 'member-5');
        await press(page, 'member-notes');
        await visible(page, 'note-field').waitFor();
        await visible(page, 'note-80007').waitFor();
        const text = 'Round ' + theme + ' ' + lang;
        await visible(page, 'note-field').fill(text);
        await press(page, 'note-add');
        await page.getByText(text, { exact: true }).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`mod-notes-${theme}-${lang}`);
        await press(page, 'page-back');

        // The profile sheet reports the person, in this server.
        await visible(page, 'member-5').waitFor();
        await press(page, 'member-5');
        await press(page, 'member-profile');
        await visible(page, 'profile-report').waitFor();
        await press(page, 'profile-report');
        await visible(page, 'report-sheet').waitFor();
        await press(page, 'reason-5');
        await visible(page, 'report-more').fill('Keeps sending me shop links');
        await page.waitForTimeout(300);
        await ctx.shot(`report-sheet-${theme}-${lang}`);
        // With the keyboard up the words being typed stay in the room the sheet has above it.
        await visible(page, 'report-more').click();
        await keyboardUp(page);
        await focusedInView(page, 'report-more', 'the report text');
        await ctx.shot(`keyboard-report-sheet-${theme}-${lang}`);
        await keyboardDown(page);
        await press(page, 'report-send');
        await visible(page, 'report-sheet').waitFor({ state: 'detached' });
        await page
          .getByText(en ? /Thank you! We will look at it|You already reported this/ : /សូមអរគុណ! យើងនឹងពិនិត្យមើលវា|អ្នកបានរាយការណ៍រឿងនេះរួចហើយ/)
          .first()
          .waitFor();
        const reported = ctx.server.log.filter((r) => r.method === 'POST' && r.path === '/api/users/5/report');
        expectEqual(JSON.parse(reported[reported.length - 1].text ?? '{}').guild_id, 10, 'the report names the server');
        await page.waitForTimeout(400);
        await ctx.shot(`report-thanks-${theme}-${lang}`);
        await page.context().close();
      }
    },
  },
];
