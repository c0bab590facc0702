/*
 * Checks the welcome page that shows when the app is opened without a token. The first flow goes
 * through three themes in two languages and compares the title, background, greeting and Khmer
 * font support. The second switches the language by hand and reloads to see that the choice was
 * kept.
 */
import { expectEqual, Flow } from '../harness';

/**
 * The keys are also the theme names given to the app, so a new entry adds two passes. Colours are
 * written as the browser reports computed ones, since they are compared as plain strings.
 */
const THEMES: Record<string, { chat: string; panel: string }> = {
  dark: { chat: 'rgb(26, 34, 41)', panel: 'rgb(20, 27, 33)' },
  midnight: { chat: 'rgb(0, 0, 0)', panel: 'rgb(7, 9, 11)' },
  light: { chat: 'rgb(255, 255, 255)', panel: 'rgb(244, 247, 248)' },
};

export const placeholderFlows: Flow[] = [
  {
    name: 'placeholder page in every theme and language',
    async run(ctx) {
      for (const theme of Object.keys(THEMES)) {
        for (const lang of ['km', 'en']) {
          const page = await ctx.open({ theme, lang, moved_v1: true });
          await page.getByTestId('placeholder').waitFor();
          expectEqual(await page.title(), 'Kivo', 'title');
          const bg = await page.getByTestId('placeholder').evaluate((el) => getComputedStyle(el).backgroundColor);
          expectEqual(bg, THEMES[theme].chat, `${theme} page background`);
          const welcome = lang === 'km' ? 'សូមស្វាគមន៍មកកាន់ Kivo' : 'Welcome to Kivo';
          await page.getByText(welcome).waitFor();
          // A Khmer glyph drawn as a box is as wide as any other missing glyph.
          const drawn = await page.evaluate(() => {
            const c = document.createElement('canvas').getContext('2d')!;
            c.font = '20px sans-serif';
            // U+0378 is an unassigned code point, so it gives the width of a missing glyph. If
            // both measured 12 px, say, the Khmer letter would be taken as missing too.
            return c.measureText('ក').width !== c.measureText('\u0378').width;
          });
          expectEqual(drawn, true, 'Khmer glyphs have a font');
          await ctx.shot(`placeholder-${theme}-${lang}`);
          await page.context().close();
        }
      }
    },
  },
  {
    name: 'language switch changes the texts and is remembered',
    async run(ctx) {
      const page = await ctx.open({ theme: 'dark', lang: 'en', moved_v1: true });
      await page.getByText('Welcome to Kivo').waitFor();
      await page.getByText('ខ្មែរ', { exact: true }).click();
      await page.getByText('សូមស្វាគមន៍មកកាន់ Kivo').waitFor();
      // With nothing stored, the empty object leaves lang undefined and the comparison below
      // reports it, instead of the script failing on null.
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('kivo-file:/web/kivo_session.json') ?? '{}'));
      expectEqual(saved.lang, 'km', 'saved language');
      // The page is already in Khmer at this point, so only the wait after the reload shows that
      // the choice was remembered.
      await page.reload();
      await page.getByText('សូមស្វាគមន៍មកកាន់ Kivo').waitFor();
    },
  },
];
