// Guild events and the event form, the public server directory, and a forum channel.
import type { Page } from 'playwright-core';

import { expectEqual, Flow } from '../harness';
import { press, visible } from '../steps';

// Pages below the top one stay in the document, hidden.
const shows = (page: Page, id: string) => visible(page, id).waitFor();

export const communityFlows: Flow[] = [
  {
    name: 'community: events and the event form, explore, and a forum with a new post',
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
        await press(page, 'rail-folder-f1700000000000-button');
        await press(page, 'rail-guild-10-button');
        await page.getByTestId('channel-list-10').waitFor();

        // Events: a running one with Join, a weekly one held elsewhere.
        await press(page, 'events-row');
        await shows(page, 'event-701');
        await page
          .getByText(en ? 'Happening now' : 'កំពុងប្រព្រឹត្តទៅ')
          .first()
          .waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`community-events-${theme}-${lang}`);
        await press(page, 'event-interested-701');
        await shows(page, 'interested-sheet');
        await page.waitForTimeout(300);
        await ctx.shot(`community-interested-${theme}-${lang}`);
        // Pressing the backdrop closes the sheet, which would otherwise cover the page's own
        // buttons.
        await press(page, 'sheet-backdrop');

        // A new event, held elsewhere, with no end.
        await press(page, 'events-new');
        await shows(page, 'event-form');
        // Theme and language go into the title because the server keeps events from earlier
        // passes: "Board games darken" and "Board games lightkm" cannot be mistaken for each other
        // when the list is searched.
        await page
          .locator('[data-testid="event-title"]:visible')
          .first()
          .fill('Board games ' + theme + lang);
        // This choice is what makes the request carry null for its end, and the next one swaps the
        // channel for a written place; both are checked after saving.
        await press(page, 'event-hours-none');
        await press(page, 'event-elsewhere');
        await page.locator('[data-testid="event-place"]:visible').first().fill('Upstairs room');
        await press(page, 'event-time');
        await shows(page, 'picker-hour');
        await page.locator('[data-testid="picker-hour"]:visible').first().fill('19');
        await page.locator('[data-testid="picker-minute"]:visible').first().fill('30');
        await press(page, 'picker-ok');
        await page.waitForTimeout(300);
        await ctx.shot(`community-event-form-${theme}-${lang}`);
        await press(page, 'event-save');
        // The title showing up in the list tells that the save went through, so the request is in
        // the log before it is read.
        await page
          .getByText('Board games ' + theme + lang)
          .first()
          .waitFor();
        // The log is not emptied between passes, so this gathers the events created in earlier
        // passes too, and the last entry is the one just saved. A request without a body is read
        // as an empty object.
        const made = ctx.server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/events').map((r) => JSON.parse(r.text ?? '{}'));
        const last = made[made.length - 1];
        // The channel's key has to be absent altogether; sending it as null would fail here.
        expectEqual([last.ends, last.location, 'channel_id' in last], [null, 'Upstairs room', false], 'a place and no end');
        // The start is in seconds and Date takes milliseconds. Only the minute is compared: 19:30
        // still gives 30 if the browser and this process are in zones a whole number of hours
        // apart.
        expectEqual(new Date(last.starts * 1000).getMinutes(), 30, 'the picked minute');
        await press(page, 'page-back');

        // The forum: posts, the dialog, a new post opens its thread.
        await press(page, 'channel-1006');
        await shows(page, 'post-1009');
        await page.waitForTimeout(300);
        await ctx.shot(`community-forum-${theme}-${lang}`);
        await press(page, 'new-post');
        await page
          .locator('[data-testid="post-title"]:visible')
          .first()
          .fill('Kampot pepper crab ' + theme + lang);
        await page.locator('[data-testid="post-body"]:visible').first().fill('Fresh crab with green pepper');
        await page.waitForTimeout(300);
        await ctx.shot(`community-new-post-${theme}-${lang}`);
        await press(page, 'post-send');
        // Sending the post leads straight into its thread, so the first step back returns to the
        // forum, where the new title must be listed, and the second to the channel list.
        await shows(page, 'chat-page');
        await press(page, 'page-back');
        await page
          .getByText('Kampot pepper crab ' + theme + lang)
          .first()
          .waitFor();
        await press(page, 'page-back');

        // Explore: search, preview, join.
        await press(page, 'rail-explore-button').catch(() => press(page, 'rail-explore'));
        await shows(page, 'explore-page');
        await shows(page, 'explore-12');
        await press(page, 'explore-12');
        await page.waitForTimeout(300);
        await ctx.shot(`community-explore-${theme}-${lang}`);
        // A search that matches nothing brings up the empty state, which quotes the typed text;
        // clearing it must bring the server back before it can be opened.
        await page.locator('[data-testid="explore-search"]:visible').first().fill('zzz');
        await page.getByText(en ? 'Nothing found for “zzz”' : 'រកមិនឃើញ “zzz” ទេ').waitFor();
        await ctx.shot(`community-explore-empty-${theme}-${lang}`);
        await press(page, 'explore-clear');
        await shows(page, 'explore-12');
        await press(page, 'explore-12');
        await press(page, 'explore-join');
        await page.getByTestId('channel-list-12').waitFor();
        // Joining changed the server's data, which outlives this page. Member 1 is taken out again
        // so that the next pass can join the same server from the start.
        const g = ctx.server.data.guilds.get(12)!;
        g.members = g.members.filter((m) => m !== 1);
        await page.context().close();
      }
    },
  },
];
