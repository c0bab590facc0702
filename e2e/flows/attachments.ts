// Attachments, voice messages and sending later: photos picked into the
// pending strip with a spoiler and a description, a voice note held on the
// mic (Chromium's fake microphone), a message scheduled with a long press on
// send, and the page of messages waiting to be sent.
import { demoPng } from '../../devserver/demo_png';
import { messageStore } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';

/**
 * The row clicked in the channel list and the messages read back from the server both go by this
 * id, so the checks look at the conversation on screen.
 */
const GENERAL = 1002;

/**
 * The headings depend on the order of the passes: the English pass schedules one message and reads
 * 1, the Khmer pass adds another and reads ២, which is 2. Reordering or adding passes means
 * changing these numbers.
 */
const T = {
  en: { save: 'Save', willSend: 'Will send Tomorrow, 08:00', heading: 'WAITING LIST · 1' },
  // The second pass finds the first pass's message still waiting.
  km: { save: 'រក្សាទុក', willSend: 'នឹងផ្ញើ ថ្ងៃស្អែក, 08:00', heading: 'បញ្ជីរង់ចាំ · ២' },
};

export const attachmentFlows: Flow[] = [
  {
    name: 'attachments: photos with a spoiler and a description, a held voice note, a message sent later, the scheduled page',
    async run(ctx) {
      const passes = [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const;
      for (const [theme, lang] of passes) {
        const t = T[lang];
        // Looked up again at each call, so it sees what the server stored since the last step; a
        // channel with no entry yet counts as empty.
        const list = () => messageStore(ctx.server.data).byChannel.get(GENERAL) ?? [];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('home-shell').waitFor();
        // The demo server sits in a rail folder.
        await page.locator('[data-testid="rail-folder-f1700000000000-button"]:visible').first().click();
        await page.locator('[data-testid="rail-guild-10-button"]:visible').first().click();
        await page
          .locator('[data-testid="channel-' + GENERAL + '"]:visible')
          .first()
          .click();
        await page.getByTestId('chat-page').waitFor();
        const field = page.locator('[data-testid="composer-field"]:visible');
        await field.waitFor();

        // Two photos from the gallery: the sheet first, then the picker.
        await page.getByTestId('composer-attach').click();
        await page.getByTestId('attach-menu').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`attach-menu-${theme}-${lang}`);
        // Listening starts before the click, since the event could otherwise fire unheard. The
        // promise is awaited only after the click, because nothing opens the chooser until then.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('menu-photo').click();
        await (
          await chooser
        ).setFiles([
          { name: 'sunset.png', mimeType: 'image/png', buffer: demoPng(320, 200, [245, 159, 0], [200, 60, 90]) },
          { name: 'river.png', mimeType: 'image/png', buffer: demoPng(200, 320, [18, 184, 134], [30, 80, 200]) },
        ]);
        await page.getByTestId('pending-strip').waitFor();
        // Runs inside the page, where it arrives as source text, so it must not use variables from
        // this file. The pattern keeps ids that end in digits and drops longer ones sharing the
        // prefix: "spoiler-12" passes, "spoiler-12-x" would not.
        const toggles = () =>
          Array.from(document.querySelectorAll('[data-testid^="spoiler-"]'))
            .map((e) => e.getAttribute('data-testid')!)
            .filter((id) => /^spoiler-\d+$/.test(id));
        await page.waitForFunction((f) => new Function('return (' + f + ')()')().length === 2, toggles.toString());
        // Cuts the eight characters of "spoiler-" to leave the attachment's number, so
        // "spoiler-12" gives 12. The ids stay in document order, which the check after sending
        // relies on.
        const ids = (await page.evaluate((f) => new Function('return (' + f + ')()')() as string[], toggles.toString())).map((id) => Number(id.slice(8)));
        expectEqual(ids.length, 2, 'two photos wait');
        // The mark goes on the second photo and the description on the first, so a mark that
        // landed on the wrong photo would show in the check below.
        await page.getByTestId('spoiler-' + ids[1]).click();
        await page.getByTestId('alt-' + ids[0]).click();
        await page.getByTestId('ask-field').fill('Sunset over the river');
        await page.getByText(t.save, { exact: true }).click();
        await page.getByTestId('ask-dialog').waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
        await ctx.shot(`pending-strip-${theme}-${lang}`);
        // Counted just before sending, because the second pass starts with the first pass's
        // messages already in the channel.
        const before = list().length;
        await page.getByTestId('send-or-mic').click();
        // The strip's going is the only signal waited for before the store is read, so the message
        // has to be on the server by then.
        await page.getByTestId('pending-strip').waitFor({ state: 'detached' });
        const sent = list().at(-1)!;
        expectEqual(list().length, before + 1, 'one message with the photos');
        // Compares order as well as marks; a photo whose spoiler field is missing counts as false.
        expectEqual(
          (sent.attachments as Record<string, unknown>[]).map((a) => [a.id, a.spoiler === true]),
          [
            [ids[0], false],
            [ids[1], true],
          ],
          'the photos went with their spoiler mark',
        );

        // A voice note: held on the mic, shown with its clock, sent on release.
        const mic = page.getByTestId('send-or-mic');
        // Mouse moves need page coordinates, so the button's box is measured here and used again
        // for the cancelled recording, when the field is empty as well.
        const box = (await mic.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.getByTestId('recording-row').waitFor();
        await page.waitForTimeout(1500);
        await ctx.shot(`recording-${theme}-${lang}`);
        await page.mouse.up();
        await page.getByTestId('recording-row').waitFor({ state: 'detached' });
        // Looks every 100 ms, at most 50 times, so about five seconds. Until the note arrives the
        // last message is still the one with photos, whose first attachment has no voice. If time
        // runs out the loop just ends and the checks below fail.
        for (let i = 0; i < 50 && !(list().at(-1)!.attachments as Record<string, unknown>[] | undefined)?.[0]?.voice; i++) await page.waitForTimeout(100);
        const voice = (list().at(-1)!.attachments as Record<string, unknown>[])[0];
        expectEqual(voice.name, 'voice.m4a', 'the voice note went up');
        expectEqual(Array.isArray((voice.voice as Record<string, unknown>).waveform), true, 'with its waveform');
        await ctx.shot(`voice-sent-${theme}-${lang}`);

        // Held and slid well to the left, it offers to cancel, and letting go sends nothing.
        const sentBefore = list().length;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.getByTestId('recording-row').waitFor();
        // Moves 140 px to the left in eight steps, so the page receives a run of move events like
        // a real slide, not one jump.
        await page.mouse.move(box.x + box.width / 2 - 140, box.y + box.height / 2, { steps: 8 });
        await page.getByText(lang === 'en' ? 'Release to cancel' : 'លែងដៃ ដើម្បីបោះបង់').waitFor();
        await ctx.shot(`recording-cancel-${theme}-${lang}`);
        await page.mouse.up();
        await page.getByTestId('recording-row').waitFor({ state: 'detached' });
        // Leaves time for a note sent by mistake to reach the server; counting at once could pass
        // too early.
        await page.waitForTimeout(500);
        expectEqual(list().length, sentBefore, 'a cancelled voice note is not sent');

        // Later: a long press on send opens the time sheet.
        await field.click();
        await field.pressSequentially('Standup notes, please ' + lang);
        // Measured again instead of reusing the earlier box, since the text now in the field may
        // have changed the button's place or size.
        const send = (await page.getByTestId('send-or-mic').boundingBox())!;
        await page.mouse.move(send.x + send.width / 2, send.y + send.height / 2);
        await page.mouse.down();
        // The hold must outlast the long press; letting go too soon would count as an ordinary tap
        // on send.
        await page.waitForTimeout(900);
        await page.mouse.up();
        await page.getByTestId('send-time-sheet').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`send-time-${theme}-${lang}`);
        await page.getByTestId('time-tomorrow').click();
        await page.getByText(t.willSend, { exact: false }).first().waitFor();
        // An empty field shows that the text was taken over by the schedule and is not left behind
        // to be sent a second time.
        expectEqual(await field.inputValue(), '', 'the scheduled text left the field');

        // The conversation's menu opens its waiting list.
        await page.getByTestId('chat-more').click();
        await page.getByTestId('chat-menu-scheduled').click();
        await page.getByTestId('scheduled-page').waitFor();
        await page.getByText(t.heading, { exact: true }).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`scheduled-${theme}-${lang}`);
      }
    },
  },
];
