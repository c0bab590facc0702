// The shared activities of a call: the soundboard sheet, the study timer (its
// sheet and the card on the call screen), shared music (the sheet, a song
// added from the file chooser, the strip) and a video watched together, in
// both languages and two themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { seedWatchDemo } from '../../devserver/data_watch';
import { expectEqual, Flow } from '../harness';
import { dragSliderLabel, press, text, visible } from '../steps';

const settle = (page: Page) => page.waitForTimeout(400);
const dismiss = (page: Page) =>
  page
    .getByTestId('sheet-backdrop')
    .last()
    .click({ position: { x: 20, y: 20 } });

const SONG = fs.readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'sounds', 'study.wav'));

const T = {
  en: { nothing: 'Nothing is playing yet', added: 'Added 1 song', stop: 'Stop', focus: 'Focus · round 1' },
  km: { nothing: 'មិនទាន់មានអ្វីចាក់នៅឡើយទេ', added: 'បានបន្ថែមចម្រៀង ១ បទ', stop: 'បញ្ឈប់', focus: 'ផ្តោតអារម្មណ៍ · ជុំទី ១' },
};

export const activityFlows: Flow[] = [
  {
    name: 'activities: soundboard, study timer and shared music in a call, in both languages and two themes',
    async run(ctx) {
      const clip = (seedWatchDemo(ctx.server.data)!.attachments as { id: number }[])[0].id;
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const t = T[lang];
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        await settle(page);
        if ((await page.locator('[data-testid="rail-guild-10-button"]:visible').count()) === 0) {
          await page.locator('[data-testid^="rail-folder-"][data-testid$="-button"]:visible').first().click();
        }
        await press(page, 'rail-guild-10-button');
        await press(page, 'channel-1004');
        await visible(page, 'voice-screen').waitFor();
        await visible(page, 'call-soundboard').waitFor();

        // The soundboard: a tap asks the server, which plays it to the call.
        await press(page, 'call-soundboard');
        await visible(page, 'soundboard-sheet').waitFor();
        await settle(page);
        await ctx.shot(`activities-soundboard-${theme}-${lang}`);
        await press(page, 'sound-801');
        await settle(page);
        expectEqual(ctx.server.log.filter((r) => r.method === 'POST' && r.path === '/api/voice/1004/sound').length, 1, 'one sound played');
        await dismiss(page);
        await visible(page, 'soundboard-sheet').waitFor({ state: 'detached' });

        // The study timer: started from the call tools, shown as the card.
        await press(page, 'study');
        await visible(page, 'study-sheet').waitFor();
        await settle(page);
        await ctx.shot(`activities-study-sheet-${theme}-${lang}`);
        await press(page, 'study-start');
        await visible(page, 'study-sheet').waitFor({ state: 'detached' });
        await visible(page, 'study-card').waitFor();
        await text(page, t.focus).waitFor();
        await settle(page);
        await ctx.shot(`activities-study-card-${theme}-${lang}`);

        // Shared music: nothing on, then a song added from the file chooser.
        await press(page, 'call-music');
        await visible(page, 'music-sheet').waitFor();
        await text(page, t.nothing).waitFor();
        await settle(page);
        await ctx.shot(`activities-music-empty-${theme}-${lang}`);
        const chooser = page.waitForEvent('filechooser');
        await press(page, 'music-add');
        await (await chooser).setFiles({ name: 'Rainy day.wav', mimeType: 'audio/wav', buffer: SONG });
        await text(page, t.added).waitFor();
        await text(page, 'Rainy day').waitFor();
        await visible(page, 'music-seek').waitFor();
        await settle(page);
        await ctx.shot(`activities-music-sheet-${theme}-${lang}`);
        // Dragged along its track, the song's time is sent once, where the mouse let go.
        const seeks = () => ctx.server.log.filter((r) => r.method === 'POST' && /^\/api\/music\/\d+\/control$/.test(r.path) && JSON.parse(r.text ?? '{}').action === 'seek');
        const seeksBefore = seeks().length;
        const track = (await visible(page, 'music-seek').boundingBox())!;
        const mid = track.y + track.height / 2;
        await page.mouse.move(track.x + 2, mid);
        await page.mouse.down();
        await page.mouse.move(track.x + track.width * 0.4, mid, { steps: 6 });
        await page.mouse.move(track.x + track.width * 0.75, mid, { steps: 6 });
        await page.mouse.up();
        for (let i = 0; i < 50 && seeks().length === seeksBefore; i++) await page.waitForTimeout(100);
        expectEqual(seeks().length - seeksBefore, 1, 'one seek for the drag');
        expectEqual((JSON.parse(seeks().at(-1)!.text ?? '{}').position as number) > 0, true, 'to a time past the start');
        // My volume's value shows whole over the thumb while it is dragged to the end.
        await dragSliderLabel(page, 'music-volume', 0.5, 0.99, () => ctx.shot(`activities-music-volume-drag-${theme}-${lang}`));
        await dismiss(page);
        await visible(page, 'music-sheet').waitFor({ state: 'detached' });
        await visible(page, 'music-strip').waitFor();

        // The ambient sound: a sound picked, its volume dragged to the end and back to none.
        await press(page, 'ambient');
        await visible(page, 'ambient-sheet').waitFor();
        await press(page, 'ambient-rain');
        await settle(page);
        await dragSliderLabel(page, 'ambient-volume', 0.5, 0.99, () => ctx.shot(`activities-ambient-drag-${theme}-${lang}`));
        await press(page, 'ambient-off');
        await dismiss(page);
        await visible(page, 'ambient-sheet').waitFor({ state: 'detached' });
        await ctx.shot(`activities-call-${theme}-${lang}`);

        // The clip from the call's chat, watched together: it plays on the stage, then is stopped.
        await press(page, 'watch');
        await visible(page, 'watch-' + clip).waitFor();
        await settle(page);
        await ctx.shot(`activities-watch-sheet-${theme}-${lang}`);
        await press(page, 'watch-' + clip);
        await visible(page, 'watch-stage').waitFor();
        await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="watch-stage"] video')].some((v) => (v as HTMLVideoElement).currentTime > 0.5));
        const started = ctx.server.log.filter((r) => r.method === 'POST' && r.path === '/api/watch/1004').map((r) => JSON.parse(r.text ?? '{}'));
        expectEqual(started.at(-1), { action: 'start', attachment: clip, duration: 6 }, 'started with its measured length');
        await ctx.shot(`activities-watch-stage-${theme}-${lang}`);
        // Stopping asks first: it stops for everyone.
        await press(page, 'watch-stop');
        await visible(page, 'confirm-dialog').waitFor();
        await page.locator('[data-testid="confirm-dialog"]').getByText(t.stop, { exact: true }).last().click();
        await visible(page, 'watch-stage').waitFor({ state: 'detached' });

        // Stop all and stop the timer, so the next round starts clean.
        await press(page, 'music-strip');
        await press(page, 'music-stop-all');
        await text(page, t.nothing).waitFor();
        await dismiss(page);
        await press(page, 'study-stop');
        await visible(page, 'confirm-dialog').waitFor();
        await page.locator('[data-testid="confirm-dialog"]').getByText(t.stop, { exact: true }).last().click();
        await visible(page, 'study-card').waitFor({ state: 'detached' });
        await press(page, 'ctl-leave');
        await visible(page, 'voice-screen').waitFor({ state: 'detached' });
        ctx.server.log.length = 0;
        await page.close();
      }
    },
  },
];
