// A day of use from sign-in to sign-out, against the demo community `npm start`
// serves: joining a club, a busy channel, a direct message, a call, friends,
// an event, running the cafe as its owner and the settings. Once more with the
// stand-in going down and coming back while a message is written.
import type { Page } from 'playwright-core';

import { demoPng } from '../../devserver/demo_png';
import { HISTORY_CHANNEL } from '../../devserver/data_chat';
import { ROLE_5K, ROLE_MORNING, RUNNERS_GUILD, RUNNERS_INVITE } from '../../devserver/data_join';
import { seedDemo } from '../../devserver/demo';
import { pollVotes } from '../../devserver/routes_features';
import { addMessage, messageStore } from '../../devserver/routes_messages';
import { expectEqual, Flow, FlowContext, SESSION_KEY } from '../harness';
import { chooseTheme, openCafe, openServerMenu, press, TILE, toast, visible } from '../steps';

/**
 * These ids have to match the seeded demo data. They serve both for reading the server's store and
 * for building test ids, as in "channel-1002".
 */
const GENERAL = 1002;
const LOUNGE = 1004;
const DM_SOKHA = 500;

/**
 * Words the flow looks for on screen, so they must equal the app's own texts in each language.
 * Both blocks need the same keys, since the steps read them through the language of the run.
 */
const T = {
  en: {
    welcome: 'Welcome to Kivo',
    joinInvite: 'Join with an invite',
    join: 'Join',
    forwarded: 'Forwarded to 1 chat',
    reminder: 'Reminder set for',
    willSend: 'Will send Tomorrow, 08:00',
    waiting: 'Waiting for connection… will send by itself',
    logout: 'Log out',
    lockEnter: 'Enter your PIN to open Kivo',
    lockOn: 'App lock is on',
    app: 'App',
  },
  km: {
    welcome: 'សូមស្វាគមន៍មកកាន់ Kivo',
    joinInvite: 'ចូលរួមដោយប្រើការអញ្ជើញ',
    join: 'ចូលរួម',
    forwarded: 'បានបញ្ជូនបន្តទៅការជជែក 1',
    reminder: 'បានកំណត់ការរំលឹកសម្រាប់',
    willSend: 'នឹងផ្ញើ ថ្ងៃស្អែក, 08:00',
    waiting: 'កំពុងរង់ចាំការតភ្ជាប់… នឹងផ្ញើដោយខ្លួនឯង',
    logout: 'ចាកចេញ',
    lockEnter: 'បញ្ចូល PIN របស់អ្នក ដើម្បីបើក Kivo',
    lockOn: 'សោកម្មវិធីបានបើក',
    app: 'កម្មវិធី',
  },
};

type Lang = 'en' | 'km';
type Theme = 'dark' | 'light';

/**
 * The state handed from step to step. The language stays as it was for the whole run, while the
 * theme is changed by the settings step and the counter by each screenshot.
 */
interface Day {
  ctx: FlowContext;
  page: Page;
  lang: Lang;
  theme: Theme;
  n: number;
}

/**
 * Waits 300 ms for the screen to settle, then counts up before naming, so the first picture of the
 * English run is "day-01-sign-in-dark-en". The two-digit number keeps the files in the order of
 * the day when sorted by name. The theme is read at this moment, so it has to be updated before a
 * picture of the new one.
 */
async function shot(day: Day, step: string): Promise<void> {
  await day.page.waitForTimeout(300);
  day.n++;
  await day.ctx.shot(`day-${String(day.n).padStart(2, '0')}-${step}-${day.theme}-${day.lang}`);
}

/**
 * Reads the server's store directly, not the screen. A channel with no messages yet gives an empty
 * list, so callers can count or search it without a check.
 */
const channelMessages = (ctx: FlowContext, id: number) => messageStore(ctx.server.data).byChannel.get(id) ?? [];

/**
 * Polls a condition on the server's side, which page locators cannot wait for. The condition is
 * tested before each pause and once more when the budget is used up: 8000 ms gives 80 pauses of
 * 100 ms and 81 tests, then the error. Time spent in the test itself is not counted.
 */
