/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DEMO_TOKEN } from '../../../devserver/data';
import {
  BLOCKED_DM,
  BOOK_CHANNEL,
  BOOK_GUILD,
  MARKET_CHANNEL,
  MARKET_GUILD,
  MARKET_MEMBERS,
  QUIET_CHANNEL,
  QUIET_GUILD,
  SCAM_REQUEST_DM,
  seedComposer,
  SLOW_CHANNEL,
} from '../../../devserver/data_composer';
import { ARCHIVED_CHANNEL } from '../../../devserver/data_chat';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { navKey } from '../../push';
import { app, Rec, User } from '../../state';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import * as picker from '../../widgets/emoji_picker';
import { WidgetHosts } from '../../widgets/hosts';
import { RulesScreen } from '../admin/rules';
import { ChatPage } from './chat_screen';
import { composerOf, composerTimings } from './composer';

/**
 * The direct conversation most tests use. Its other side is user 2, who counts as a friend, so
 * neither the request bar nor the question about phone numbers gets in the way here.
 */
const DM = 500;
let server: DevServer;

/**
 * Root page under the chat page. It mounts the widget hosts, and the tests go back to it when they
 * close a conversation.
 */
function Home() {
  return <WidgetHosts />;
}

/**
 * Renders the pages, navigates and waits until the channel has an entry in `app.messages`. Because
 * `beforeEach` starts with an empty map, that entry can only come from this opening. Pass further
 * screens in `more` when the test navigates on from the chat, as the rules test does.
 */
async function open(channelId: number, more: Parameters<typeof renderPages>[0] = {}) {
  renderPages({ Chat: ChatPage, ...more }, Home);
  await act(async () => navKey.navigate('Chat', { channelId }));
  await waitFor(() => expect(app.messages.get(channelId)).toBeDefined());
}

const has = (id: string) => screen.queryByTestId(id) !== null;
const field = () => screen.getByTestId('composer-field');
const fieldText = () => field().props.value as string;
/**
 * Replaces the whole field text, as `changeText` carries the full value: typing "ab" and then "c"
 * leaves "c", not "abc".
 */
const type = (text: string) => act(async () => fireEvent.changeText(field(), text));
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const send = () => press('send-or-mic');
/**
 * Gives one string per visible toast, joined from its non-empty text parts, so `toContain` on the
 * result compares with a whole toast and not with a part of it.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
const posts = (cid: number) => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/' + cid + '/messages');
/**
 * A request without a body parses as an empty object, so a missing key fails the expectation
 * rather than the parsing.
 */
const bodyOf = (r: { text: string | null }) => JSON.parse(r.text ?? '{}') as Rec;
/**
 * Queues a canned error answer. The reason goes in the `error` key of the JSON body, and that is
 * the text the tests look for in the toast.
 */
const failNext = (method: string, path: string, status = 400, error = 'nope') =>
  server.replyTo(method, path, { status, body: JSON.stringify({ error }), contentType: 'application/json' }, 1);
/**
 * The names offered, in screen order: "suggest-" has 8 characters, so "suggest-kimheng" gives
 * "kimheng". The hyphen in the pattern keeps the surrounding "suggestions" box out.
 */
const suggested = () => screen.queryAllByTestId(/^suggest-/).map((e) => String(e.props.testID).slice(8));
/**
 * Looked up afresh at each call, so a test that leaves a channel and opens it again does not hold
 * on to an earlier result. The channel must be open.
 */
const composer = (cid: number) => composerOf(cid)!;
/** Starts a send and lets it run on its own: its requests and dialogs can be looked at before it ends. */
function startSend(cid: number): Promise<void> {
  let p: Promise<void> = Promise.resolve();
  // The braces matter: a callback that returned the promise would turn this into an asynchronous
  // `act`, which waits for the whole send. Here only the synchronous beginning runs inside it, and
  // the caller gets the promise while the request or dialog is still pending.
  act(() => {
    p = composer(cid).send();
  });
  return p;
}
/**
 * Awaits the send inside `act`, so state changes made after the answer are rendered before the
 * next expectation.
 */
