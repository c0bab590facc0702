/*
 * Drives the home screen in a browser: switching tabs, opening a conversation and coming back,
 * reopening the last channel at start, and the first view of a fresh account. Each flow opens its
 * pages with stored settings and a session token, then waits for test ids or for the texts in
 * `LABEL` before it compares or takes a picture. The last flow also prepares the server, adding a
 * user with a session and holding back the ready signal, and it must do so before the page that
 * depends on it is opened.
 */
import { expectEqual, Flow } from '../harness';
import { waitConnected } from '../steps';

/**
 * `getByText` without `exact` finds these as substrings and ignores case. The number of active
 * people is part of the text, so demo data with another count would leave the waits hanging until
 * they time out.
 */
const LABEL = {
  en: { active: 'ACTIVE NOW — 2', welcome: 'Welcome to Kivo', connecting: 'Connecting to the server…' },
  km: { active: 'សកម្មឥឡូវនេះ — ២', welcome: 'សូមស្វាគមន៍មកកាន់ Kivo', connecting: 'កំពុងភ្ជាប់ទៅសឺវើ…' },
};

export const homeFlows: Flow[] = [
  {
    name: 'home shell: the four tabs in both languages and two themes',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['midnight', 'en'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('server-rail').waitFor();
        await page.getByText(LABEL[lang].active).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`home-servers-${theme}-${lang}`);
        // 'you' comes last on purpose: the check after the loop expects the You tab to be in front
        // and the rail hidden.
        for (const tab of ['friends', 'inbox', 'you']) {
          await page.getByTestId('tab-' + tab).click();
          await page.waitForTimeout(300);
          await ctx.shot(`home-${tab}-${theme}-${lang}`);
        }
        await waitConnected(page, lang);
        expectEqual(await page.getByTestId('server-rail').isVisible(), false, 'the Servers page hidden on the You tab');
        await page.getByTestId('tab-servers').click();
        await page.getByTestId('server-rail').waitFor();
        await page.context().close();
      }
    },
  },
  {
    name: 'home shell: Active now opens the conversation; a hidden tab keeps its scroll',
    async run(ctx) {
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true }, { kivo_token: 'demo-token' });
      await page.getByText(LABEL.en.active).waitFor();
      await page.getByTestId('active-2').click();
      await page.getByTestId('chat-page').waitFor();
      await page.getByTestId('page-back').click();
      await page.getByTestId('server-rail').waitFor();
      // At a height of 300 the You page no longer fits, which gives it something to scroll.
      await page.setViewportSize({ width: 412, height: 300 });
      await page.getByTestId('tab-you').click();
      await page.getByTestId('me-name').waitFor();
      // Reads the scroll offset of the first element in the You page that overflows by more than
      // 10 px, after setting it if `set` is given; -1 means nothing overflows. The function runs
      // in the browser and can't see outer variables, so the value is passed as an argument.
      const scroller = (set?: number) =>
        page.evaluate((to) => {
          const root = document.querySelector('[data-testid="page-you"]')!;
          const el = [...root.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
          if (!el) return -1;
          if (to !== undefined) el.scrollTop = to;
          return el.scrollTop;
        }, set);
      // The browser caps the offset at what is scrollable: with 340 px of content in a 300 px
      // view, asking for 60 gives 40. The later check therefore compares with `at`, not with 60.
      const at = await scroller(60);
      expectEqual(at > 0, true, 'the You page scrolls');
      await page.getByTestId('tab-friends').click();
      await page.getByTestId('tab-you').click();
      expectEqual(await scroller(), at, 'the You page kept its scroll');
    },
  },
  {
    name: 'home shell: the last opened channel reopens at start with its guild selected',
    async run(ctx) {
      // `last_chat` is in the settings before the app starts, so the chat page has to appear
      // without a click.
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true, last_chat: 1002 }, { kivo_token: 'demo-token' });
      await page.getByTestId('chat-page').waitFor();
      await page.getByTestId('chat-page').getByText('#general').first().waitFor();
      await ctx.shot('home-restored-dark-en');
      await page.getByTestId('page-back').click();
      // The cafe is selected: its channels lie behind the chat.
      await page.getByTestId('channel-1002').waitFor();
    },
  },
  {
    name: 'home shell: a new account sees the welcome, connecting until the live connection is up',
    async run(ctx) {
      ctx.server.data.users.set(60, { id: 60, username: 'newbie', display_name: 'Newbie', password: 'newbie1234', status: 'online', settings: {} });
      // The session ties the token to user 60, which lets the page start signed in without going
      // through the login form. Both entries are needed.
      ctx.server.data.sessions.set('newbie-token', 60);
      // Switched off before the pages open, so that the connecting text stays up long enough to be
      // seen and pictured.
      ctx.server.readyOnConnect = false;
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'newbie-token' });
        await page.getByText(LABEL[lang].welcome).waitFor();
        await page.getByText(LABEL[lang].connecting).waitFor();
        await ctx.shot(`home-welcome-${theme}-${lang}`);
        await page.context().close();
      }
      // Switched back on before a new page opens; this one must lose the connecting text within
      // ten seconds.
      ctx.server.readyOnConnect = true;
      const page = await ctx.open({ lang: 'en', theme: 'dark', moved_v1: true }, { kivo_token: 'newbie-token' });
      await page.getByText(LABEL.en.welcome).waitFor();
      await page.getByText(LABEL.en.connecting).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('welcome-explore').click();
      await page.getByTestId('explore-page').waitFor();
      await ctx.shot('explore-dark-en');
    },
  },
];