async function until(page: Page, what: string, ok: () => boolean, ms = 8000): Promise<void> {
  for (let left = ms; !ok(); left -= 100) {
    if (left <= 0) throw new Error('timed out waiting for ' + what);
    await page.waitForTimeout(100);
  }
}

/** A tile's menu, then one of its actions, behind "More" when the first tiles do not hold it. */
async function messageAction(page: Page, messageId: number, key: string): Promise<void> {
  await visible(page, 'tile-' + messageId).click({ button: 'right' });
  await page.getByTestId('message-menu').waitFor();
  // Counting does not wait, so it is done after the menu has shown. Zero means the action is not
  // among the first tiles, and "More" has to be opened before the click below can find it.
  if ((await page.locator(`[data-testid="message-menu"] [data-testid="${key}"]`).count()) === 0) await page.getByTestId('menu-more').click();
  await page.locator(`[data-testid="message-menu"] [data-testid="${key}"]`).first().click();
  // Waiting for the menu to go keeps the next step from meeting this one still on screen.
  await page.getByTestId('message-menu').waitFor({ state: 'detached' });
}

/**
 * The page was opened without a token, so the app starts at the login form. The later steps depend
 * on this one ending with both the home shell and the server rail present.
 */
async function signIn(day: Day): Promise<void> {
  const { page } = day;
  await page.getByText(T[day.lang].welcome).first().waitFor();
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo1234');
  await shot(day, 'sign-in');
  await press(page, 'login-submit');
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId('server-rail').waitFor();
  await shot(day, 'home');
}

async function joinTheClub(day: Day): Promise<void> {
  const { page, ctx } = day;
  const t = T[day.lang];
  // Taken before joining and read again at the end, so the checks look at the same guild record
  // the join is expected to change.
  const club = ctx.server.data.guilds.get(RUNNERS_GUILD)!;
  await press(page, 'rail-add-button');
  await page.getByText(t.joinInvite, { exact: true }).click();
  await page.getByTestId('ask-field').first().fill(RUNNERS_INVITE);
  await shot(day, 'invite-code');
  await page.getByText(t.join, { exact: true }).click();
  await visible(page, 'rules-page').waitFor();
  // The agreement comes before the accept button, and the questions page follows only after both.
  await press(page, 'rules-agree');
  await shot(day, 'rules');
  await press(page, 'rules-accept');
  await visible(page, 'join-questions-page').waitFor();
  await press(page, 'answer-' + ROLE_MORNING);
  await press(page, 'answer-' + ROLE_5K);
  await shot(day, 'join-questions');
  await press(page, 'answers-save');
  await page.getByTestId('channel-list-' + RUNNERS_GUILD).waitFor();
  // The signed-in user has id 1. Being listed as a member is not enough: the id must also be gone
  // from those who still have to accept the rules.
  expectEqual([club.members.includes(1), club.pending.includes(1)], [true, false], 'a member, past the rules');
  // Both sides are sorted because the order in which the roles were stored does not matter. A user
  // without roles counts as an empty list, so the comparison fails instead of throwing.
  expectEqual([...(club.member_roles['1'] ?? [])].sort(), [ROLE_MORNING, ROLE_5K].sort(), 'the answers gave their roles');
  await shot(day, 'joined');
}

