// Pictures and the on-screen keyboard: avatars, a guild icon and photos drawn
// from the server, and, with the keyboard up (the page shrinks for it, as the
// app's index page asks the browser to), the composer, the forward sheet and a
// settings form keep the field being typed in on screen.
import type { Page } from 'playwright-core';

import type { DemoData } from '../../devserver/data';
import { demoPng } from '../../devserver/demo_png';
import { putFile } from '../../devserver/routes_files';
import { messageStore } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';
import { openCafe, openCafeSettings, press, TILE, visible } from '../steps';

const W = 412;
const H = 915;
// A phone keyboard with its suggestion row.
const KEYBOARD = 360;

/** Sokha and the demo user get pictures, and the cafe an icon. */
function seedPictures(data: DemoData): void {
  const pics: [number, string, [number, number, number], [number, number, number]][] = [
    [1, '/files/avatars/1.png', [120, 80, 200], [240, 180, 90]],
    [2, '/files/avatars/2.png', [230, 90, 70], [250, 210, 120]],
  ];
  const byId = new Map<number, string>();
  for (const [id, path, from, to] of pics) {
    putFile(data, path, demoPng(96, 96, from, to), 'image/png');
    (data.users.get(id) as unknown as Record<string, unknown>).avatar = path;
    byId.set(id, path);
  }
  // Messages written before carry the author as it was then.
  for (const list of messageStore(data).byChannel.values()) {
    for (const m of list) {
      const a = m.author as Record<string, unknown> | undefined;
      const path = typeof a?.id === 'number' ? byId.get(a.id) : undefined;
      if (a && path) a.avatar = path;
    }
  }
  putFile(data, '/files/icon-10.png', demoPng(96, 96, [18, 184, 134], [20, 60, 120]), 'image/png');
  data.guilds.get(10)!.icon = '/files/icon-10.png';
}

/** Whether a drawn picture inside the element with test id `id` has arrived. */
async function pictureShown(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => {
        const img = el.tagName === 'IMG' ? (el as HTMLImageElement) : el.querySelector('img');
        return !!img && img.complete && img.naturalWidth > 0 && (img as HTMLElement).offsetParent !== null;
      }),
    id,
    { timeout: 8000 },
  );
}

/** The on-screen keyboard comes up: the page is `KEYBOARD` shorter. */
export async function keyboardUp(page: Page): Promise<void> {
  await page.setViewportSize({ width: W, height: H - KEYBOARD });
  await page.waitForTimeout(300);
}

export async function keyboardDown(page: Page): Promise<void> {
  await page.setViewportSize({ width: W, height: H });
  await page.waitForTimeout(300);
}

/** The element of the focused field lies wholly on the page that is left above the keyboard. */
export async function focusedInView(page: Page, id: string, what: string): Promise<void> {
  const box = await page.evaluate((id) => {
    const el = document.activeElement as HTMLElement | null;
    const owner = el?.closest(`[data-testid="${id}"]`) ?? (el?.getAttribute('data-testid') === id ? el : null);
    if (!el || !owner) return null;
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: window.innerHeight };
  }, id);
  if (!box) throw new Error(`${what}: the field is not the one in focus`);
  expectEqual(
    box.top >= 0 && box.bottom <= box.height,
    true,
    `${what}: the focused field (${Math.round(box.top)}–${Math.round(box.bottom)}) lies above the keyboard (${box.height})`,
  );
}

