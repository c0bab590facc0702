/*
 * Walks through the settings pages as a signed-in user, once in dark English and once in light
 * Khmer, taking screenshots on the way. Each round opens its own page with a stored token, goes
 * down into a section and returns by the page's back button before entering the next. Both rounds
 * talk to the flow's one server, so what the first round changes there still holds in the second.
 */
import { expectEqual, Flow } from '../harness';

const T = {
  en: { off: 'Two-factor login is off', blocked: 'Spam Bot', none: 'You have not blocked anyone', quiet: 'Quiet 22:00 – 07:00' },
  km: { off: 'ការចូលពីរជំហានមិនទាន់បើកទេ', blocked: 'Spam Bot', none: 'អ្នកមិនទាន់បានបិទនរណាម្នាក់ទេ', quiet: 'ស្ងាត់ ២២:០០ – ០៧:០០' },
};

export const settingsFlows: Flow[] = [
  {
    name: 'settings: home, sections, blocked users, appearance, my words and quiet hours',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        // Pages underneath stay in the document with their own back buttons, so the last button
        // belongs to the page on top.
        const back = () => page.getByTestId('page-back').last().click();
        await page.getByTestId('tab-you').click();
        await page.getByTestId('profile-settings').click();
        await page.getByTestId('settings-page').waitFor();
        await page.getByText(T[lang].off).waitFor();
        await ctx.shot(`settings-home-${theme}-${lang}`);

        await page.getByTestId('settings-privacy').click();
        await page.getByTestId('section-privacy').waitFor();
        await ctx.shot(`settings-privacy-${theme}-${lang}`);
        await page.getByTestId('dm-policy').click();
        await page.getByTestId('dm-policy-sheet').waitFor();
        await ctx.shot(`settings-dm-policy-${theme}-${lang}`);
        await page.keyboard.press('Escape');
        await page.mouse.click(200, 80);
        await page.getByTestId('dm-policy-sheet').waitFor({ state: 'detached' });
        await page.getByTestId('blocked-users').click();
        await page.getByTestId('blocked-page').waitFor();
        await page.getByText(T[lang].blocked).first().waitFor();
        await ctx.shot(`settings-blocked-${theme}-${lang}`);
        // Only the last round empties the list. The server keeps the unblocking, so with Khmer
        // first the English round would wait for Spam Bot in vain.
        if (lang === 'km') {
          await page.getByTestId('unblock-81').click();
          await page.getByTestId('unblock-82').click();
          await page.getByText(T[lang].none).waitFor();
        }
        // Two steps up: from the blocked list to the privacy section, then to the settings home,
        // where the App row is.
        await back();
        await back();

        await page.getByTestId('settings-app').click();
        await page.getByTestId('section-app').waitFor();
        await ctx.shot(`settings-app-${theme}-${lang}`);
        await page.getByTestId('appearance').click();
        await page.getByTestId('appearance-page').waitFor();
        await ctx.shot(`settings-appearance-${theme}-${lang}`);
        // The size slider follows a mouse drag, shows its value over the thumb, and keeps where it was let go.
        const slider = (await page.getByTestId('chat-scale').boundingBox())!;
        // Screen x of stop `i`, 0 to 9, on a track inset by 10 px at both ends. On a slider 320 px
        // wide, stop 3 lies 10 + 300 * 3 / 9 = 110 px from its left edge and stop 9 lies at 310.
        const stopX = (i: number) => slider.x + 10 + ((slider.width - 20) * i) / 9;
        const mid = slider.y + slider.height / 2;
        await page.mouse.move(stopX(3), mid);
        await page.mouse.down();
        await page.mouse.move(stopX(6), mid, { steps: 6 });
        await page.mouse.move(stopX(9), mid, { steps: 6 });
        // The label exists only while the button is held, so it must be awaited and shot before
        // the release.
        await page.getByTestId('chat-scale-label').waitFor();
        await ctx.shot(`settings-appearance-drag-${theme}-${lang}`);
        await page.mouse.up();
        await page.getByTestId('chat-scale-label').waitFor({ state: 'detached' });
        expectEqual(await page.getByTestId('chat-scale-percent').textContent(), '130%', 'the size at the end of the drag');
        // A tap on a stop sets it (the larger preview has moved the slider down).
        const after = (await page.getByTestId('chat-scale').boundingBox())!;
        await page.mouse.click(stopX(3), after.y + after.height / 2);
        // Polls, because the percentage may change a moment after the click returns.
        await page.waitForFunction(() => document.querySelector('[data-testid="chat-scale-percent"]')?.textContent === '100%');
        await back();

        await page.getByTestId('keywords').click();
        await page.getByTestId('keywords-page').waitFor();
        await page.getByTestId('keyword-field').fill('  Exam ');
        await page.getByTestId('keyword-add').click();
        // The row's id shows the typed "  Exam " without its spaces and in lower case.
        await page.getByTestId('kw-exam').waitFor();
        await ctx.shot(`settings-keywords-${theme}-${lang}`);
        await page.getByTestId('kw-remove-exam').click();
        await page.getByTestId('kw-exam').waitFor({ state: 'detached' });

        await page.getByTestId('keywords-quiet').click();
        await page.getByTestId('quiet-page').waitFor();
        await page.getByTestId('quiet-on').click();
        await page.getByText(T[lang].quiet).waitFor();
        await page.getByTestId('quiet-start').click();
        await page.getByTestId('time-dialog').waitFor();
        await ctx.shot(`settings-time-dialog-${theme}-${lang}`);
        await page.getByTestId('time-cancel').click();
        await ctx.shot(`settings-quiet-${theme}-${lang}`);
        // The same switch, pressed a second time, turns quiet hours off again, so the round ends
        // as it began.
        await page.getByTestId('quiet-on').click();
        await page.getByTestId('quiet-line').waitFor({ state: 'detached' });
        expectEqual(await page.getByTestId('quiet-line').count(), 0, 'the quiet line goes with quiet hours');
        await page.context().close();
      }
    },
  },
];
