// Steps several flows share: pressing and finding what is on top, opening the
// cafe and its server menu, and the live connection's state and the theme in
// the settings, reached from the You tab.
import type { Page } from 'playwright-core';

// Pages below the top one stay in the document, hidden.
export const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
export const press = (page: Page, id: string) => visible(page, id).click();
export const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();
/** Waits for a notice that holds `t`. */
export const toast = (page: Page, t: string) => page.locator('[data-testid^="toast-"]').filter({ hasText: t }).first().waitFor();
// Message tiles, not the avatar and author buttons inside them.
export const TILE = '[data-testid^="tile-"]:not([data-testid="tile-avatar"]):not([data-testid="tile-author"])';

/** The demo's Kivo Cafe through the rail and its folder; `fromServersTab` first goes to the Servers tab. */
export async function openCafe(page: Page, fromServersTab = false): Promise<void> {
  await page.getByTestId('server-rail').waitFor();
  if (fromServersTab) await page.getByTestId('tab-servers').first().click();
  // The folder may be open already; a second tap would close it.
  if ((await page.locator('[data-testid="rail-guild-10-button"]:visible').count()) === 0) await press(page, 'rail-folder-f1700000000000-button');
  await press(page, 'rail-guild-10-button');
  await page.getByTestId('channel-list-10').waitFor();
}

/** From the open guild: its server menu, then `item` in it. */
export async function openServerMenu(page: Page, item: string): Promise<void> {
  await press(page, 'guild-header');
  await visible(page, item).waitFor();
  await press(page, item);
}

/** The cafe's server settings, from the Servers tab. */
export async function openCafeSettings(page: Page): Promise<void> {
  await openCafe(page, true);
  await openServerMenu(page, 'menu-settings');
  await visible(page, 'server-settings-page').waitFor();
}

export const CONNECTED = { en: 'Connected', km: 'បានភ្ជាប់' } as const;
export const RECONNECTING = { en: 'Reconnecting…', km: 'កំពុងភ្ជាប់ឡើងវិញ…' } as const;

/** You → Settings → App. */
export async function openAppSection(page: Page): Promise<void> {
  await page.getByTestId('tab-you').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-page').waitFor();
  await page.getByTestId('settings-app').click();
  await page.getByTestId('section-app').waitFor();
}

/** Waits until the App section's server row reads `text`. */
export async function serverRowReads(page: Page, text: string, timeout?: number): Promise<void> {
  await page.getByTestId('server-row').getByText(text, { exact: true }).waitFor({ timeout });
}

async function back(page: Page, from: string): Promise<void> {
  await page.getByTestId(from).getByTestId('page-back').click();
  await page.getByTestId(from).waitFor({ state: 'detached' });
}

/** From the App section back to the You tab. */
export async function leaveAppSection(page: Page): Promise<void> {
  await back(page, 'section-app');
  await back(page, 'settings-page');
  await page.getByTestId('me-name').waitFor();
}

/** Opens the App section, waits for the live connection, and comes back to the You tab. */
export async function waitConnected(page: Page, lang: 'en' | 'km'): Promise<void> {
  await openAppSection(page);
  await serverRowReads(page, CONNECTED[lang]);
  await leaveAppSection(page);
}

/** From the App section: Appearance → the theme's card → back to the App section. */
export async function chooseTheme(page: Page, theme: 'dark' | 'midnight' | 'light'): Promise<void> {
  await page.getByTestId('appearance').click();
  await page.getByTestId('appearance-page').waitFor();
  await page.getByTestId('theme-' + theme).click();
  // The card in force wears the wide outline.
  await page.waitForFunction((id) => {
    const card = document.querySelector(`[data-testid="${id}"]`);
    return card instanceof HTMLElement && card.style.borderWidth === '2.5px';
  }, 'theme-' + theme);
  await back(page, 'appearance-page');
}

/**
 * A mouse drag from (x, y) by (dx, dy) in small steps: the app's gestures
 * follow pointer moves and decide on the first few pixels. `midway` runs while
 * the button is still held.
 */
export async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number, midway?: () => Promise<void>): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  if (midway) await midway();
  await page.mouse.up();
}

/** The centre of an element on screen. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Drags the stepped slider `id` from `from` to `to` (parts of its width) and,
 * with the button still held, checks that the value over the thumb shows whole:
 * no box that clips what it holds cuts it.
 */
export async function dragSliderLabel(page: Page, id: string, from: number, to: number, midway?: () => Promise<unknown>): Promise<void> {
  const box = (await visible(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 6 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  const label = visible(page, id + '-label');
  await label.waitFor();
  await page.waitForTimeout(150);
  // Each box that clips what it holds must hold the label whole, as must the window.
  // No functions declared in here: the flows' compiler would wrap them in a helper the page lacks.
  const hidden = await label.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const boxes: [string, { left: number; top: number; right: number; bottom: number }][] = [
      ['the window', { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }],
    ];
    for (let p = el.parentElement; p !== null; p = p.parentElement) {
      const st = getComputedStyle(p);
      if (st.overflowX !== 'visible' || st.overflowY !== 'visible') boxes.push([p.getAttribute('data-testid') ?? p.tagName, p.getBoundingClientRect()]);
    }
    for (const [name, b] of boxes) if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) return name;
    return null;
  });
  if (midway) await midway();
  await page.mouse.up();
  if (hidden !== null) throw new Error(`the value over the thumb of ${id} is clipped by ${hidden}`);
}