export const keyboardFlows: Flow[] = [
  {
    name: 'pictures and the keyboard: avatars, icon and photos; the composer, the forward sheet and a settings form above the keyboard',
    async run(ctx) {
      seedPictures(ctx.server.data);
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('home-shell').waitFor();
        // The cafe's icon on the rail, in its folder.
        if ((await page.locator('[data-testid="rail-guild-10-button"]:visible').count()) === 0) await press(page, 'rail-folder-f1700000000000-button');
        await pictureShown(page, 'rail-guild-10');

        // A conversation with photos and the other user's picture.
        await page.getByTestId('rail-dms').click();
        await pictureShown(page, 'dm-500');
        await page.getByTestId('dm-500').click();
        await page.getByTestId('chat-page').waitFor();
        await page.getByTestId('photo-grid').waitFor();
        await page.getByTestId('photo-grid').scrollIntoViewIfNeeded();
        await pictureShown(page, 'auth-image');
        await pictureShown(page, 'tile-avatar');
        await page.waitForTimeout(300);
        await ctx.shot(`pictures-chat-${theme}-${lang}`);

        // The composer with the keyboard up: it ends at the keyboard, the top bar stays.
        const field = visible(page, 'composer-field');
        await field.click();
        await field.pressSequentially(lang === 'en' ? 'On my way' : 'កំពុងមក');
        await keyboardUp(page);
        await focusedInView(page, 'composer-field', 'composer');
        const bar = await visible(page, 'chat-title').boundingBox();
        expectEqual(bar !== null && bar.y >= 0 && bar.y < 80, true, 'the top bar stays at the top');
        const row = await visible(page, 'composer').boundingBox();
        expectEqual(row !== null && Math.abs(row.y + row.height - (H - KEYBOARD)) <= 1, true, 'the composer ends at the keyboard');
        await ctx.shot(`keyboard-composer-${theme}-${lang}`);
        await keyboardDown(page);
        await field.fill('');

        // The forward sheet: its note field above the keyboard.
        await page
          .locator(TILE + ':visible')
          .last()
          .click({ button: 'right' });
        await page.getByTestId('message-menu').waitFor();
        if ((await page.locator('[data-testid="message-menu"] [data-testid="menu-forward"]').count()) === 0) await page.getByTestId('menu-more').click();
        await page.locator('[data-testid="message-menu"] [data-testid="menu-forward"]').first().click();
        await visible(page, 'forward-sheet').waitFor();
        await visible(page, 'forward-note').click();
        await keyboardUp(page);
        await focusedInView(page, 'forward-note', 'forward note');
        await ctx.shot(`keyboard-forward-${theme}-${lang}`);
        await keyboardDown(page);
        await press(page, 'forward-close');
        await visible(page, 'forward-sheet').waitFor({ state: 'detached' });
        await page.getByTestId('page-back').first().click();

        // A long form: the event's place, its last field, is scrolled up to stay above the keyboard.
        await openCafe(page, true);
        await press(page, 'events-row');
        await press(page, 'events-new');
        await visible(page, 'event-form').waitFor();
        await press(page, 'event-elsewhere');
        await visible(page, 'event-place').click();
        await keyboardUp(page);
        await focusedInView(page, 'event-place', 'event place');
        await ctx.shot(`keyboard-event-form-${theme}-${lang}`);
        await keyboardDown(page);
        await page.locator('[data-testid="event-form"]:visible [data-testid="page-back"]').first().click();
        // Leaving without saving the change of place.
        await page.getByTestId('confirm-dialog').getByRole('button').last().click();
        await visible(page, 'event-form').waitFor({ state: 'detached' });
        await page.locator('[data-testid="page-back"]:visible').first().click();

        // A settings form: the cafe's welcome and rules, typing in the rules.
        await openCafeSettings(page);
        await press(page, 'rules-settings');
        await visible(page, 'rules-editor-page').waitFor();
        const rules = visible(page, 'rules-text');
        await rules.click();
        await rules.fill(Array.from({ length: 10 }, (_, i) => (lang === 'en' ? 'Rule ' : 'ច្បាប់ ') + (i + 1)).join('\n'));
        await keyboardUp(page);
        await focusedInView(page, 'rules-text', 'rules field');
        await ctx.shot(`keyboard-settings-form-${theme}-${lang}`);
        await keyboardDown(page);
        await page.context().close();
      }
    },
  },
];
