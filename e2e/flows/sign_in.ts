/*
 * Drives signing in and out: the sign-in screen itself, a password login, a login with a second
 * step, and a start from a stored token. Flows that give `open` no token land on the sign-in
 * screen; the last one passes a token and starts signed in. The connection's state is only
 * readable inside the settings, so the flows go there through the shared steps and must come back
 * to the You tab before reading its elements.
 */
import { expectEqual, Flow } from '../harness';
import { chooseTheme, CONNECTED, leaveAppSection, openAppSection, RECONNECTING, serverRowReads, waitConnected } from '../steps';

/**
 * Expected page backgrounds, written just as getComputedStyle returns them, spaces included, since
 * they are compared as strings.
 */
const BG: Record<string, string> = {
  dark: 'rgb(26, 34, 41)',
  midnight: 'rgb(0, 0, 0)',
  light: 'rgb(255, 255, 255)',
};

async function khmerDrawn(page: import('playwright-core').Page): Promise<boolean> {
  // A Khmer glyph drawn as a box is as wide as any other missing glyph.
  return page.evaluate(() => {
    // Runs inside the page, so it can use nothing from this module. U+0378 is an unassigned code
    // point, which makes its width that of a missing glyph.
    const c = document.createElement('canvas').getContext('2d')!;
    c.font = '20px sans-serif';
    return c.measureText('ក').width !== c.measureText('\u0378').width;
  });
}

export const signInFlows: Flow[] = [
  {
    name: 'sign-in screen in both languages and every theme',
    async run(ctx) {
      for (const theme of ['dark', 'midnight', 'light']) {
        for (const lang of ['km', 'en']) {
          const page = await ctx.open({ theme, lang, moved_v1: true });
          await page
            .getByText(lang === 'km' ? 'សូមស្វាគមន៍មកកាន់ Kivo' : 'Welcome to Kivo')
            .first()
            .waitFor();
          expectEqual(await page.title(), 'Kivo', 'title');
          expectEqual(await khmerDrawn(page), true, 'Khmer glyphs have a font');
          await ctx.shot(`login-${theme}-${lang}`);
          await page.context().close();
        }
      }
    },
  },
  {
    name: 'log in with the demo account, switch language and theme live, log out',
    async run(ctx) {
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true });
      await page.getByText('Welcome to Kivo').first().waitFor();
      await page.getByLabel('Username').fill('demo');
      // Label matching accepts substrings by default; `exact` keeps this to the field labelled
      // just "Password".
      await page.getByLabel('Password', { exact: true }).fill('demo1234');
      await page.getByText('Log in', { exact: true }).click();
      await page.getByTestId('tab-you').click();
      await page.getByTestId('me-name').waitFor();
      // The connection's state is shown in the settings' App section.
      await openAppSection(page);
      await serverRowReads(page, CONNECTED.en);
      // Cutting the sockets from the server's side must show as reconnecting first and then heal
      // without a reload, for which the row gets up to ten seconds.
      ctx.server.closeSockets();
      await serverRowReads(page, RECONNECTING.en);
      await serverRowReads(page, CONNECTED.en, 10_000);
      await leaveAppSection(page);
      await ctx.shot('signed-in-dark-en');
      // The language button is on the You tab, hence the way out of the settings and back in to
      // read the row in Khmer.
      await page.getByText('ខ្មែរ', { exact: true }).click();
      await openAppSection(page);
      await serverRowReads(page, CONNECTED.km);
      await chooseTheme(page, 'light');
      await leaveAppSection(page);
      const bg = await page.getByTestId('signed-in').evaluate((el) => getComputedStyle(el).backgroundColor);
      expectEqual(bg, BG.light, 'light background after the switch');
      await ctx.shot('signed-in-light-km');
      await page.getByTestId('logout').click();
      await page.getByTestId('confirm-dialog').getByText('ចាកចេញ', { exact: true }).click();
      await page.getByText('សូមស្វាគមន៍មកកាន់ Kivo').first().waitFor();
      // The key repeats the value of SESSION_KEY because this callback runs in the browser and
      // cannot see imports.
      const file = await page.evaluate(() => JSON.parse(localStorage.getItem('kivo-file:/web/kivo_session.json') ?? '{}'));
      // Signing out drops the token but keeps language and theme. The comparison goes through
      // JSON, where an undefined array item becomes null, so both sides read ["km","light",null].
      expectEqual([file.lang, file.theme, file.token], ['km', 'light', undefined], 'session file after sign-out');
    },
  },
  {
    name: 'two-factor step submits at the sixth digit',
    async run(ctx) {
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true });
      await page.getByLabel('Username').fill('twofa');
      await page.getByLabel('Password', { exact: true }).fill('twofa1234');
      await page.getByText('Log in', { exact: true }).click();
      await page.getByText('Enter your code').waitFor();
      await ctx.shot('login-code-dark-en');
      // Typed key by key with no button pressed afterwards: the You tab can only appear if the
      // sixth digit submits the form.
      await page.getByTestId('login-code').pressSequentially('123456');
      await page.getByTestId('tab-you').click();
      await page.getByTestId('me-name').waitFor();
      expectEqual(await page.getByTestId('me-name').textContent(), 'Two Factor', 'signed-in name');
    },
  },
  {
    name: 'a stored session opens signed in after the splash, in every theme and both languages',
    async run(ctx) {
      for (const theme of ['dark', 'midnight', 'light']) {
        for (const lang of ['km', 'en'] as const) {
          const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
          await page.getByTestId('tab-you').click();
          await page.getByTestId('me-name').waitFor();
          // Ends on the You tab again, so the screenshot below shows that tab with the connection
          // up.
          await waitConnected(page, lang);
          const bg = await page.getByTestId('signed-in').evaluate((el) => getComputedStyle(el).backgroundColor);
          expectEqual(bg, BG[theme], `${theme} background`);
          expectEqual(await khmerDrawn(page), true, 'Khmer glyphs have a font');
          await ctx.shot(`signed-in-${theme}-${lang}`);
          await page.context().close();
        }
      }
    },
  },
];