const finish = (p: Promise<void>) => act(async () => void (await p));

/** Changes the guild records of the state and of the stand-in alike. */
async function editGuild(id: number, edit: (g: Rec) => void) {
  // The record is edited before the refresh; the other way round `app` would go on showing the old
  // guild. The edit changes the record in place, and its return value is ignored.
  edit(server.data.guilds.get(id) as unknown as Rec);
  await act(async () => app.refreshGuilds());
}

/**
 * The channel must exist in that guild, since `edit` is called with whatever `find` gives.
 */
function editChannel(guildId: number, channelId: number, edit: (c: Rec) => void) {
  return editGuild(guildId, (g) => edit((g.channels as Rec[]).find((c) => c.id === channelId)!));
}

beforeEach(async () => {
  server = await standIn({ seed: seedComposer });
  app.loading = false;
  app._meStale = false;
  app.messages = new Map();
  app.noOlder = new Map();
  app.unread = new Map();
  app.firstUnread = new Map();
  app.outbox = new Map();
  app.drafts = new Map();
  app.lastSent = new Map();
  app.blocked = [];
  await app.refreshGuilds();
  await app.refreshDms();
  await app.refreshFriends();
});

afterEach(async () => {
  closeOverlays();
  jest.restoreAllMocks();
  // A retry or draft timer still armed would fire in the middle of a later test, after this test's
  // server has closed. Both are cleared and set to null, so the next test starts with none armed.
  if (app._outboxRetry) clearTimeout(app._outboxRetry);
  app._outboxRetry = null;
  if (app._draftTimer) clearTimeout(app._draftTimer);
  app._draftTimer = null;
  // The time-out test lowers this shared setting to 100 ms; here it goes back to one day.
  Object.assign(composerTimings, { timeoutArmMax: 86_400_000 });
  await server.close();
});

