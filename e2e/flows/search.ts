// Message search everywhere and in one channel, the author picker, then the
// information views of a message: reactors, edit history, the thread chip and
// the conversation's media.
import { HISTORY_CHANNEL, THREAD_CHANNEL, THREAD_ROOT } from '../../devserver/data_chat';
import { expectEqual, Flow } from '../harness';

/**
 * The English count ends with its word, so the pattern is tied to the end and takes both "1
 * result" and "12 results"; the Khmer word comes first, so that one is tied to the start. The
 * place is the same in both because server and channel names are not translated.
 */
const T = {
  en: { results: /results?$/, place: 'Kivo Cafe › #general', none: 'No results for "qqqzz"' },
  km: { results: /^លទ្ធផល/, place: 'Kivo Cafe › #general', none: 'គ្មានលទ្ធផលសម្រាប់ "qqqzz"' },
};

export const searchFlows: Flow[] = [
  {
    name: 'search everywhere and in a channel, the people picker, reactors, edit history, a thread chip and the media screen',
    // Two rounds cover both themes and both languages once each, not every pairing.
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const t = T[lang];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('home-shell').waitFor();

        // Everywhere, from the inbox.
        await page.getByTestId('tab-inbox').click();
        await page.getByTestId('inbox-search').click();
        await page.getByTestId('search-page').waitFor();
        await ctx.shot(`search-idle-${theme}-${lang}`);
        await page.getByTestId('search-field').fill('morning');
        await page.getByTestId('hit-where').first().waitFor();
        await page.getByText(t.place).first().waitFor();
        await page.getByTestId('search-count').getByText(t.results).waitFor();
        await ctx.shot(`search-hits-${theme}-${lang}`);
        await page.getByTestId('filter-from').click();
        await page.getByTestId('people-sheet').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`search-people-${theme}-${lang}`);
        await page.getByTestId('from-1').click();
        // The sheet has to be out of the document before the next filter is pressed, or it could
        // still be lying over the button.
        await page.getByTestId('people-sheet').waitFor({ state: 'detached' });
        await page.getByTestId('filter-has').click();
        await page.getByTestId('has-sheet').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`search-has-${theme}-${lang}`);
        await page.getByTestId('has-link').click();
        await page.getByTestId('search-field').fill('qqqzz');
        // The text repeats the query, so it cannot be satisfied by an empty result for an earlier
        // search.
        await page.getByText(t.none).waitFor();
        await ctx.shot(`search-none-${theme}-${lang}`);
        await page.getByTestId('search-clear').click();
        // The idle view must be back before typing again, so the hits that follow belong to the
        // new search and not to the old one.
        await page.getByTestId('search-idle').waitFor();
        await page.getByTestId('search-field').fill('morning');
        await page.getByTestId('search-field').press('Enter');
        await page.locator('[data-testid^="search-hit-"]').first().click();
        await page.getByTestId('chat-page').waitFor();
        // More than one back button can be in the document while the chat lies over the search.
        // The last visible one is taken as the chat's, and the search page showing again confirms
        // that just one page was closed.
        await page.locator('[data-testid="page-back"]:visible').last().click();
        await page.getByTestId('search-page').waitFor();
        // A tapped hit is remembered, and the idle page offers it again.
        await page.getByTestId('search-field-clear').click();
        await page.getByTestId('recent-morning').waitFor();
        await ctx.shot(`search-recent-${theme}-${lang}`);
        await page.locator('[data-testid="page-back"]:visible').last().click();

        // In one channel: a tapped hit closes the search and jumps there.
        await page.getByTestId('tab-servers').click();
        await page.getByTestId('rail-guild-11').click();
        await page.getByTestId('channel-' + HISTORY_CHANNEL).click();
        await page.getByTestId('chat-page').waitFor();
        await page.getByTestId('chat-search').click();
        await page.getByTestId('search-page').waitFor();
        await page.getByTestId('search-field').fill('Kep this weekend');
        // The hit is picked by the id of the thread's root message, so the jump lands at a known
        // place in the history instead of on whichever hit comes first.
        await page.getByTestId('search-hit-' + THREAD_ROOT).click();
        await page.getByTestId('search-page').waitFor({ state: 'detached' });
        // No element is waited for as a sign that the jump has ended, so a fixed pause gives the
        // list time to scroll before the shot.
        await page.waitForTimeout(1500);
        await ctx.shot(`search-jumped-${theme}-${lang}`);

        // Reactors by secondary click on a reaction; the history behind "(edited · history)".
        const reaction = page.locator('[data-testid="reaction-👍"]:visible').last();
        await reaction.click({ button: 'right' });
        await page.getByTestId('reactors-sheet').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`reactors-${theme}-${lang}`);
        // Opened on the pressed emoji: only its two people, no heading rows of "All".
        expectEqual(await page.getByTestId('reactors-sheet').locator('[data-testid^="reactor-"]').count(), 2, 'opened on the pressed emoji');
        // The secondary click also reaches the tile, whose own menu waits under the sheet.
        while ((await page.getByTestId('sheet-backdrop').count()) > 0) {
          // Each pass closes the topmost sheet, the last backdrop in the document. The click goes
          // near the backdrop's corner, because the default point is its middle, where the sheet
          // itself may lie.
          await page
            .getByTestId('sheet-backdrop')
            .last()
            .click({ position: { x: 20, y: 20 } });
          // Gives the closing sheet time to leave before the backdrops are counted again;
          // otherwise the next pass could aim at one that is already going away.
          await page.waitForTimeout(250);
        }
        const edited = page.getByTestId('edited-history').last();
        // Being in the document is enough at this point, since the next step scrolls the label
        // into view before it is clicked.
        await edited.waitFor({ state: 'attached' });
        await edited.scrollIntoViewIfNeeded();
        await edited.click();
        await page.getByTestId('edit-history').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`edit-history-${theme}-${lang}`);
        await page.getByTestId('edit-history-close').click();
        await page.getByTestId('edit-history').waitFor({ state: 'detached' });

        // The media screen from the chat's menu.
        await page.getByTestId('chat-more').click();
        await page.getByTestId('chat-menu-media').click();
        await page.getByTestId('media-page').waitFor();
        await page.waitForTimeout(500);
        await ctx.shot(`media-screen-${theme}-${lang}`);
        await page.getByTestId('page-back').last().click();

        // The thread chip opens the thread.
        await page
          .getByTestId('jump-latest')
          .click()
          .catch(() => undefined);
        // The jump button may be missing when the list is already at its end, and the swallowed
        // failure above lets the flow go on in that case. Waiting for the chip is the real check
        // that the right part of the chat is showing.
        const chip = page.locator('[data-testid="thread-chip-' + THREAD_CHANNEL + '"]:visible').first();
        await chip.waitFor();
        await ctx.shot(`thread-chip-${theme}-${lang}`);
        await chip.click();
        // The title must be a visible one with the thread's name, so a title of the parent channel
        // left in the document does not count as the thread having opened.
        await page.locator('[data-testid="chat-title"]:visible').getByText('Weekend trip to Kep').waitFor();
        await page.context().close();
      }
    },
  },
];
