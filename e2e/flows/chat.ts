// The conversation screen: opened from the channel list, paged back, pins,
// the message menu and selection, a thread with its root, and a direct message.
import { HISTORY_CHANNEL, HISTORY_READ, THREAD_CHANNEL } from '../../devserver/data_chat';
import { messageStore } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';
import { centreOf, mouseDrag, TILE } from '../steps';

const T = {
  en: { selected: '1 selected', gone: 'That message is gone', pins: 'Pinned messages', root: 'This thread started from:', more: 'More' },
  km: { selected: '១ បានជ្រើស', gone: 'សារនោះលែងមានទៀតហើយ', pins: 'សារដែលបានខ្ទាស់', root: 'ខ្សែស្រឡាយនេះចាប់ផ្តើមពី៖', more: 'ច្រើនទៀត' },
};

export const chatFlows: Flow[] = [
  {
    name: 'the conversation screen: reading, paging back in place, pins, the menu, selection, a thread and a direct message',
    async run(ctx) {
      const passes = [
        ['dark', 'en', true],
        ['light', 'km', true],
        ['light', 'en', false],
        ['dark', 'km', false],
      ] as const;
      for (const [theme, lang, full] of passes) {
        const t = T[lang];
        // Each pass starts with the last few messages unread again.
        messageStore(ctx.server.data).read.set(1, new Map([[HISTORY_CHANNEL, HISTORY_READ]]));
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        await page.getByTestId('home-shell').waitFor();
        await page.getByTestId('rail-guild-11').click();
        await page.getByTestId('channel-' + HISTORY_CHANNEL).click();
        await page.getByTestId('chat-page').waitFor();
        await page.getByTestId('new-bar').waitFor();
        await page.locator(TILE).first().waitFor();
        await page.waitForTimeout(500);
        await ctx.shot(`chat-channel-${theme}-${lang}`);
        if (!full) {
          await page.context().close();
          continue;
        }

        // Dragged past a fifth of its width towards the start, a message becomes the reply target;
        // the tile follows the finger over the reply mark and slides back.
        const swiped = page.locator('[data-testid^="swipe-"]:not([data-testid^="swipe-tile-"]):visible').last();
        const sb = (await swiped.boundingBox())!;
        const swipedTile = swiped.locator('[data-testid^="swipe-tile-"]');
        await mouseDrag(page, sb.x + sb.width * 0.8, sb.y + sb.height / 2, -sb.width * 0.4, 0, async () => {
          await page.waitForTimeout(150);
          const moved = (await swipedTile.boundingBox())!.x - sb.x;
          expectEqual(Math.round(moved) <= -sb.width * 0.35, true, `the tile follows the drag (${moved})`);
          await ctx.shot(`chat-swiping-${theme}-${lang}`);
        });
        await page.getByTestId('reply-bar').waitFor();
        await page.waitForTimeout(300);
        expectEqual(Math.round((await swipedTile.boundingBox())!.x), Math.round(sb.x), 'the tile slid back');
        await ctx.shot(`chat-reply-${theme}-${lang}`);
        await page.getByTestId('reply-cancel').click();
        await page.getByTestId('reply-bar').waitFor({ state: 'detached' });

        // Up towards the oldest loaded message: the next page comes in above, and what is on screen stays put.
        const list = page.getByTestId('message-list');
        const box = (await list.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const gate = ctx.server.gate('GET', '/api/channels/' + HISTORY_CHANNEL + '/messages');
        for (let i = 0; i < 40; i++) {
          await page.mouse.wheel(0, -1500);
          await page.waitForTimeout(30);
          if (await Promise.race([gate.arrived.then(() => true), page.waitForTimeout(1).then(() => false)])) break;
        }
        await gate.arrived;
        await page.waitForTimeout(300);
        const visible = page.locator(TILE + ':visible');
        const anchor = (await visible.nth(Math.min(2, (await visible.count()) - 1)).getAttribute('data-testid'))!;
        const before = (await page.getByTestId(anchor).boundingBox())!.y;
        gate.release();
        await page.waitForTimeout(800);
        const after = (await page.getByTestId(anchor).boundingBox())!.y;
        expectEqual(Math.abs(after - before) < 3, true, `the tile ${anchor} stayed in place (${before} → ${after})`);
        await page.getByTestId('jump-latest').waitFor();
        await ctx.shot(`chat-older-${theme}-${lang}`);
        await page.getByTestId('jump-latest').click();
        await page.getByTestId('jump-latest').waitFor({ state: 'detached', timeout: 5000 });

        // Pins: the sheet, and a tap that brings the message into view, highlighted.
        await page.getByTestId('chat-more').click();
        await page.getByTestId('chat-menu-pins').click();
        await page.getByTestId('pins-sheet').waitFor();
        await page.getByText(t.pins).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`chat-pins-${theme}-${lang}`);
        // The sheet follows its handle down; let go short of 80 px it goes back up and stays.
        const handle = await centreOf(page, '[data-testid="sheet-handle"]');
        const panelTop = async () => (await page.getByTestId('sheet-slide').boundingBox())!.y;
        const top = await panelTop();
        await mouseDrag(page, handle.x, handle.y, 0, 60, async () => {
          await page.waitForTimeout(150);
          expectEqual(Math.round((await panelTop()) - top), 60, 'the sheet follows the handle');
          await ctx.shot(`sheet-dragging-${theme}-${lang}`);
        });
        await page.waitForTimeout(800);
        expectEqual(Math.abs((await panelTop()) - top) < 2, true, 'the sheet went back up');
        expectEqual(await page.getByTestId('pins-sheet').count(), 1, 'the sheet stayed open');
        // Past 80 px it closes; open again.
        await mouseDrag(page, handle.x, handle.y, 0, 150);
        await page.getByTestId('pins-sheet').waitFor({ state: 'detached' });
        await page.getByTestId('chat-more').click();
        await page.getByTestId('chat-menu-pins').click();
        await page.getByTestId('pins-sheet').waitFor();
        await page.locator('[data-testid^="pin-"]').first().click();
        await page.getByTestId('highlight').waitFor();
        await page.waitForTimeout(600);
        await ctx.shot(`chat-jumped-${theme}-${lang}`);

        // The message menu and selection; back clears the selection and stays.
        const tile = page.locator(TILE + ':visible').last();
        await tile.click({ button: 'right' });
        await page.getByTestId('message-menu').waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`chat-menu-${theme}-${lang}`);
        // Someone else's message offers more than six actions: "Select messages" is behind "More".
        await page.getByTestId('menu-more').click();
        await page.getByTestId('menu-select').click();
        await page.getByText(t.selected).waitFor();
        await ctx.shot(`chat-selecting-${theme}-${lang}`);
        // The browser has no back gesture of its own here: "Cancel" ends the selection.
        await page.getByTestId('select-cancel').click();
        await page.getByText(t.selected).waitFor({ state: 'detached' });
        expectEqual(await page.getByTestId('chat-page').count(), 1, 'still in the chat');

        // A thread with the message it started from.
        await page.getByTestId('page-back').click();
        await page.getByTestId('thread-' + THREAD_CHANNEL).click();
        await page.getByTestId('chat-page').waitFor();
        await page.getByText(t.root).waitFor();
        await page.getByTestId('thread-root').waitFor();
        await page.getByTestId('thread-bell').waitFor();
        await page.waitForTimeout(400);
        await ctx.shot(`chat-thread-${theme}-${lang}`);
        await page.getByTestId('page-back').click();

        // A direct message: bubbles.
        await page.getByTestId('rail-dms').click();
        await page.getByTestId('dm-501').click();
        await page.getByTestId('chat-page').waitFor();
        await page.locator(TILE).first().waitFor();
        await page.waitForTimeout(400);
        await ctx.shot(`chat-group-${theme}-${lang}`);
        await page.getByTestId('page-back').click();
        await page.getByTestId('dm-500').click();
        await page.getByTestId('bubble').first().waitFor();
        await page.waitForTimeout(400);
        await ctx.shot(`chat-dm-${theme}-${lang}`);
        await page.context().close();
      }
    },
  },
];
