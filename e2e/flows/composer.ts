// The composer: typing, a mention picked from the suggestions, sending, slow
// mode holding the next message, and the bars above and in place of the composer.
import { BLOCKED_DM, BOOK_CHANNEL, BOOK_GUILD, MARKET_GUILD, QUIET_CHANNEL, QUIET_GUILD, SCAM_REQUEST_DM, seedComposer, SLOW_CHANNEL } from '../../devserver/data_composer';
import { messageStore } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';
import { TILE } from '../steps';

/**
 * The strip's text is matched from start to end, and the seconds must be in the digits of the
 * pass's own script, so the Khmer pattern fails on "12". The toast is looked up by a fragment
 * without the seconds, as their number depends on timing.
 */
const T = {
  en: { wait: /^Slow mode · wait \d+s$/, waitToast: 'Slow mode · wait' },
  km: { wait: /^របៀបយឺត · រង់ចាំ [០-៩]+ វិនាទី$/, waitToast: 'របៀបយឺត · រង់ចាំ' },
};

export const composerFlows: Flow[] = [
  {
    name: 'composer: typing, a mention suggestion, sending, slow mode, and the bars around the composer',
    // The data is seeded once, ahead of both passes, so what the dark English pass sends is still
    // stored during the light Khmer one. That is why messages end in the language code and counts
    // are compared with a number read shortly before, not with a fixed total.
    async run(ctx) {
      seedComposer(ctx.server.data);
      const passes = [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const;
      for (const [theme, lang] of passes) {
        const t = T[lang];
        // Each pass reads and accepts the rules once more.
        ctx.server.data.guilds.get(BOOK_GUILD)!.pending = [1];
        // Each pass opens its own page with a token already in place, so the home shell comes up
        // without a sign-in step.
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('home-shell').waitFor();
        await page.getByTestId('rail-guild-' + MARKET_GUILD).click();
        await page.getByTestId('channel-' + SLOW_CHANNEL).click();
        await page.getByTestId('chat-page').waitFor();
        // A locator is resolved again at each use, so this one constant also finds the composer of
        // another channel later in the pass.
        const field = page.locator('[data-testid="composer-field"]:visible');
        await field.waitFor();
        await page.getByTestId('slow-on').waitFor();

        // A long line without a break wraps, and the field grows to show all of it; empty, it is one line again.
        const size = () => field.evaluate((el) => [el.clientHeight, el.scrollHeight]);
        // The sentence is 95 characters with its trailing blank, so the field gets 190 characters
        // and no line break; any extra height comes from wrapping.
        await field.fill('The stall by the river sells fresh sugarcane juice, grilled corn and coconut cakes until late. '.repeat(2));
        await page.waitForTimeout(100);
        const [shown, needed] = await size();
        // The first value shows more than one line, as an empty field is 40 high. The second shows
        // that nothing is cut off: 88 shown of 88 needed passes, 88 of 110 would give false.
        expectEqual([shown > 60, shown >= needed], [true, true], 'a wrapped line grows the field without cutting it');
        await page.waitForTimeout(200);
        await ctx.shot(`composer-wrapped-${theme}-${lang}`);
        await field.fill('');
        await page.waitForTimeout(100);
        expectEqual((await size())[0], 40, 'an empty field is one line high');

        // A bare at sign offers the other members; a few letters narrow them down.
        await field.click();
        await field.pressSequentially('Hi @');
        await page.getByTestId('suggestions').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`composer-suggestions-${theme}-${lang}`);
        await field.pressSequentially('kim');
        await page.getByTestId('suggest-kimheng').click();
        await page.getByTestId('suggestions').waitFor({ state: 'detached' });
        expectEqual(await field.inputValue(), 'Hi @kimheng ', 'the mention and a blank went in');
        await field.pressSequentially('see you at stall 12 ' + lang);

        // Sent: the field empties, the message shows, and slow mode counts down.
        const before = messageStore(ctx.server.data).byChannel.get(SLOW_CHANNEL)!.length;
        // The count above has to be read before this click; read afterwards it could already
        // include the new message, and the check for one more would fail.
        await page.getByTestId('send-or-mic').click();
        await page
          .getByText('see you at stall 12 ' + lang, { exact: false })
          .first()
          .waitFor();
        expectEqual(await field.inputValue(), '', 'the field is empty after sending');
        expectEqual(messageStore(ctx.server.data).byChannel.get(SLOW_CHANNEL)!.length, before + 1, 'one message sent');
        await page.getByTestId('slow-wait').waitFor();
        expectEqual(t.wait.test((await page.getByTestId('slow-wait').textContent()) ?? ''), true, 'the wait is counted in seconds');

        // The next one is held with a notice, and the text stays.
        await field.pressSequentially('one more');
        await page.keyboard.press('Enter');
        await page.getByText(t.waitToast, { exact: false }).first().waitFor();
        expectEqual(await field.inputValue(), 'one more', 'the held text stays');
        // Still one above the count from before the first send: the held text did not reach the
        // server's store.
        expectEqual(messageStore(ctx.server.data).byChannel.get(SLOW_CHANNEL)!.length, before + 1, 'nothing more sent');
        await page.waitForTimeout(300);
        await ctx.shot(`composer-slow-${theme}-${lang}`);
        // The notice would cover the bars below.
        await page.locator('[data-testid^="toast-"]').first().waitFor({ state: 'detached', timeout: 8000 });
        // Clears the held draft, so that the text checked below can come from nowhere but the
        // message being edited.
        await field.fill('');

        // Editing the message just sent: slow mode does not hold an edit, and its strip steps aside.
        await page
          .locator(TILE + ':visible')
          .last()
          .click({ button: 'right' });
        // The right click went to the last visible tile, which is the message sent above as long
        // as nothing newer has arrived in this channel.
        await page.getByTestId('menu-edit').click();
        await page.getByTestId('reply-bar').waitFor();
        expectEqual(await field.inputValue(), 'Hi @kimheng see you at stall 12 ' + lang, 'the edit starts from the message');
        expectEqual(await page.getByTestId('slow-strip').count(), 0, 'no slow-mode strip while editing');
        await page.waitForTimeout(300);
        await ctx.shot(`composer-edit-${theme}-${lang}`);
        await field.pressSequentially('!');
        await page.keyboard.press('Enter');
        await page.getByTestId('reply-bar').waitFor({ state: 'detached' });
        const edited = () => messageStore(ctx.server.data).byChannel.get(SLOW_CHANNEL)!.at(-1)!.content;
        // The store is polled up to 40 times, 50 ms apart, so about two seconds. If the edit has
        // not arrived by then the loop just ends, and the comparison after it fails showing the
        // text that was found.
        for (let i = 0; i < 40 && edited() !== 'Hi @kimheng see you at stall 12 ' + lang + '!'; i++) await page.waitForTimeout(50);
        expectEqual(edited(), 'Hi @kimheng see you at stall 12 ' + lang + '!', 'the edit is saved');
        await page.locator('[data-testid="page-back"]:visible').last().click();

        // A time-out and pending rules stand in place of the composer.
        await page.getByTestId('rail-guild-' + QUIET_GUILD).click();
        await page.getByTestId('channel-' + QUIET_CHANNEL).click();
        await page.getByTestId('timed-out').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`composer-timed-out-${theme}-${lang}`);
        await page.locator('[data-testid="page-back"]:visible').last().click();
        await page.getByTestId('rail-guild-' + BOOK_GUILD).click();
        await page.getByTestId('channel-' + BOOK_CHANNEL).click();
        await page.getByTestId('rules-bar').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`composer-rules-${theme}-${lang}`);
        await page.getByTestId('rules-read').click();
        await page.locator('[data-testid="rules-page"]:visible').waitFor();
        await page.waitForTimeout(400);
        await ctx.shot(`composer-rules-page-${theme}-${lang}`);
        // The rules are agreed to before they are accepted, and the composer is awaited next, as
        // it takes the place of the rules bar.
        await page.locator('[data-testid="rules-agree"]:visible').click();
        await page.locator('[data-testid="rules-accept"]:visible').click();
        await field.waitFor();
        // The list was set to hold user 1 at the start of the pass, so an empty one means the
        // acceptance reached the server.
        expectEqual(ctx.server.data.guilds.get(BOOK_GUILD)!.pending.length, 0, 'the rules are accepted');
        await page.locator('[data-testid="page-back"]:visible').last().click();

        // A stranger's request that asks for a code, and a blocked person.
        await page.getByTestId('rail-dms').click();
        await page.getByTestId('dm-requests').click();
        await page.getByTestId('dm-' + SCAM_REQUEST_DM).click();
        await page.getByTestId('scam-bar').waitFor();
        await page.getByTestId('request-bar').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`composer-request-${theme}-${lang}`);
        await page.locator('[data-testid="page-back"]:visible').last().click();
        // Two steps back, because the chat was opened from the requests list: the first leaves the
        // chat, the second the list.
        await page.locator('[data-testid="page-back"]:visible').last().click();
        await page.getByTestId('dm-' + BLOCKED_DM).click();
        await page.getByTestId('blocked-bar').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`composer-blocked-${theme}-${lang}`);
        // Closing the whole context drops this page's storage too, so the next pass starts from
        // the settings it hands to open.
        await page.context().close();
      }
    },
  },
];