async function readAndPageBack(day: Day): Promise<void> {
  const { page, ctx } = day;
  await press(page, 'rail-guild-11-button');
  await press(page, 'channel-' + HISTORY_CHANNEL);
  await visible(page, 'chat-page').waitFor();
  await page
    .locator(TILE + ':visible')
    .first()
    .waitFor();
  await shot(day, 'channel');
  // An older page is recognised by its request: one for this channel's messages that carries a
  // "before" parameter. The first load is not mistaken for it as long as it has none.
  const older = () => ctx.server.log.some((r) => r.path === `/api/channels/${HISTORY_CHANNEL}/messages` && r.query.before !== undefined);
  const box = (await visible(page, 'message-list').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
  // message list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls up 1500 pixels at a time and stops as soon as the request is in the log. The limit is
  // 60 turns, 90,000 pixels in all, after which the check below reports the failure.
  for (let i = 0; i < 60 && !older(); i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(50);
  }
  expectEqual(older(), true, 'scrolling up asked for an older page');
  await visible(page, 'jump-latest').waitFor();
  await shot(day, 'older-page');
  await press(page, 'jump-latest');
  await press(page, 'page-back');
}

/** Sends, replies, reacts, edits, pins and forwards in the cafe's #general. */
async function talk(day: Day): Promise<void> {
  const { page, ctx, lang } = day;
  await openCafe(page);
  await press(page, 'channel-' + GENERAL);
  await visible(page, 'chat-page').waitFor();
  const field = visible(page, 'composer-field');
  await field.waitFor();

  const mine = 'Good morning, who is in today? ' + lang;
  await field.fill(mine);
  await page.keyboard.press('Enter');
  await until(page, 'my message', () => channelMessages(ctx, GENERAL).some((m) => m.content === mine));
  // The tile's test id is built from the id the server gave the message, so it can be looked up
  // only once the message is in the store.
  const myId = channelMessages(ctx, GENERAL).find((m) => m.content === mine)!.id as number;
  await visible(page, 'tile-' + myId).waitFor();

  // Someone answers while the chat is open.
  const theirs = addMessage(ctx.server.data, GENERAL, 4, 'Me! Saving you a seat by the window ☕');
  // The message, written by user 4, goes to the client as an event, so its tile has to appear in
  // the open chat without a reload.
  ctx.server.pushEvent('message', theirs);
  const theirId = theirs.id as number;
  await visible(page, 'tile-' + theirId).waitFor();
  await shot(day, 'sent');

  await messageAction(page, theirId, 'menu-reply');
  await visible(page, 'reply-bar').waitFor();
  await field.fill('Thank you! On my way');
  await shot(day, 'replying');
  await page.keyboard.press('Enter');
  await until(page, 'the reply', () => channelMessages(ctx, GENERAL).some((m) => m.content === 'Thank you! On my way'));
  const reply = channelMessages(ctx, GENERAL).find((m) => m.content === 'Thank you! On my way')!;
  expectEqual(reply.reply_to, theirId, 'the reply points at its message');

  await messageAction(page, theirId, 'menu-react-👍');
  await visible(page, 'tile-' + theirId)
    .locator('[data-testid="reaction-👍"]')
    .first()
    .waitFor();
  await shot(day, 'reacted');

  await messageAction(page, myId, 'menu-edit');
  await visible(page, 'reply-bar').waitFor();
  // Filling replaces the whole old text that the edit put into the field.
  await field.fill('Good morning, who is in the cafe today? ' + lang);
  await page.keyboard.press('Enter');
  await visible(page, 'reply-bar').waitFor({ state: 'detached' });
  // Looked up by id, since the text that identified the message before is the very thing that
  // changes.
  await until(page, 'the edit', () => channelMessages(ctx, GENERAL).find((m) => m.id === myId)?.content === 'Good morning, who is in the cafe today? ' + lang);
  await visible(page, 'tile-' + myId)
    .getByTestId('edited-history')
    .waitFor();
  await shot(day, 'edited');

  await messageAction(page, theirId, 'menu-pin');
  // The pin must be stored before the list of pins is opened, or the list could be fetched without
  // it.
  await until(page, 'the pin', () => channelMessages(ctx, GENERAL).find((m) => m.id === theirId)?.pinned === true);
  await press(page, 'chat-more');
  await press(page, 'chat-menu-pins');
  await visible(page, 'pin-' + theirId).waitFor();
  await shot(day, 'pinned');
  // A click lands in the middle of an element by default, where the sheet may lie over the
  // backdrop. The corner is given so that the click hits the backdrop itself.
  await page
    .getByTestId('sheet-backdrop')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await visible(page, 'pins-sheet').waitFor({ state: 'detached' });

  await messageAction(page, theirId, 'menu-forward');
  await visible(page, 'forward-sheet').waitFor();
  await visible(page, 'forward-row-' + DM_SOKHA).click();
  await shot(day, 'forwarding');
  // Counted right before sending, so that exactly one more message in the direct chat can be put
  // down to the forward.
  const before = channelMessages(ctx, DM_SOKHA).length;
  await press(page, 'forward-send');
  await toast(page, T[lang].forwarded);
  expectEqual(channelMessages(ctx, DM_SOKHA).length, before + 1, 'the forward reached the direct message');
}

/** The stand-in goes down while a message is written; it waits in the outbox and goes once when it is back. */
async function outage(day: Day): Promise<void> {
  const { page, ctx, lang } = day;
  // Nothing is opened here: the composer is the one in #general, where the talk step left off. The
  // step also ends in that chat, which the direct message step expects when it goes back first.
  const field = visible(page, 'composer-field');
  await ctx.server.stop();
  const text = 'Written while the server was down ' + lang;
  await field.fill(text);
  await page.keyboard.press('Enter');
  await visible(page, 'outbox').waitFor();
  await visible(page, 'outbox').getByText(T[lang].waiting).waitFor();
  expectEqual(await field.inputValue(), '', 'the field is free for the next message');
  await shot(day, 'outbox-while-down');
  // Kept in the session file, so that a closed app would send it too.
  const file = await page.evaluate((key) => localStorage.getItem(key) ?? '', SESSION_KEY);
  expectEqual(file.includes(text), true, 'the waiting message is saved');
  await page.waitForTimeout(4000);
  await ctx.server.start();
  // Nothing on the page is pressed after the restart, so the app has to notice the server and send
  // on its own. The longer limit of 30 seconds leaves room for that.
  await visible(page, 'outbox').waitFor({ state: 'detached', timeout: 30_000 });
  const sent = () => channelMessages(ctx, GENERAL).filter((m) => m.content === text);
  await until(page, 'the waiting message', () => sent().length > 0, 10_000);
  // The first copy has arrived by now. The pause gives a second one time to turn up, as checking
  // for exactly one straight away would miss a late duplicate.
  await page.waitForTimeout(3500);
  expectEqual(sent().length, 1, 'sent once');
  await page.getByText(text, { exact: true }).first().waitFor();
  // The store holding one copy does not prove the screen does. This would catch the waiting
  // message and the delivered one both being shown as tiles.
  expectEqual(
    await page
      .locator(TILE + ':visible')
      .filter({ hasText: text })
      .count(),
    1,
    'shown once',
  );
  await shot(day, 'outbox-sent');
}

async function directMessage(day: Day): Promise<void> {
  const { page, ctx } = day;
  // Leaves the #general chat that the step before kept open, with or without the outage in
  // between.
  await press(page, 'page-back');
  await press(page, 'rail-dms');
  await press(page, 'dm-' + DM_SOKHA);
  await visible(page, 'chat-page').waitFor();
  const before = channelMessages(ctx, DM_SOKHA).length;

  await press(page, 'composer-attach');
  await page.getByTestId('attach-menu').waitFor();
  // The wait is started before the click that opens the chooser. Started afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-photo').click();
  // The picture is drawn in memory and handed over as a buffer, so no file is needed on disk.
  await (await chooser).setFiles([{ name: 'riverside.png', mimeType: 'image/png', buffer: demoPng(320, 200, [245, 159, 0], [30, 80, 200]) }]);
  await visible(page, 'pending-strip').waitFor();
  await shot(day, 'dm-photo');
  await press(page, 'send-or-mic');
  await visible(page, 'pending-strip').waitFor({ state: 'detached' });
  await until(page, 'the photo', () => channelMessages(ctx, DM_SOKHA).length === before + 1);
  const photo = channelMessages(ctx, DM_SOKHA).at(-1)!.attachments as Record<string, unknown>[];
  expectEqual(photo?.[0]?.name, 'riverside.png', 'the photo went up');

  // A voice note: held on the mic (the browser's fake microphone), sent on release.
  const box = (await visible(page, 'send-or-mic').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Pressed without releasing: the recording runs while the button is down, here for 1.5 seconds
  // and the time a screenshot takes, and the release further down sends it.
  await page.mouse.down();
  await visible(page, 'recording-row').waitFor();
  await page.waitForTimeout(1500);
  await shot(day, 'dm-recording');
  await page.mouse.up();
  // Until the note arrives the last message is still the photo, which has no voice part, so the
  // condition stays false. The loose comparison treats a null and a missing part alike.
  await until(page, 'the voice note', () => {
    const a = channelMessages(ctx, DM_SOKHA).at(-1)!.attachments as Record<string, unknown>[] | undefined;
    return a?.[0]?.voice != null;
  });
  await page.locator('[data-testid^="voice-note-"]:visible').last().waitFor();
  await shot(day, 'dm-voice-note');
  await press(page, 'page-back');
}

/** A poll, a message for tomorrow morning and a reminder, in #general. */
async function plan(day: Day): Promise<void> {
  const { page, ctx, lang } = day;
  await openCafe(page);
  await press(page, 'channel-' + GENERAL);
  await visible(page, 'chat-page').waitFor();

  await press(page, 'composer-attach');
  await page.getByTestId('menu-poll').click();
  await page.getByTestId('create-poll').waitFor();
  const question = lang === 'en' ? 'Which cake for Friday?' : 'នំអ្វីសម្រាប់ថ្ងៃសុក្រ?';
  await page.getByTestId('poll-question').fill(question);
  await page.getByTestId('poll-option-0').fill(lang === 'en' ? 'Banana cake' : 'នំចេក');
  await page.getByTestId('poll-option-1').fill(lang === 'en' ? 'Coconut cake' : 'នំដូង');
  await shot(day, 'poll-form');
  await page.getByTestId('poll-create').click();
  await page.getByTestId('create-poll').waitFor({ state: 'detached' });
  // The question is the poll message's text.
  await until(page, 'the poll', () => channelMessages(ctx, GENERAL).some((m) => m.content === question));
  const pollId = channelMessages(ctx, GENERAL).find((m) => m.content === question)!.id as number;
  const card = visible(page, 'tile-' + pollId);
  // Answers are numbered from 0, so this votes for the second option, the coconut cake. In the
  // check below, the 1 passed to get is the user's id and the 1 in the list is the answer's
  // number.
  await card.locator('[data-testid="poll-answer-1"]').click();
  await card.locator('[data-testid="poll-result-1"]').waitFor();
  expectEqual(pollVotes(ctx.server.data, pollId).get(1), [1], 'my vote counted');
  await shot(day, 'poll-voted');

  const field = visible(page, 'composer-field');
  await field.fill('Delivery of beans arrives at 8 ' + lang);
  const send = (await visible(page, 'send-or-mic').boundingBox())!;
  await page.mouse.move(send.x + send.width / 2, send.y + send.height / 2);
  // The same button as for a voice note, but now the field holds text: keeping it down for 900 ms
  // opens the sheet of sending times. The text must therefore be filled in before the press.
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByTestId('send-time-sheet').waitFor();
  await page.getByTestId('time-tomorrow').click();
  await page.getByText(T[lang].willSend, { exact: false }).first().waitFor();
  await shot(day, 'scheduled');

  // Takes the newest message that is not by user 1, which passes over the poll and the replies
  // sent earlier in the run.
  const last = channelMessages(ctx, GENERAL)
    .filter((m) => (m.author as { id?: number })?.id !== 1)
    .at(-1)!;
  await messageAction(page, last.id as number, 'remind-me');
  await page.getByTestId('send-time-sheet').waitFor();
  await page.getByTestId('time-1h').click();
  await toast(page, T[lang].reminder);
  await shot(day, 'reminder');
  await press(page, 'page-back');
}

async function search(day: Day): Promise<void> {
  const { page } = day;
  await press(page, 'tab-inbox');
  await press(page, 'inbox-search');
  await visible(page, 'search-page').waitFor();
  await visible(page, 'search-field').fill('morning');
  await page.locator('[data-testid^="search-hit-"]:visible').first().waitFor();
  await shot(day, 'search');
  await page.locator('[data-testid^="search-hit-"]:visible').first().click();
  await visible(page, 'chat-page').waitFor();
  // The opened chat must mark the found message, so this shows that the hit led to its place and
  // not just to the channel.
  await page.locator('[data-testid="highlight"]').first().waitFor();
  await shot(day, 'search-hit');
  // Back twice, from the chat to the search and from there to the inbox. The servers tab is then
  // chosen, where the next step starts.
  await press(page, 'page-back');
  await press(page, 'page-back');
  await press(page, 'tab-servers');
}

async function call(day: Day): Promise<void> {
  const { page, ctx } = day;
  await openCafe(page);
  await press(page, 'channel-' + LOUNGE);
  await visible(page, 'voice-screen').waitFor();
  // Puts user 2 into the room on the server's side, so a second participant appears without a
  // second browser.
  ctx.server.voice.enter(LOUNGE, 2);
  await visible(page, 'member-tile-2').waitFor();
  // Looks the user up afresh at each call, and undefined means not in the room. The step relies on
  // that both for having joined and for having left.
  const me = () => ctx.server.voice.members(LOUNGE).find((m) => m.user_id === 1) as Record<string, unknown> | undefined;
  await until(page, 'in the room', () => me() !== undefined);
  await shot(day, 'call');

  // The call may start muted or not, so the starting state is read first. From unmuted, one press
  // mutes. From muted, the first press must unmute and a second one mutes again. Both ways the
  // button is proven and the screenshot shows a muted user.
  const wasMuted = me()!.muted === true;
  await press(page, 'ctl-mic');
  await until(page, 'the mute', () => me()?.muted === !wasMuted);
  if (wasMuted) {
    await press(page, 'ctl-mic');
    await until(page, 'the mute', () => me()?.muted === true);
  }
  await shot(day, 'call-muted');
  await press(page, 'ctl-deafen');
  await until(page, 'the deafen', () => me()?.deafened === true);
  await shot(day, 'call-deafened');
  await press(page, 'ctl-deafen');
  await until(page, 'the undeafen', () => me()?.deafened === false);

  // A message to the room's clients stands in for a real screen share, with its size but no
  // picture stream. The identity is the user's id as a string, unlike the number passed when
  // entering.
  ctx.server.voice.toRoom(LOUNGE, { t: 'share', identity: '2', width: 1920, height: 1080 });
  await visible(page, 'screen-stage').waitFor();
  await shot(day, 'call-screen-share');
  ctx.server.voice.toRoom(LOUNGE, { t: 'unshare', identity: '2' });
  await visible(page, 'screen-stage').waitFor({ state: 'detached' });
  await press(page, 'ctl-leave');
  await visible(page, 'voice-screen').waitFor({ state: 'detached' });
  // The voice screen closing shows just the app's side; the server must have dropped the user from
  // the room as well.
  await until(page, 'left the room', () => me() === undefined);
}

async function friendsAndGroup(day: Day): Promise<void> {
  const { page, ctx, lang } = day;
  await press(page, 'tab-friends');
  await press(page, 'friends-tab-pending');
  await visible(page, 'request-accept-3').waitFor();
  await shot(day, 'friend-requests');
  // Accepting user 3 comes first because the group below picks that user from the friend picker,
  // next to user 2.
  await press(page, 'request-accept-3');
  await visible(page, 'request-row-3').waitFor({ state: 'detached' });
  await press(page, 'friends-tab-all');
  await visible(page, 'friend-row-3').waitFor();
  await shot(day, 'friends');

  await press(page, 'tab-servers');
  await press(page, 'rail-dms');
  await press(page, 'dm-new-group');
  await visible(page, 'friend-picker').waitFor();
  await press(page, 'pick-2');
  await press(page, 'pick-3');
  const name = lang === 'en' ? 'Saturday brunch' : 'អាហារថ្ងៃសៅរ៍';
  await visible(page, 'group-name').fill(name);
  await shot(day, 'new-group');
  await press(page, 'pick-done');
  await visible(page, 'friend-picker').waitFor({ state: 'detached' });
  await visible(page, 'chat-page').waitFor();
  // The new group's id is not known here, so it is found by its name. If it is missing, null is
  // compared with the members and the check fails with its message. User 1 is expected too, though
  // not picked, as the one who made the group.
  const made = [...ctx.server.data.dms.values()].find((c) => c.name === name);
  expectEqual(made ? [...made.members].sort() : null, [1, 2, 3], 'the group and its members');
  await shot(day, 'group');
  await press(page, 'page-back');
}

async function event(day: Day): Promise<void> {
  const { page, lang } = day;
  await openCafe(page);
  await press(page, 'events-row');
  await visible(page, 'event-701').waitFor();
  await press(page, 'events-new');
  await visible(page, 'event-form').waitFor();
  // The title is in the language of the run and is also what the list is searched for after
  // saving.
  const title = lang === 'en' ? 'Latte art class' : 'ថ្នាក់គូររូបលើកាហ្វេ';
  await visible(page, 'event-title').fill(title);
  // The form's own start is ahead of now at any hour of the day; a fixed time may have passed.
  await shot(day, 'event-form');
  await press(page, 'event-save');
  await page.getByText(title).first().waitFor();
  await shot(day, 'events');
  await press(page, 'page-back');
}

/** As the cafe's owner: a new role, and a ban from the members page. */
async function runTheCafe(day: Day): Promise<void> {
  const { page, ctx } = day;
  // The same record is read after the role is made and after the ban, so both checks look at the
  // server and not at the page.
  const cafe = ctx.server.data.guilds.get(10)!;
  await openServerMenu(page, 'menu-settings');
  await visible(page, 'server-settings-page').waitFor();
  await press(page, 'roles-settings');
  await press(page, 'role-new');
  await visible(page, 'role-editor').waitFor();
  await visible(page, 'role-name').fill('Baristas');
  await press(page, 'role-color-#9775FA');
  await shot(day, 'role');
  await press(page, 'role-save');
  await visible(page, 'role-editor').waitFor({ state: 'detached' });
  expectEqual(
    cafe.custom_roles.some((r) => r.name === 'Baristas'),
    true,
    'the role made',
  );
  await shot(day, 'roles');
  // Two pages are open on top of the server: the roles and, beneath them, the server settings.
  await press(page, 'page-back');
  await press(page, 'page-back');

  await press(page, 'channel-' + GENERAL);
  await press(page, 'chat-members');
  await press(page, 'member-3');
  await visible(page, 'member-menu').waitFor();
  await press(page, 'member-ban');
  await visible(page, 'ask-field').fill('Spam links');
  await shot(day, 'ban');
  // Enter in the reason field confirms the ban. The store is checked for it next, then the member
  // list on screen, which has to lose the row without being reopened.
  await visible(page, 'ask-field').press('Enter');
  await until(page, 'the ban', () => cafe.bans.some((b) => b.user_id === 3));
  expectEqual(cafe.members.includes(3), false, 'banned out of the cafe');
  await visible(page, 'member-3').waitFor({ state: 'detached' });
  await shot(day, 'banned');
  await press(page, 'page-back');
  await press(page, 'page-back');
}

/** Language there and back, the other theme, and the app lock on and unlocked. */
async function settings(day: Day): Promise<void> {
  const { page } = day;
  const other: Lang = day.lang === 'en' ? 'km' : 'en';
  await press(page, 'tab-you');
  await press(page, 'profile-settings');
  await visible(page, 'settings-page').waitFor();
  await press(page, 'settings-app');
  await visible(page, 'section-app').waitFor();
  await press(page, 'lang-' + other);
  // The label is matched exactly, because a loose match for "App" would also accept longer texts
  // such as "App lock". Waiting for it in the other language shows that the switch has taken
  // effect.
  await visible(page, 'section-app').getByText(T[other].app, { exact: true }).first().waitFor();
  await shot(day, 'settings-other-language');
  await press(page, 'lang-' + day.lang);
  await visible(page, 'section-app').getByText(T[day.lang].app, { exact: true }).first().waitFor();
  // The shared state is changed along with the app, so the next screenshots carry the right theme
  // in their names and the sign-out step compares the saved file with the new one.
  day.theme = day.theme === 'dark' ? 'light' : 'dark';
  await chooseTheme(page, day.theme);
  await shot(day, 'settings-theme');
  await press(page, 'page-back');

  await press(page, 'settings-privacy');
  await press(page, 'app-lock');
  await visible(page, 'app-lock-page').waitFor();
  await press(page, 'lock-switch');
  // The PIN is entered twice, the second time to confirm it, through the same test ids. Taking the
  // last match picks the newest field if an earlier one is still in the page.
  await page.getByTestId('pin-field').last().fill('2580');
  await page.getByTestId('pin-next').last().click();
  await page.getByTestId('pin-field').last().fill('2580');
  await page.getByTestId('pin-next').last().click();
  await page.getByText(T[day.lang].lockOn).first().waitFor();
  await press(page, 'lock-after');
  await page.getByTestId('lock-after-0').click();
  await page.getByTestId('lock-after-sheet').waitFor({ state: 'detached' });
  await shot(day, 'app-lock-on');
  // Reloading starts the app again from what it has saved, so the lock screen coming up proves
  // that the lock outlives the page. The delay has to be chosen before this.
  await page.reload();
  await page.getByText(T[day.lang].lockEnter).waitFor();
  await shot(day, 'locked');
  // The lock screen has its own number keys, pressed one by one. No button follows: the last digit
  // alone must open the gate.
  for (const d of '2580') await page.getByTestId('pin-' + d).click();
  await page.getByTestId('lock-gate').waitFor({ state: 'detached' });
  // The start reopens the chat open last.
  await visible(page, 'chat-page').waitFor();
  await shot(day, 'unlocked');
  await press(page, 'page-back');
}

async function signOut(day: Day): Promise<void> {
  const { page } = day;
  await press(page, 'tab-you');
  await press(page, 'logout');
  // The search is limited to the dialog, as the same words may also stand on the page behind it.
  await page.getByTestId('confirm-dialog').getByText(T[day.lang].logout, { exact: true }).click();
  await page.getByTestId('login').waitFor();
  await shot(day, 'signed-out');
  const file = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), SESSION_KEY);
  // The theme expected is the one the settings step switched to, so a run begun in dark must have
  // saved "light". The token must read as undefined, meaning it is no longer in the file.
  expectEqual([file.lang, file.theme, file.token], [day.lang, day.theme, undefined], 'the session file keeps the choices, not the sign-in');
}

