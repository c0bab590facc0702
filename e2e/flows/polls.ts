// Polls and voice notes: a poll made from the attach menu and voted on, the
// seeded cards, the chat menu with its export, the media page, and a voice
// note that plays in the browser.
import { POLL_CHANNEL, seedPolls } from '../../devserver/data_polls';
import { addMessage } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';
import { centreOf, mouseDrag } from '../steps';
import { focusedInView, keyboardDown, keyboardUp } from './keyboard';

const T = {
  en: { closed: 'Closed', saved: 'Saved', noFiles: 'No files in this chat yet.' },
  km: { closed: 'បានបិទ', saved: 'បានរក្សាទុក', noFiles: 'មិនទាន់មានឯកសារក្នុងការជជែកនេះនៅឡើយទេ។' },
};

export const pollFlows: Flow[] = [
  {
    name: 'polls: create, vote and end one; the chat menu, export and media; a voice note plays',
    // Each pass goes from making a poll to voting and ending it, then to the chat menu, the export
    // and the media page, and last to a voice note in another chat. Both passes work on the same
    // server data.
    async run(ctx) {
      // Seeded once for both passes, so the second one also finds the poll that the first created
      // and ended.
      seedPolls(ctx.server.data);
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const t = T[lang];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('home-shell').waitFor();
        // The demo server sits in a rail folder.
        await page.locator('[data-testid="rail-folder-f1700000000000-button"]:visible').first().click();
        // The server's button is reached through the folder opened just before, so the two clicks
        // cannot change places.
        await page.locator('[data-testid="rail-guild-10-button"]:visible').first().click();
        await page
          .locator('[data-testid="channel-' + POLL_CHANNEL + '"]:visible')
          .first()
          .click();
        await page.getByTestId('chat-page').waitFor();
        await page.locator('[data-testid="poll-winner"]').first().waitFor();
        await page.waitForTimeout(400);
        await ctx.shot(`poll-cards-${theme}-${lang}`);

        // A new poll from the attach menu.
        await page.getByTestId('composer-attach').click();
        await page.getByTestId('menu-poll').click();
        await page.getByTestId('create-poll').waitFor();
        // The question differs by language, which lets the second pass find its own card beside
        // the one left by the first.
        const question = lang === 'en' ? 'Movie night film?' : 'ភាពយន្តយប់នេះ?';
        await page.getByTestId('poll-question').fill(question);
        await page.getByTestId('poll-option-0').fill(lang === 'en' ? 'Comedy' : 'កំប្លែង');
        await page.getByTestId('poll-option-1').fill(lang === 'en' ? 'Drama' : 'រឿងល្ខោន');
        // This adds a third answer, which gets the focus further down but never a text. Creating
        // the poll has to work with that answer empty.
        await page.getByTestId('poll-add').click();
        await page.getByTestId('poll-longer').click();
        await ctx.shot(`poll-form-${theme}-${lang}`);
        // With the keyboard up the answer being typed stays in the room the sheet has above it.
        await page.getByTestId('poll-option-2').click();
        await keyboardUp(page);
        await focusedInView(page, 'poll-option-2', 'the new answer');
        await ctx.shot(`keyboard-poll-form-${theme}-${lang}`);
        // The keyboard goes down before the handle is measured, because positions taken with it up
        // could be wrong for the drag.
        await keyboardDown(page);
        // The first answer dragged by its handle below the second: they swap, and the hints follow.
        const grip = await centreOf(page, '[data-testid="poll-drag-0"]');
        const rowBox = (await page.getByTestId('poll-answer-row-0').boundingBox())!;
        // The drag covers one full row and 10 px more, to land clearly past the second answer: a
        // row 56 px high gives a drag of 66 px. The callback takes the picture of the drag.
        await mouseDrag(page, grip.x, grip.y, 0, rowBox.height + 10, async () => {
          await page.waitForTimeout(120);
          await ctx.shot(`poll-dragging-${theme}-${lang}`);
        });
        await page.waitForTimeout(200);
        // The test ids follow the position and not the answer, so after the swap poll-option-0
        // holds what was typed second.
        expectEqual(
          [await page.getByTestId('poll-option-0').inputValue(), await page.getByTestId('poll-option-1').inputValue()],
          lang === 'en' ? ['Drama', 'Comedy'] : ['រឿងល្ខោន', 'កំប្លែង'],
          'the dragged order',
        );
        await page.getByTestId('poll-create').click();
        await page.getByTestId('create-poll').waitFor({ state: 'detached' });
        // Narrowed to cards with this question, as the seeded polls are in the same channel. Later
        // steps look inside this card, so they cannot touch another poll.
        const card = page.locator('[data-testid="poll-card"]', { hasText: question }).last();
        await card.waitFor();
        // Only the start of the line is compared, so the status may go on after the time left.
        expectEqual((await card.getByTestId('poll-status').textContent())?.startsWith(lang === 'en' ? '3d left' : 'នៅសល់ ៣ ថ្ងៃ'), true, 'three days left');
        await card.getByTestId('poll-answer-1').click();
        await card.getByTestId('poll-result-1').waitFor();
        // The only vote is on this answer, so 1 of 1 gives 100%. Khmer is expected with its own
        // digits.
        expectEqual(await card.getByTestId('poll-result-1').textContent(), lang === 'en' ? '100% · 1 vote' : '១០០% · ១ សំឡេងឆ្នោត', 'my vote counted');
        await card.getByTestId('poll-end').click();
        // Ending needs a second press on a confirmation, whose button is found by its exact text.
        await page.getByText(lang === 'en' ? 'End poll' : 'បញ្ចប់ការស្ទង់មតិ', { exact: true }).click();
        await card.getByTestId('poll-winner').waitFor();
        expectEqual((await card.getByTestId('poll-status').textContent())?.startsWith(t.closed), true, 'ended');
        await ctx.shot(`poll-voted-${theme}-${lang}`);

        // The menu, the export (a download on the web) and the media page.
        await page.getByTestId('chat-more').click();
        await page.getByTestId('chat-menu').waitFor();
        await ctx.shot(`chat-menu-${theme}-${lang}`);
        // The wait starts before the click and is awaited after it, because a download that began
        // in between would otherwise be missed.
        const download = page.waitForEvent('download');
        await page.getByTestId('chat-menu-export').click();
        expectEqual((await download).suggestedFilename(), 'kivo-general.txt', 'export name');
        // Looked for inside the toast only, since the same short word could stand elsewhere on the
        // page.
        await page.getByTestId('toast-bottom').getByText(t.saved, { exact: true }).waitFor();
        await page.getByTestId('chat-more').click();
        await page.getByTestId('chat-menu-media').click();
        await page.getByTestId('media-page').waitFor();
        await page.getByTestId('media-tab-files').click();
        await page.getByText(t.noFiles).waitFor();
        await ctx.shot(`chat-media-page-${theme}-${lang}`);
        await page.locator('[data-testid="page-back"]:visible').last().click();
        await page.getByTestId('media-page').waitFor({ state: 'detached' });

        // The voice notes of the demo chat, opened from a banner.
        ctx.server.pushEvent('message', addMessage(ctx.server.data, 500, 2, '🎧'), 1);
        // The banner leads straight from this channel to the other chat, so the steps below look
        // for voice notes there.
        await page.getByTestId('banner-card').click();
        await page.locator('[data-testid^="voice-note-"]').first().waitFor();
        const note = page.locator('[data-testid^="voice-note-"]').first();
        await note.getByTestId('voice-play').click();
        await note.getByTestId('voice-speed').waitFor();
        // The time has to leave both 0:03 and 0:00, so a value in between such as 0:01 shows that
        // the playback moves on. A label that is not there yet counts as not ready.
        await page.waitForFunction(
          () => {
            const el = document.querySelector('[data-testid^="voice-note-"] [data-testid="voice-time"]');
            return el !== null && el.textContent !== '0:03' && el.textContent !== '0:00';
          },
          null,
          { timeout: 8000 },
        );
        await note.getByTestId('voice-speed').click();
        // One press moves the speed to 1.5x. It is read from the accessible label, which is
        // translated and uses Khmer digits in the Khmer pass.
        expectEqual(await note.getByTestId('voice-speed').getAttribute('aria-label'), lang === 'en' ? 'Speed 1.5x' : 'ល្បឿន ១.៥x', 'speed label');
        await ctx.shot(`voice-note-${theme}-${lang}`);
        await note.getByTestId('voice-speed').click();
        await note.getByTestId('voice-speed').click();
        await page.context().close();
      }
    },
  },
];
