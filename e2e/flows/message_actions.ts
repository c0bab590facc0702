// The message menu's actions: saving, a reminder, a new thread, forwarding to
// two chats, the channel's thread list and the reminders screen.
import { addMessage, messageStore } from '../../devserver/routes_messages';
import { expectEqual, Flow } from '../harness';
import { TILE, toast } from '../steps';

/**
 * Used both as the key into the server's message store and as part of the channel's test id, so
 * the two stay on the same channel.
 */
const GENERAL = 1002;

/**
 * "set" stops before the time of the reminder, which changes from run to run. "forwarded" names
 * the number of chats, so it holds only when exactly two rows were picked.
 */
const T = {
  en: {
    saved: 'Saved · find it in Inbox → Saved',
    set: 'Reminder set for',
    forwarded: 'Forwarded to 2 chats',
    create: 'Create',
    reminders: 'Reminders',
  },
  km: {
    saved: 'បានរក្សាទុក · រកវានៅក្នុង ប្រអប់សារ → បានរក្សាទុក',
    set: 'បានកំណត់ការរំលឹកសម្រាប់',
    forwarded: 'បានបញ្ជូនបន្តទៅការជជែក 2',
    create: 'បង្កើត',
    reminders: 'ការរំលឹក',
  },
};

export const messageActionFlows: Flow[] = [
  {
    name: 'message actions: the menu, save, remind, a thread, forwarding, the thread list and reminders',
    // One new message carries each pass: it is saved, given a reminder, forwarded and made into a
    // thread, and its reminder is looked up again at the end. The server and its data are shared
    // by the four passes, so each one adds its own message rather than reuse one that already has
    // a thread.
    async run(ctx) {
      const passes = [
        ['dark', 'en'],
        ['light', 'km'],
        ['light', 'en'],
        ['dark', 'km'],
      ] as const;
      for (const [theme, lang] of passes) {
        const t = T[lang];
        // Each pass takes a fresh message of someone else, without thread or reminder.
        const store = messageStore(ctx.server.data);
        // Counted before the message is added, because earlier passes have left theirs in the
        // channel. With 10 messages here there are 11 after the new one, and forwarding must leave
        // it at 11.
        const before = store.byChannel.get(GENERAL)!.length;
        const page = await ctx.open({ lang, theme, moved_v1: true }, { kivo_token: 'demo-token' });
        // Opens the menu of the last visible tile, so it acts on the new message only while
        // nothing newer is below it in the channel.
        const menu = async () => {
          await page
            .locator(TILE + ':visible')
            .last()
            .click({ button: 'right' });
          await page.getByTestId('message-menu').waitFor();
        };
        await page.getByTestId('home-shell').waitFor();
        // Kivo Cafe sits in the Favourites folder of the rail.
        await page.getByTestId('rail-folder-f1700000000000').click();
        await page.getByTestId('rail-guild-10').click();
        await page.getByTestId('channel-' + GENERAL).click();
        await page.getByTestId('chat-page').waitFor();
        // Another member writes while the chat is open.
        await page.waitForTimeout(300);
        // addMessage puts the message into the server's data, and the event pushed next tells the
        // open page about it. The id is kept to find the tile now and the reminder later.
        const m = addMessage(ctx.server.data, GENERAL, 4, 'Who wants to plan the weekend trip to the beach at Kep?');
        ctx.server.pushEvent('message', m);
        // Until this tile is drawn, the last one belongs to an older message and the menu would
        // open on that.
        await page.getByTestId('tile-' + m.id).waitFor();

        await menu();
        await page.waitForTimeout(300);
        await ctx.shot(`actions-menu-${theme}-${lang}`);
        await page.getByTestId('menu-more').click();
        await page.waitForTimeout(200);
        await ctx.shot(`actions-menu-more-${theme}-${lang}`);
        await page.getByTestId('menu-save').click();
        await toast(page, t.saved);

        // A reminder an hour ahead.
        await menu();
        await page.getByTestId('remind-me').click();
        await page.getByTestId('send-time-sheet').waitFor();
        await page.waitForTimeout(200);
        await ctx.shot(`actions-remind-${theme}-${lang}`);
        await page.getByTestId('time-1h').click();
        await toast(page, t.set);

        // Forwarding to two chats.
        await menu();
        await page.getByTestId('menu-forward').click();
        await page.getByTestId('forward-sheet').waitFor();
        // Matched by the start of the test id, so the first two chats are taken whatever their
        // ids. Neither may be the source channel, or the message count checked below would be off.
        const rows = page.locator('[data-testid^="forward-row-"]');
        await rows.nth(0).click();
        await rows.nth(1).click();
        await page.getByTestId('forward-note').fill('Look at this');
        await page.waitForTimeout(200);
        await ctx.shot(`actions-forward-${theme}-${lang}`);
        // A search without results hides the rows, then clearing it brings them back. The two
        // picks and the note have to survive this, as sending follows with no new pick and the
        // toast must still say 2.
        await page.getByTestId('forward-search').fill('zzz');
        await page.getByTestId('forward-nothing').waitFor();
        await page.getByTestId('forward-search').fill('');
        await page.getByTestId('forward-send').click();
        await toast(page, t.forwarded);
        expectEqual(store.byChannel.get(GENERAL)!.length, before + 1, 'the source channel got no copy');

        // A thread from the message, then the channel's list of threads.
        await menu();
        await page.getByTestId('menu-thread').click();
        await page.getByTestId('ask-dialog').waitFor();
        await ctx.shot(`actions-thread-name-${theme}-${lang}`);
        // Looked up inside the dialog and matched exactly, so that other text on the page
        // containing the same word is not clicked.
        await page.getByTestId('ask-dialog').getByText(t.create, { exact: true }).click();
        // The thread opens as a second chat page while the channel's stays mounted below it, so
        // its arrival shows as index 1. The buttons pressed next use last() to reach the page on
        // top.
        await page.getByTestId('chat-page').nth(1).waitFor();
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('chat-more').last().click();
        await page.getByTestId('chat-menu-threads').click();
        await page.getByTestId('thread-list').waitFor();
        await page.locator('[data-testid^="thread-row-"]').first().waitFor();
        await page.waitForTimeout(200);
        await ctx.shot(`actions-threads-${theme}-${lang}`);
        // A click aims at the middle of an element by default, where the sheet may lie over the
        // backdrop. The corner at 10, 10 is used to hit the backdrop itself.
        await page
          .getByTestId('sheet-backdrop')
          .last()
          .click({ position: { x: 10, y: 10 } });

        // The reminders screen from the settings.
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('tab-you').click();
        await page.getByTestId('profile-settings').click();
        await page.getByTestId('settings-app').click();
        await page.getByTestId('reminders').click();
        await page.getByTestId('reminders-page').waitFor();
        // Reminders are listed under the id of their message, so this is the one set from the menu
        // earlier in the pass.
        await page.getByTestId('reminder-' + m.id).waitFor();
        await page.waitForTimeout(300);
        await ctx.shot(`actions-reminders-${theme}-${lang}`);
        await page.getByTestId('reminder-remove-' + m.id).click();
        await page.getByTestId('reminder-' + m.id).waitFor({ state: 'detached' });
        // Checked after the removal, so the title must still be there. More than one match is
        // accepted.
        expectEqual((await page.getByTestId('reminders-page').getByText(t.reminders, { exact: true }).count()) > 0, true, 'the page is titled Reminders');
        await page.context().close();
      }
    },
  },
];