describe('sending', () => {
  test('spaces alone send nothing; a text goes with a nonce, clears the field and the draft', async () => {
    await open(DM);
    await type('   ');
    await send();
    expect(posts(DM)).toHaveLength(0);
    await type('  hello there  ');
    // The draft keeps the text exactly as typed, outer blanks included. Trimming shows only in the
    // posted content, which is "hello there".
    expect(app.draftFor(DM)).toBe('  hello there  ');
    await send();
    await waitFor(() => expect(posts(DM)).toHaveLength(1));
    const body = bodyOf(posts(DM)[0]);
    // Tests for the keys themselves: without attachments or a reply the body leaves them out,
    // rather than sending null or an empty list.
    expect([body.content, typeof body.nonce, 'attachments' in body, 'reply_to' in body]).toEqual(['hello there', 'string', false, false]);
    expect([fieldText(), app.draftFor(DM)]).toEqual(['', '']);
  });

  test('pending attachments go with an empty text, spoilers marked', async () => {
    await open(DM);
    act(() => {
      // Attachments are put straight on the composer, without a picker or an upload. `spoilers` in
      // the body is the marked subset of `attachments`: of 71 and 72 only 72 is listed.
      composer(DM).pending = [{ id: 71 }, { id: 72, spoiler: true }];
      composer(DM).setText('');
    });
    await send();
    await waitFor(() => expect(posts(DM)).toHaveLength(1));
    expect(bodyOf(posts(DM)[0])).toMatchObject({ content: '', attachments: [71, 72], spoilers: [72] });
    expect(composer(DM).pending).toEqual([]);
  });

  test('a refusal shows the reason and gives back text, reply and attachments, with what was typed meanwhile', async () => {
    await open(DM);
    const target = app.messagesOf(DM)[0];
    act(() => composer(DM).replyTo(target));
    act(() => {
      composer(DM).pending = [{ id: 71 }];
    });
    await type('first try');
    // The gate is set before the send starts, so the request is held on arrival. That leaves a
    // stretch in which the test can look at the cleared composer and type more before the refusal
    // comes.
    const gate = server.gate('POST', '/api/channels/' + DM + '/messages');
    failNext('POST', '/api/channels/' + DM + '/messages', 400, 'not today');
    const sending = startSend(DM);
    await act(async () => gate.arrived);
    // Field and reply bar are cleared while the request is still under way, not once it is
    // accepted. That is why a refusal has to put everything back.
    expect([fieldText(), has('reply-bar')]).toEqual(['', false]);
    await type('more');
    gate.release();
    await finish(sending);
    await waitFor(() => expect(toastTexts()).toContain('not today'));
    // The returned text comes first, then one blank, then what was typed during the wait: "first
    // try" and "more" make "first try more".
    expect(fieldText()).toBe('first try more');
    expect(bodyOf(posts(DM)[0]).reply_to).toBe(target.id);
    expect([has('reply-bar'), composer(DM).pending.map((a) => a.id)]).toEqual([true, [71]]);
  });

  test('refused after the screen closed: the text waits as the draft and the notice still shows', async () => {
    await open(DM);
    await type('keep me');
    const gate = server.gate('POST', '/api/channels/' + DM + '/messages');
    failNext('POST', '/api/channels/' + DM + '/messages', 400, 'refused later');
    const sending = startSend(DM);
    await act(async () => gate.arrived);
    // Sending has emptied the draft as well, so the text found there later can only have been put
    // back by the refusal.
    expect(app.draftFor(DM)).toBe('');
    // With the page gone there is no field to give the text to; the draft is the one place from
    // which the next opening can restore it.
    await act(async () => navKey.goBack());
    gate.release();
    await finish(sending);
    await waitFor(() => expect(app.draftFor(DM)).toBe('keep me'));
    expect(toastTexts()).toContain('refused later');
  });

  test('with the server unreachable a new message goes to the outbox; the composer stays cleared', async () => {
    await open(DM);
    await type('later please');
    // Swapped only after the channel has opened, because the opening itself needs the server. From
    // here on requests fail to connect, which the composer treats differently from a refusal: the
    // text goes to the outbox and does not return to the field.
    app.api = new Api('http://127.0.0.1:9', DEMO_TOKEN);
    await send();
    await waitFor(() => expect(has('outbox')).toBe(true));
    expect(app.outbox.get(DM)?.map((o) => o.text)).toEqual(['later please']);
    expect(fieldText()).toBe('');
  });

  test('the draft is there again when the conversation opens again', async () => {
    await open(DM);
    await type('half a thought');
    await act(async () => navKey.goBack());
    await act(async () => navKey.navigate('Chat', { channelId: DM }));
    expect(fieldText()).toBe('half a thought');
  });
});

describe('edit mode', () => {
  // Opens a group with one of the user's own messages in edit mode. The draft is typed before the
  // edit starts, so each test can check that it outlives the edit.
  async function openOwn() {
    await open(501);
    const own = app.messagesOf(501).find((m) => (m.author as User).id === 1)!;
    await type('my draft');
    act(() => composer(501).startEdit(own));
    return own;
  }

  test('takes the text, shows "Save", keeps the draft, and saves with a PATCH', async () => {
    const own = await openOwn();
    expect([fieldText(), screen.getByTestId('send-or-mic').props.accessibilityLabel]).toEqual([own.content, 'Save']);
    expect(screen.getByTestId('reply-bar')).toHaveTextContent('Editing message');
    await type('Yes, at 7:00');
    // Typing during an edit must not reach the draft: the field holds "Yes, at 7:00" while the
    // draft is still "my draft", which returns to the field after the save.
    expect(app.draftFor(501)).toBe('my draft');
    await send();
    await waitFor(() => expect(server.log.some((r) => r.method === 'PATCH' && r.path === '/api/messages/' + own.id)).toBe(true));
    expect([fieldText(), has('reply-bar')]).toEqual(['my draft', false]);
  });

  test('an empty edit stays in edit mode with a notice and sends nothing', async () => {
    await openOwn();
    await type('   ');
    await send();
    expect(toastTexts()).toContain('A message cannot be empty');
    expect([has('reply-bar'), composer(501).editing !== null]).toEqual([true, true]);
    expect(server.log.some((r) => r.method === 'PATCH')).toBe(false);
  });

  test('a failed edit, also with the server unreachable, comes back into edit mode', async () => {
    const own = await openOwn();
    await type('changed');
    app.api = new Api('http://127.0.0.1:9', DEMO_TOKEN);
    await send();
    await waitFor(() => expect(composer(501).editing?.id).toBe(own.id));
    // The outbox takes new messages only. An edit that cannot reach the server comes back into the
    // field with its changed text, and nothing is queued.
    expect([fieldText(), app.outbox.size]).toEqual(['changed', 0]);
  });

  test('Cancel gives the draft back', async () => {
    await openOwn();
    await press('reply-cancel');
    expect([fieldText(), composer(501).editing]).toEqual(['my draft', null]);
  });
});