/**
 * Runs the steps in a fixed order on one page and one store, each starting where the one before
 * left the app. Some also need earlier results: the outage and the direct message expect the chat
 * opened by the talk, and user 3 is befriended and put into a group before being banned from the
 * cafe. Moving a step means checking what it leaves open and what it changes.
 */
async function dayOfUse(ctx: FlowContext, lang: Lang, theme: Theme, down: boolean): Promise<void> {
  seedDemo(ctx.server.data);
  // No token is passed, unlike in the composer flow, as signing in is part of the day. Seeding
  // comes before this so that the app finds the demo data from its first request.
  const page = await ctx.open({ lang, theme, moved_v1: true });
  const day: Day = { ctx, page, lang, theme, n: 0 };
  await signIn(day);
  await joinTheClub(day);
  await readAndPageBack(day);
  await talk(day);
  if (down) await outage(day);
  await directMessage(day);
  await plan(day);
  await search(day);
  await call(day);
  await friendsAndGroup(day);
  await event(day);
  await runTheCafe(day);
  await settings(day);
  await signOut(day);
  await page.context().close();
}

/**
 * Each run seeds the demo data itself and opens its own page. The third repeats the English day in
 * the light theme with the outage added after the talk, so its screenshots from there on have
 * higher numbers than those of the first.
 */
export const dayFlows: Flow[] = [
  { name: 'a day of use, in English', run: (ctx) => dayOfUse(ctx, 'en', 'dark', false) },
  { name: 'a day of use, in Khmer', run: (ctx) => dayOfUse(ctx, 'km', 'light', false) },
  { name: 'a day of use with the server down and back mid-way', run: (ctx) => dayOfUse(ctx, 'en', 'light', true) },
];
