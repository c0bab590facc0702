/*
 * Walks through the conversation list, its menu, the message requests and the inbox tabs, then
 * measures how many rows long lists put in the document. The first flow seeds the server once and
 * runs its rounds on the same data, so the steps that remove or read things wait for the final
 * round. The second flow writes 2000 conversations into the server's data and sets a fixed reply
 * for the saved messages, both before opening the page, and counts rows with `mounted`.
 */
import type { Page } from 'playwright-core';

import { seedInbox } from '../../devserver/data_inbox';
import { expectEqual, Flow } from '../harness';
import { mouseDrag } from '../steps';

const SIGNED_IN = { kivo_token: 'demo-token' };

/** Rows of a list that the page has mounted, by the start of their test id. */
function mounted(page: Page, pattern: string): Promise<number> {
  // The callback runs in the page, so the pattern crosses over as a string and becomes a RegExp
  // there. It counts nodes in the document whether or not they are on screen. Callers anchor both
  // ends: '^dm-\d+$' takes dm-500 but not dm-list.
  return page.evaluate((p) => [...document.querySelectorAll('[data-testid]')].filter((n) => new RegExp(p).test(n.getAttribute('data-testid') ?? '')).length, pattern);
}

const T = {
  en: { requests: 'Message requests', inbox: 'Inbox', unreads: 'Unreads', saved: 'Saved', showing: 'Showing', caughtUp: 'All caught up!' },
  km: { requests: 'សំណើសារ', inbox: 'ប្រអប់សារ', unreads: 'មិនទាន់អាន', saved: 'បានរក្សាទុក', showing: 'កំពុងបង្ហាញ', caughtUp: 'អ្នកបានអានទាំងអស់ហើយ!' },
};