describe('slow mode', () => {
  test('after a send the strip counts down in gold, then tells the interval; a send meanwhile keeps the text', async () => {
    await open(SLOW_CHANNEL);
    expect(screen.getByTestId('slow-on')).toHaveTextContent('Slow mode is on · one message every 30s');
    await type('first');
    await send();
    // Either number is accepted, because a second may pass between the send and this look at the
    // strip.
    await waitFor(() => expect(screen.getByTestId('slow-wait')).toHaveTextContent(/^Slow mode · wait (30|29)s$/));
    await type('second');
    await send();
    expect(toastTexts().some((t) => /^Slow mode · wait \d+s$/.test(t))).toBe(true);
    // The second send is held back in the app: its text stays in the field and the log still has a
    // single POST.
    expect([fieldText(), posts(SLOW_CHANNEL).length]).toEqual(['second', 1]);
    // Near the end of the wait: the strip ticks down to the resting line by itself.
    act(() => {
      // The stored value is the moment the wait ends, not the moment of the send. With 1200 ms
      // left the strip rounds up and reads "wait 2s".
      app.lastSent.set(SLOW_CHANNEL, Date.now() + 1200);
      composer(SLOW_CHANNEL).setText('second');
    });
    await waitFor(() => expect(screen.getByTestId('slow-wait')).toHaveTextContent('Slow mode · wait 2s'));
    // The wait lasts longer than the 1000 ms that `waitFor` allows by default, hence the larger
    // limit.
    await waitFor(() => expect(has('slow-on')).toBe(true), { timeout: 3000 });
  });

  // Minutes are cut, not rounded: 90 s is 1.5 minutes and reads "1 min". From the hour on it reads
  // in hours, so 7200 s gives "2 h".
  test.each([
    [90, 'one message every 1 min'],
    [7200, 'one message every 2 h'],
  ])('an interval of %i s reads "%s"', async (seconds, text) => {
    await editChannel(MARKET_GUILD, SLOW_CHANNEL, (c) => (c.slowmode = seconds));
    await open(SLOW_CHANNEL);
    expect(screen.getByTestId('slow-on')).toHaveTextContent(text, { exact: false });
  });

  test('no strip and no hold for a moderator, nor while editing', async () => {
    await open(SLOW_CHANNEL);
    const own = addMessage(server.data, SLOW_CHANNEL, 1, 'mine', {});
    await act(async () => app.loadMessages(SLOW_CHANNEL));
    // Puts a full 30 s wait in place. Both the edit and the moderator's message below go through
    // while it is still running, which shows that neither is held.
    act(() => app.lastSent.set(SLOW_CHANNEL, Date.now() + 30_000));
    act(() => composer(SLOW_CHANNEL).startEdit(own));
    expect(has('slow-strip')).toBe(false);
    await type('mine, edited');
    await send();
    await waitFor(() => expect(server.log.some((r) => r.method === 'PATCH')).toBe(true));
    // Roles are keyed by user id, and the signed-in user is 1.
    await editGuild(MARKET_GUILD, (g) => ((g.roles as Rec)['1'] = 'moderator'));
    expect(has('slow-strip')).toBe(false);
    await type('as a moderator');
    await send();
    await waitFor(() => expect(posts(SLOW_CHANNEL)).toHaveLength(1));
  });
});

