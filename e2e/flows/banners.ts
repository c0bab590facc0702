import { addMessage } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';
import { centreOf, mouseDrag, waitConnected } from '../steps';

const TEXT = { en: 'Are you coming tonight?', km: 'យប់នេះមកទេ?' };
const FIRST = { en: 'One moment…', km: 'មួយភ្លែត…' };
const SECOND = { en: 'Almost there', km: 'ជិតដល់ហើយ' };

export const bannerFlows: Flow[] = [
  {
    name: 'a direct message shows a banner that opens its chat, in both languages and two themes',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('tab-you').click();
        await page.getByTestId('me-name').waitFor();
        await waitConnected(page, lang);
        // A card swiped up follows the finger and goes away without opening its chat.
        ctx.server.pushEvent('message', addMessage(ctx.server.data, 500, 2, FIRST[lang]), 1);
        await page.getByTestId('banner-card').getByText(FIRST[lang]).waitFor();
        await page.waitForTimeout(300);
        const card = await centreOf(page, '[data-testid="banner-card"]');
        const cardTop = async () => (await page.getByTestId('banner-card').boundingBox())?.y ?? -1;
        const top = await cardTop();
        // Short of 40 px it springs back and stays.
        await mouseDrag(page, card.x, card.y, 0, -30, async () => {
          await page.waitForTimeout(120);
          expectEqual(Math.round(top - (await cardTop())), 30, 'the card follows the swipe up');
          await ctx.shot(`banner-swiping-${theme}-${lang}`);
        });
        await page.waitForTimeout(600);
        expectEqual(Math.abs((await cardTop()) - top) < 2, true, 'the card sprang back');
        // Past 40 px it goes (a newer message first, so its 4 seconds cannot run out meanwhile).
        ctx.server.pushEvent('message', addMessage(ctx.server.data, 500, 2, SECOND[lang]), 1);
        await page.getByTestId('banner-card').getByText(SECOND[lang]).waitFor();
        await page.waitForTimeout(300);
        await mouseDrag(page, card.x, card.y, 0, -120);
        await page.getByTestId('banner-card').waitFor({ state: 'detached', timeout: 2000 });
        expectEqual(await page.getByTestId('chat-page').count(), 0, 'no chat opened by the swipe');
        // Sokha writes in the demo conversation 500, as the server would tell every member.
        const m = addMessage(ctx.server.data, 500, 2, TEXT[lang]);
        ctx.server.pushEvent('message', m, 1);
        await page.getByTestId('banner-card').waitFor();
        await page.getByTestId('banner-card').getByText(TEXT[lang]).waitFor();
        await page.waitForTimeout(400); // the card slides in
        await ctx.shot(`banner-${theme}-${lang}`);
        await page.getByTestId('banner-card').click();
        await page.getByTestId('chat-page').waitFor();
        // The card slides out once its chat is open.
        await page.getByTestId('banner-card').waitFor({ state: 'detached', timeout: 2000 });
        expectEqual((await page.getByText(TEXT[lang]).count()) > 0, true, 'the message on the chat page');
        await ctx.shot(`chat-page-${theme}-${lang}`);
        await page.context().close();
      }
    },
  },
];