export const inboxFlows: Flow[] = [
  {
    name: 'conversation list, its menu and the requests, then the inbox tabs, in both languages and two themes',
    async run(ctx) {
      seedInbox(ctx.server.data);
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const) {
        const t = T[lang];
        const page = await ctx.open({ lang, theme, moved_v1: true }, SIGNED_IN);
        await page.getByTestId('dm-list').waitFor();
        await page.getByTestId('dm-500').waitFor();
        await ctx.shot(`dm-list-${theme}-${lang}`);
        // A secondary click opens the conversation's menu.
        await page.getByTestId('dm-501').click({ button: 'right' });
        await page.getByTestId('dm-menu').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`dm-menu-${theme}-${lang}`);
        await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
        await page.getByTestId('dm-menu').waitFor({ state: 'detached' });
        // Nothing matches 'zzz', so the empty notice must show. The field is cleared afterwards to
        // bring the full list back for the next steps.
        await page.getByTestId('dm-find').fill('zzz');
        await page.getByTestId('dm-none').waitFor();
        await page.getByTestId('dm-find').fill('');
        await page.getByText(t.requests, { exact: true }).first().click();
        await page.getByTestId('requests-page').waitFor();
        await page.getByTestId('shared-502').waitFor();
        await ctx.shot(`requests-${theme}-${lang}`);
        await page.getByTestId('page-back').click();
        await page.getByTestId('tab-inbox').click();
        // `first()` allows for the same message being listed more than once; waiting on several
        // matches would throw.
        await page.getByTestId('hit-10003').first().waitFor();
        await ctx.shot(`inbox-mentions-${theme}-${lang}`);
        await page.getByTestId('inbox-tab-unreads').click();
        await page.getByTestId('mark-all-read').waitFor();
        await ctx.shot(`inbox-unreads-${theme}-${lang}`);
        await page.getByTestId('inbox-tab-saved').click();
        await page.getByTestId('inbox-page-saved').getByTestId('unsave-10002').waitFor();
        await ctx.shot(`inbox-saved-${theme}-${lang}`);
        // This must name the last pair of the list above. In an earlier place it would leave the
        // following rounds waiting for a saved row that is already gone.
        if (theme === 'dark' && lang === 'km') {
          // Last round, as it changes the server: unsaving takes the row away, reading everything empties the unreads.
          await page.getByTestId('unsave-10002').click();
          await page.getByTestId('unsave-10002').waitFor({ state: 'detached' });
          // A row swiped short of 40 % springs back and opens nothing; past it, the row goes.
          const saved = page.getByTestId('inbox-page-saved');
          const row = saved.locator('[data-testid^="swipe-"]').first();
          // `row` is looked up anew at every use and means the first swipe row at that moment.
          // Once this row goes, it would point at the next one, so the id is kept to wait for the
          // right row.
          const rowId = (await row.getAttribute('data-testid'))!;
          const rb = (await row.boundingBox())!;
          // With a row 400 px wide, the drag starts 320 px in and moves 100 px left, 25 % of the
          // width and short of the 160 px needed. The second drag moves 240 px, or 60 %, and
          // passes it.
          await mouseDrag(page, rb.x + rb.width * 0.8, rb.y + rb.height / 2, -rb.width * 0.25, 0);
          // Time for the row to travel back before its position is read.
          await page.waitForTimeout(600);
          expectEqual(await page.getByTestId('chat-page').count(), 0, 'a swipe opens no chat');
          expectEqual(Math.round((await row.boundingBox())!.x), Math.round(rb.x), 'the row sprang back');
          // The box measured before the first drag still holds, as the row has just been shown to
          // be back in place.
          await mouseDrag(page, rb.x + rb.width * 0.8, rb.y + rb.height / 2, -rb.width * 0.6, 0);
          await saved.getByTestId(rowId).waitFor({ state: 'detached' });
          expectEqual(await page.getByTestId('chat-page').count(), 0, 'a swipe opens no chat');
          await page.getByTestId('inbox-tab-unreads').click();
          await page.getByTestId('mark-all-read').click();
          await page.getByText(t.caughtUp).waitFor();
          await ctx.shot(`inbox-caught-up-${theme}-${lang}`);
          await page.getByTestId('tab-servers').click();
          await page.getByTestId('dm-500').click();
          await page.getByTestId('chat-page').waitFor();
        }
        await page.context().close();
      }
    },
  },
  {
    name: 'with 2000 conversations and 500 saved hits, the lists mount about a screenful of rows',
    async run(ctx) {
      const data = ctx.server.data;
      const now = Math.floor(Date.now() / 1000);
      for (let i = 0; i < 2000; i++) {
        const id = 20_000 + i;
        // Each conversation is a minute older than the one before it, so 20000 is the newest of
        // them and the row waited for below. The times are in seconds.
        const last = { id: 900_000 + i, channel_id: id, author: { id: 2, display_name: 'Sokha' }, content: 'message ' + i, created: now - i * 60 };
        data.dms.set(id, { id, kind: 'dm', members: [1, 2], name: '', owner_id: 0, requestFor: [], last });
      }
      // Message ids rise from 800000 to 800499 while `saved_id` falls from 5000 to 4501, so the
      // first entry has the highest `saved_id`.
      const hits = Array.from({ length: 500 }, (_, i) => ({
        id: 800_000 + i,
        saved_id: 5000 - i,
        content: 'kept ' + i,
        created: now - i * 60,
        author: { id: 2, display_name: 'Sokha', color: '#4DABF7' },
        where: { channel_id: 1002, guild_id: 10, guild: 'Kivo Cafe', channel: 'general', kind: 'text' },
      }));
      ctx.server.replyTo('GET', '/api/saved', { status: 200, body: JSON.stringify({ messages: hits, more: false }) });
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true }, SIGNED_IN);
      await page.getByTestId('dm-20000').waitFor();
      const dmRows = await mounted(page, '^dm-\\d+$');
      // The lower bound catches a list that drew next to nothing, the upper one a list that mounts
      // all its rows.
      expectEqual(dmRows > 5 && dmRows < 60, true, `about a screenful of conversation rows (${dmRows})`);
      await page.getByTestId('tab-inbox').click();
      await page.getByTestId('inbox-tab-saved').click();
      await page.getByTestId('hit-800000').waitFor();
      // Takes ids from 800000 to 899999, which leaves out other hits such as hit-10003.
      const savedRows = await mounted(page, '^hit-8\\d{5}$');
      expectEqual(savedRows > 3 && savedRows < 60, true, `about a screenful of saved rows (${savedRows})`);
      // The totals 2002 and 500 are written out, not counted, so they have to follow any change to
      // the amounts above.
      console.log(`    mounted: ${dmRows} of 2002 conversations, ${savedRows} of 500 saved hits`);
    },
  },
];