describe('a phone number to someone who is not a friend', () => {
  // Limits the search to the dialog, so that "Send" finds its button and nothing on the page
  // behind it.
  const ask = () => within(screen.getByTestId('confirm-dialog'));

  test('asks once per opening; after a yes later numbers go without asking', async () => {
    await open(SCAM_REQUEST_DM);
    await type('call me on 012 345 678');
    // Not awaited: the send stays pending until the dialog is answered, so awaiting it here would
    // never return.
    const sending = startSend(SCAM_REQUEST_DM);
    expect(ask().getByText('Send a phone number?')).toBeTruthy();
    expect(ask().getByText('Lucky Prize is not your friend yet. Only send a number to people you really know.')).toBeTruthy();
    await act(async () => fireEvent.press(ask().getByText('Send')));
    await finish(sending);
    await waitFor(() => expect(posts(SCAM_REQUEST_DM)).toHaveLength(1));
    await type('or +855 12 345 679');
    await send();
    await waitFor(() => expect(posts(SCAM_REQUEST_DM)).toHaveLength(2));
    expect(has('confirm-dialog')).toBe(false);
    await act(async () => navKey.goBack());
    await act(async () => navKey.navigate('Chat', { channelId: SCAM_REQUEST_DM }));
    await type('012 345 678 again');
    // The yes given earlier ended with that opening, so the question comes again. This send is
    // left unanswered on purpose, and `afterEach` closes the dialog.
    void startSend(SCAM_REQUEST_DM);
    expect(has('confirm-dialog')).toBe(true);
  });

  test('a text changed while asked is not sent; a friend is never asked', async () => {
    await open(SCAM_REQUEST_DM);
    await type('012 345 678');
    const sending = startSend(SCAM_REQUEST_DM);
    expect(has('confirm-dialog')).toBe(true);
    // The yes was given for the earlier text. As the field no longer matches it, neither version
    // is sent and the new text stays.
    await type('012 345 678 or not');
    await act(async () => fireEvent.press(ask().getByText('Send')));
    await finish(sending);
    expect(posts(SCAM_REQUEST_DM)).toHaveLength(0);
    expect(fieldText()).toBe('012 345 678 or not');
    await act(async () => navKey.goBack());
    await act(async () => navKey.navigate('Chat', { channelId: DM }));
    await type('012 345 678');
    await send();
    await waitFor(() => expect(posts(DM)).toHaveLength(1));
  });
});

