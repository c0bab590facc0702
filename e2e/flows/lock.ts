/*
 * Takes the app lock through its whole life in the browser, once in dark English and once in light
 * Khmer. The first half sets a PIN from the settings; the second reloads the page and has to get
 * past the lock screen with that same PIN, after one wrong try and a look at the forgotten-PIN
 * dialog. Texts are looked up by the language of the pass, while everything else is found by test
 * id. Each pass closes its browser context at the end.
 */
import { expectEqual, Flow } from '../harness';

const T = {
  en: { on: 'App lock is on', enter: 'Enter your PIN to open Kivo', wrong: 'Wrong PIN', forgot: 'Forgot your PIN?' },
  km: { on: 'សោកម្មវិធីបានបើក', enter: 'បញ្ចូល PIN របស់អ្នក ដើម្បីបើក Kivo', wrong: 'PIN មិនត្រឹមត្រូវ', forgot: 'ភ្លេច PIN របស់អ្នក?' },
};

// Notes, from the first script of every load, whether the app was ever drawn without the lock over it.
const WATCH = `
  window.__appUncovered = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="home-shell"]') && !document.querySelector('[data-testid="lock-gate"]')) window.__appUncovered = true;
  }).observe(document, { childList: true, subtree: true });
`;

export const lockFlows: Flow[] = [
  {
    name: 'lock: set a PIN in the settings, reload, the lock screen, unlock',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('tab-you').click();
        await page.getByTestId('profile-settings').click();
        await page.getByTestId('settings-privacy').click();
        await page.getByTestId('app-lock').click();
        await page.getByTestId('app-lock-page').waitFor();
        await ctx.shot(`lock-settings-off-${theme}-${lang}`);
        await page.getByTestId('lock-switch').click();
        // The PIN is asked for twice, so the same four digits are entered here and again below.
        await page.getByTestId('pin-field').last().fill('2580');
        await ctx.shot(`lock-pin-dialog-${theme}-${lang}`);
        await page.getByTestId('pin-next').last().click();
        await page.getByTestId('pin-field').last().fill('2580');
        await page.getByTestId('pin-next').last().click();
        await page.getByText(T[lang].on).first().waitFor();
        await ctx.shot(`lock-settings-on-${theme}-${lang}`);
        await page.getByTestId('lock-after').click();
        await page.getByTestId('lock-after-sheet').waitFor();
        await ctx.shot(`lock-after-sheet-${theme}-${lang}`);
        await page.getByTestId('lock-after-0').click();
        await page.getByTestId('lock-after-sheet').waitFor({ state: 'detached' });

        // An init script runs only on loads that start after it is added, so it must be in place
        // before the reload.
        await page.addInitScript(WATCH);
        await page.reload();
        await page.getByText(T[lang].enter).waitFor();
        // Read once the lock text shows, so the flag covers the whole start up to that moment.
        expectEqual(await page.evaluate(() => (window as unknown as { __appUncovered: boolean }).__appUncovered), false, 'no frame of the app before the lock');
        // The lock screen has one button per digit and no confirm step: the fourth click submits.
        for (const d of '1111') await page.getByTestId('pin-' + d).click();
        await page.getByText(T[lang].wrong).waitFor();
        await ctx.shot(`lock-screen-wrong-${theme}-${lang}`);
        await page.getByTestId('pin-forgot').click();
        await page.getByText(T[lang].forgot).waitFor();
        await ctx.shot(`lock-forgot-${theme}-${lang}`);
        await page.getByTestId('forgot-cancel').click();
        // The dialog has to be gone before the digits below are clicked.
        await page.getByText(T[lang].forgot).waitFor({ state: 'detached' });
        for (const d of '2580') await page.getByTestId('pin-' + d).click();
        await page.getByTestId('lock-gate').waitFor({ state: 'detached' });
        await page.getByTestId('home-shell').waitFor();
        await page.context().close();
      }
    },
  },
];
