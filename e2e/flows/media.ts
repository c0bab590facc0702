/*
 * Opens a demo conversation from a pushed message's banner and checks its rich content, in dark
 * English and light Khmer. The link warning comes first, then the photo viewer with zoom, drag and
 * closing. The viewer steps depend on each other: the photo must be zoomed for the first drag and
 * back at normal size for the last two, where the drag distance decides whether the viewer stays.
 * Fixed pauses let movement settle before pictures are taken.
 */
import { addMessage } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';
import { centreOf, mouseDrag, waitConnected } from '../steps';

export const mediaFlows: Flow[] = [
  {
    name: 'rich text, photos and a file in a conversation, the link warning and the photo viewer, in both languages and two themes',
    async run(ctx) {
      for (const [theme, lang] of [
        ['dark', 'en'],
        ['light', 'km'],
      ] as const) {
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('tab-you').click();
        await page.getByTestId('me-name').waitFor();
        // The banner comes from a pushed event, so the page has to be connected before the push
        // below.
        await waitConnected(page, lang);
        // The home shell comes later: the conversation opens from a new message's banner.
        ctx.server.pushEvent('message', addMessage(ctx.server.data, 500, 2, '🙂'), 1);
        await page.getByTestId('banner-card').click();
        await page.getByTestId('chat-page').waitFor();
        await page.getByTestId('banner-card').waitFor({ state: 'detached' });
        await page.getByTestId('photo-grid').waitFor();
        // Both photos drawn, through the authorised fetch.
        await page.waitForFunction(() => document.querySelectorAll('[data-testid="auth-image"] img').length >= 2, null, { timeout: 5000 });
        await page.getByText('weekend-plan.pdf').waitFor();
        await ctx.shot(`chat-media-${theme}-${lang}`);
        // Markup draws as markup, the spoiler stays covered, and an outside link asks first.
        await page.getByTestId('spoiler').waitFor();
        await page.getByText('maps.example.com/kep').click();
        await page.getByTestId('link-dialog').waitFor();
        // Only the host is shown, without the path: the link "maps.example.com/kep" gives
        // "maps.example.com".
        expectEqual(await page.getByTestId('link-host').textContent(), 'maps.example.com', 'host asked about');
        await page.getByText(lang === 'en' ? 'Not protected (http): do not type passwords there' : 'មិនមានការការពារ (http)៖ កុំវាយពាក្យសម្ងាត់នៅទីនោះ').waitFor();
        await ctx.shot(`link-warning-${theme}-${lang}`);
        await page.getByText(lang === 'en' ? 'Cancel' : 'បោះបង់', { exact: true }).click();
        await page.getByTestId('link-dialog').waitFor({ state: 'detached' });
        await page.getByTestId('photo-cell-1').click();
        await page.getByTestId('photo-viewer').waitFor();
        // Cells count from 0, so photo-cell-1 is the second of two photos and the line reads 2 /
        // 2, in Khmer digits for Khmer.
        expectEqual(await page.getByTestId('photo-position').textContent(), lang === 'en' ? '2 / 2' : '២ / ២', 'position line');
        await page.waitForTimeout(300);
        await ctx.shot(`photo-viewer-${theme}-${lang}`);

        // A double click zooms in at 2.5 about that point, the next one zooms out again.
        const photoScale = () =>
          page.getByTestId('zoom-photo-1').evaluate((el) => {
            // The computed transform is the word "none" when nothing is applied, which counts as
            // scale 1. Otherwise the matrix's first value is the horizontal scale, rounded to two
            // decimals so that 2.4996 reads as 2.5.
            const m = getComputedStyle(el).transform;
            return m === 'none' ? 1 : Math.round(new DOMMatrix(m).a * 100) / 100;
          });
        const area = await centreOf(page, '[data-testid="photo-area"]');
        await page.mouse.dblclick(area.x - 60, area.y - 80);
        // The scale is polled because it may still be growing after the double click. Anything
        // above 2.499 rounds to 2.5 in the check below, while an end value of 2.6 would pass this
        // wait and fail that check.
        await page.waitForFunction(
          () => {
            const el = document.querySelector('[data-testid="zoom-photo-1"]');
            return !!el && new DOMMatrix(getComputedStyle(el).transform).a > 2.499;
          },
          null,
          { timeout: 3000 },
        );
        expectEqual(await photoScale(), 2.5, 'zoomed in');
        await page.waitForTimeout(400);
        await ctx.shot(`photo-zoomed-${theme}-${lang}`);
        // Zoomed, a drag moves the photo and never closes the viewer.
        await mouseDrag(page, area.x, area.y, 0, 200);
        await page.waitForTimeout(300);
        expectEqual(await page.getByTestId('photo-viewer').count(), 1, 'a zoomed photo is not dragged away');
        await page.mouse.dblclick(area.x, area.y);
        // The drags below need an unzoomed photo, since a zoomed one only moves. Both "none" and a
        // scale just above 1, such as 1.005, count as back to normal.
        await page.waitForFunction(
          () => {
            const el = document.querySelector('[data-testid="zoom-photo-1"]');
            const m = el && getComputedStyle(el).transform;
            return !!el && (m === 'none' || new DOMMatrix(m!).a < 1.01);
          },
          null,
          { timeout: 3000 },
        );
        // A short drag down springs back; a long one closes the viewer.
        await mouseDrag(page, area.x, area.y, 0, 100);
        await page.waitForTimeout(300);
        expectEqual(await page.getByTestId('photo-viewer').count(), 1, 'a drag of 100 px springs back');
        // At 100 px the viewer stayed and at 220 px it has to close, so the closing distance must
        // lie between the two. The 4 px sideways make the drag slightly slanted.
        await mouseDrag(page, area.x, area.y, 4, 220, async () => {
          await page.waitForTimeout(150);
          await ctx.shot(`photo-dragging-${theme}-${lang}`);
        });
        await page.getByTestId('photo-viewer').waitFor({ state: 'detached', timeout: 3000 });
        await page.getByTestId('chat-page').waitFor();
        await page.context().close();
      }
    },
  },
];