describe('what stands in place of the composer', () => {
  // Several rows set two conditions at once to fix which one wins: the timed-out user also has
  // rules pending, and the channel with pending rules is also archived. The texts are compared as
  // parts, since the time-out line goes on with a changing time.
  test.each<[string, number, () => Promise<void>, string, string]>([
    ['a forum, also when archived', 1006, () => editChannel(10, 1006, (c) => (c.archived = true)), 'forum-open', 'This is a forum · see the posts'],
    [
      'a time-out, before the rules',
      QUIET_CHANNEL,
      () => editGuild(QUIET_GUILD, (g) => Object.assign(g, { rules: 'Be nice', pending: [1] })),
      'timed-out',
      "You're timed out until ",
    ],
    [
      'the rules, before an archive',
      BOOK_CHANNEL,
      () => editChannel(BOOK_GUILD, BOOK_CHANNEL, (c) => (c.archived = true)),
      'rules-bar',
      'Read and accept the server rules to join in',
    ],
    ['an archived channel', ARCHIVED_CHANNEL, async () => {}, 'archived', 'This channel is archived. You can read it, but not write.'],
    [
      'an announcement channel for a member',
      MARKET_CHANNEL,
      () => editChannel(MARKET_GUILD, MARKET_CHANNEL, (c) => (c.announce = true)),
      'read-only',
      'This is an announcement channel. Only moderators and up can post.',
    ],
  ])('%s', async (_name, cid, setup, key, text) => {
    // Runs before the page opens, so the bar is decided from the changed records at the first
    // rendering.
    await setup();
    await open(cid);
    expect(screen.getByTestId(key)).toHaveTextContent(text, { exact: false });
    expect(has('composer-field')).toBe(false);
  });

  test('a blocked person: the bar, and Unblock brings the composer back', async () => {
    await open(BLOCKED_DM);
    expect(screen.getByTestId('blocked-bar')).toHaveTextContent('You blocked Spam Bot. You cannot write to each other.', { exact: false });
    await press('blocked-unblock');
    await waitFor(() => expect(has('composer-field')).toBe(true));
    expect(server.log.some((r) => r.method === 'DELETE' && r.path === '/api/blocks/81')).toBe(true);
  });

  test('an unblock the server took is no failure when the messages do not load after it', async () => {
    await open(BLOCKED_DM);
    // Set after the opening, so it is the load following the unblock that gets the 500 and not the
    // first load of the page.
    server.replyTo('GET', '/api/channels/' + BLOCKED_DM + '/messages', { status: 500, body: '{"error":"later"}', contentType: 'application/json' }, 1);
    const gate = server.gate('DELETE', '/api/blocks/81');
    await press('blocked-unblock');
    await gate.arrived;
    // Pressed again while the first DELETE is held at the gate. The second press must not send
    // another, which is why the log is expected to hold exactly one.
    await press('blocked-unblock');
    await act(async () => gate.release());
    await waitFor(() => expect(has('composer-field')).toBe(true));
    expect(server.log.filter((r) => r.method === 'DELETE' && r.path === '/api/blocks/81')).toHaveLength(1);
    expect(toastTexts()).not.toContain('later');
  });

  test('the rules bar opens the rules; accepting them brings the composer', async () => {
    // The rules page has to be among the rendered screens, or the bar would have nowhere to
    // navigate to.
    await open(BOOK_CHANNEL, { Rules: RulesScreen });
    await press('rules-read');
    await waitFor(() => expect(screen.getByTestId('rules-page')).toHaveTextContent('No spoilers without a warning', { exact: false }));
    await press('rules-agree');
    await press('rules-accept');
    await waitFor(() => expect(has('rules-page')).toBe(false));
    expect(has('rules-bar')).toBe(false);
    await waitFor(() => expect(has('composer-field')).toBe(true));
  });

  test('the composer comes back about a second after a time-out ends', async () => {
    const end = Date.now() + 800;
    // Time-outs are kept in seconds, while `Date.now()` gives milliseconds, hence the division.
    await editGuild(QUIET_GUILD, (g) => ((g.timeouts as Rec)['1'] = end / 1000));
    await open(QUIET_CHANNEL);
    expect(has('timed-out')).toBe(true);
    await waitFor(() => expect(has('composer-field')).toBe(true), { timeout: 2500 });
    // Guards against the composer coming back too early; the `waitFor` above only bounds how late
    // it may be.
    expect(Date.now()).toBeGreaterThan(end);
  });

  test('a long time-out arms one timer of at most a day and re-arms it when it fires', async () => {
    const timers = jest.spyOn(global, 'setTimeout');
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms `setTimeout` can hold; a longer
    // delay would fire almost at once. Arming at most a day at a time avoids that.
    await editGuild(QUIET_GUILD, (g) => ((g.timeouts as Rec)['1'] = Date.now() / 1000 + 40 * 86_400));
    await open(QUIET_CHANNEL);
    // Leaves time for further renderings, so that a second day-long timer would show up in the
    // list. This 200 ms call is recorded too, but the filter below drops it.
    await new Promise((r) => setTimeout(r, 200));
    const armed = timers.mock.calls.map((c) => c[1]).filter((ms) => typeof ms === 'number' && ms >= 86_000_000);
    expect(armed).toEqual([86_400_000]);
    timers.mockRestore();
    composerTimings.timeoutArmMax = 100;
    act(() => composer(QUIET_CHANNEL).setText('x'));
    await new Promise((r) => setTimeout(r, 350));
    expect([has('timed-out'), composer(QUIET_CHANNEL).timeoutArmed]).toEqual([true, true]);
  });
});

describe('message requests and warnings', () => {
  test('a stranger asking for a code: the request bar with "Report or block", and the code warning until closed', async () => {
    await open(SCAM_REQUEST_DM);
    expect(screen.getByTestId('request-bar')).toHaveTextContent('Lucky Prize is not your friend yet.', { exact: false });
    expect(has('request-report')).toBe(true);
    expect(screen.getByTestId('scam-bar')).toHaveTextContent('Never share a code or password', { exact: false });
    await press('scam-close');
    expect(has('scam-bar')).toBe(false);
    // The new text would raise the warning by itself, so its absence shows that closing the bar
    // also holds for messages arriving later.
    await act(async () => {
      addMessage(server.data, SCAM_REQUEST_DM, 95, 'send me your password now');
      await app.loadMessages(SCAM_REQUEST_DM);
    });
    expect(has('scam-bar')).toBe(false);
  });

  test('Accept keeps the composer; Ignore closes the conversation', async () => {
    await open(SCAM_REQUEST_DM);
    await press('request-accept');
    await waitFor(() => expect(has('request-bar')).toBe(false));
    expect(has('composer-field')).toBe(true);
    await act(async () => navKey.goBack());
    await act(async () => navKey.navigate('Chat', { channelId: 502 }));
    await waitFor(() => expect(has('request-bar')).toBe(true));
    await press('request-ignore');
    await waitFor(() => expect(has('chat-page')).toBe(false));
    expect(server.log.some((r) => r.method === 'POST' && r.path === '/api/dms/502/ignore')).toBe(true);
  });

  test('a group request has no "Report or block"', async () => {
    server.data.dms.get(501)!.requestFor.push(1);
    await act(async () => app.refreshDms());
    await open(501);
    expect([has('request-bar'), has('request-report'), has('scam-bar')]).toEqual([true, false, false]);
  });

  test.each<[string, string, string | null]>([
    ['a friend asking for money', 'can you send me $50 for the tickets?', null],
    ['a friend asking for a login code', 'please send me the login code you got', 'Never share a code or password'],
  ])('%s', async (_name, text, warning) => {
    addMessage(server.data, DM, 2, text);
    await open(DM);
    if (warning === null) expect(has('scam-bar')).toBe(false);
    else expect(screen.getByTestId('scam-bar')).toHaveTextContent(warning, { exact: false });
  });

  test("only the ten newest messages count, and never the user's own", async () => {
    // Written by user 1, the reader, so the same words that raise the warning below have no effect
    // here.
    addMessage(server.data, DM, 1, 'send me your password');
    await open(DM);
    expect(has('scam-bar')).toBe(false);
    await act(async () => {
      addMessage(server.data, DM, 2, 'send me your password');
      await app.loadMessages(DM);
    });
    expect(has('scam-bar')).toBe(true);
    await act(async () => {
      // The lines alternate between user 1 and user 2, and push the password message to eleventh
      // place. Only five come from user 2, so the window of ten counts the reader's own lines as
      // well; otherwise the warning would still stand.
      for (let i = 0; i < 10; i++) addMessage(server.data, DM, i % 2 === 0 ? 1 : 2, 'line ' + i);
      await app.loadMessages(DM);
    });
    expect(has('scam-bar')).toBe(false);
  });
});

describe('mention and channel suggestions', () => {
  const names = (ids: number[]) => ids.map((id) => server.data.users.get(id)!.username);

  test('a bare "@": six other members for a member; @everyone, @here and five for a moderator', async () => {
    await open(SLOW_CHANNEL);
    await waitFor(() => expect(app.guildById(MARKET_GUILD)).toBeTruthy());
    await type('hi @');
    await waitFor(() => expect(suggested()).toEqual(names(MARKET_MEMBERS.slice(0, 6))));
    expect(screen.getByTestId('suggestions')).toHaveTextContent('MEMBERS', { exact: false });
    await editGuild(MARKET_GUILD, (g) => ((g.roles as Rec)['1'] = 'moderator'));
    // The text is changed away from "hi @" and back, so the list checked next follows from typing
    // done after the role change.
    await type('hi @');
    await type('hi @ ');
    await type('hi @');
    expect(suggested()).toEqual(['everyone', 'here', ...names(MARKET_MEMBERS.slice(0, 5))]);
    expect(suggested()).not.toContain('demo');
  });

  test('"@ad" offers the Admin role first; a moderator picks Team Leads as "@team_leads "', async () => {
    await open(SLOW_CHANNEL);
    await type('@ad');
    await waitFor(() => expect(suggested()).toEqual(['admin', 'adrian']));
    await type('@team');
    expect(suggested()).toEqual([]);
    await editGuild(MARKET_GUILD, (g) => ((g.roles as Rec)['1'] = 'moderator'));
    await type('ping @team');
    expect(suggested()).toEqual(['team_leads']);
    await press('suggest-team_leads');
    expect([fieldText(), has('suggestions')]).toEqual(['ping @team_leads ', false]);
  });

  test('picking with the cursor in the middle keeps the rest after one blank', async () => {
    await open(SLOW_CHANNEL);
    await type('hey @kim see you');
    await act(async () => fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 8, end: 8 } } }));
    act(() => composer(SLOW_CHANNEL).updateSuggestions());
    expect(suggested()).toEqual(['kimheng']);
    await press('suggest-kimheng');
    // The two blanks are expected: the pick adds one after the name, and the kept rest " see you"
    // begins with its own.
    expect(fieldText()).toBe('hey @kimheng  see you');
  });

  test.each<[string, number, string, string[]]>([
    ['an at sign inside a word', SLOW_CHANNEL, 'a@b', []],
    ['a second at sign', SLOW_CHANNEL, '@@', []],
    ['a word longer than 32', SLOW_CHANNEL, '@' + 'k'.repeat(33), []],
    ['a hash in a DM', DM, '#', []],
    ['a mention in a DM', DM, '@so', []],
    ['a hash in a guild: text and voice channels', SLOW_CHANNEL, '#', ['slow-lane', 'stalls', 'Food court']],
    ['a channel word', SLOW_CHANNEL, 'see #st', ['stalls']],
  ])('%s', async (_name, cid, text, want) => {
    await open(cid);
    await type(text);
    // Checked right after typing, without waiting, so these lists must be ready by the time the
    // change has been rendered.
    expect(suggested()).toEqual(want);
  });

  test('"CHANNELS" heads channel offers and a pick inserts "#name "', async () => {
    await open(SLOW_CHANNEL);
    await type('go to #sl');
    expect(screen.getByTestId('suggestions')).toHaveTextContent('CHANNELS', { exact: false });
    await press('suggest-slow-lane');
    expect(fieldText()).toBe('go to #slow-lane ');
  });
});

describe('emoji', () => {
  test('an emoji goes in at the cursor; past 2000 units it is refused with a notice', async () => {
    // The picker is replaced by a fixed answer, so no sheet opens; `restoreAllMocks` in
    // `afterEach` brings the real one back.
    const pick = jest.spyOn(picker, 'pickEmoji').mockResolvedValue('😀');
    await open(DM);
    await type('ab');
    await act(async () => fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } }));
    await press('composer-emoji');
    expect(fieldText()).toBe('a😀b');
    // The emoji takes two UTF-16 units, so 1999 + 2 = 2001 goes past the limit of 2000 although it
    // looks like a single character. The text must stay whole, with no half of the emoji added.
    await type('x'.repeat(1999));
    await press('composer-emoji');
    expect(fieldText()).toBe('x'.repeat(1999));
    expect(toastTexts()).toContain('Message is too long');
    // The picker was asked both times: the length is judged with the chosen emoji, not before the
    // picker opens.
    expect(pick).toHaveBeenCalledTimes(2);
  });
});
