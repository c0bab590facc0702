/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { app, Message, Rec } from '../../state';
import { fakeKeyboard, setWindow } from '../../testing/keyboard';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { openSheet } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { _targets, filterTargets, showForwardSheet } from './forward';

let server: DevServer;

/**
 * One string for each toast on screen, at the top or bottom. The pieces of text inside a toast are
 * joined, so a test can compare the whole message.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Every forward request the server has seen in this test, in order of arrival. The tests use it to
 * count sends and read their bodies.
 */
const forwards = () => server.log.filter((r) => r.method === 'POST' && /\/forward$/.test(r.path));
// Where `scrollTo` took the scroll view that carries `testID`.
const scrollsOf = (spy: jest.SpyInstance, testID: string) =>
  spy.mock.calls.filter((_c, i) => (spy.mock.contexts[i] as { props: { testID?: string } }).props.testID === testID).map((c) => c[0]);
/** Watches `scrollTo` of every scroll view; the stand-in scroll view's method is one shared mock already. */
const watchScrolls = () => {
  const spy = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // Calls recorded before this point would otherwise be taken for scrolls of the current test.
  spy.mockClear();
  return spy;
};

beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  // The app object outlives each test, so messages loaded by an earlier one are dropped before the
  // guilds and conversations are fetched afresh.
  app.messages = new Map();
  await app.refreshGuilds();
  await app.refreshDms();
});

afterEach(async () => {
  closeOverlays();
  // Takes the spy on scrollTo away again, so it does not reach into the next test.
  jest.restoreAllMocks();
  await server.close();
});

describe('the targets', () => {
  test('never the source, nor forum, voice, archived or threads; announcements only for moderators', async () => {
    const g10 = server.data.guilds.get(10)!;
    // Ownership goes to user 2, which leaves the signed-in user 1 a plain member of guild 10.
    g10.owner_id = 2;
    // This channel is not archived itself but sits under 1007, which is. It must be left out along
    // with its parent.
    g10.channels.push({ id: 1090, guild_id: 10, kind: 'text', name: 'under-old', parent_id: 1007 });
    await app.refreshGuilds();
    const ids = _targets(1002).map((t) => t.id);
    // Kivo Cafe as a plain member: general is the source, photos stays.
    expect(ids).toContain(1003);
    // Each id is checked by itself, so one that slips through fails the test and is named in the
    // message.
    for (const gone of [1001, 1002, 1004, 1006, 1007, 1008, 1090]) expect(ids).not.toContain(gone);
    // A moderator of the other guild sees its text channels; voice channels never.
    expect(ids).toEqual(expect.arrayContaining([1101, 1102]));
    expect(ids).not.toContain(1103);
    // Roles are keyed by the user id as a string. With this one user 1 may write in the
    // announcement channel, so 1001 has to appear after the refresh.
    g10.roles = { '1': 'moderator' };
    await app.refreshGuilds();
    expect(_targets(1002).map((t) => t.id)).toContain(1001);
  });

  // Each case changes guild 11 in one way that stops user 1 from writing there. Time-outs are in
  // seconds, so the milliseconds are divided by 1000 and the end lies ten minutes ahead.
  test.each([
    ['rules still to accept', (g: Rec) => Object.assign(g, { rules: 'Be kind', pending: [1] })],
    ['a time-out', (g: Rec) => Object.assign(g, { timeouts: { '1': Date.now() / 1000 + 600 } })],
  ])('a guild with %s gives no channels', async (_n, edit) => {
    edit(server.data.guilds.get(11)! as unknown as Rec);
    await app.refreshGuilds();
    // The source is conversation 500, so that 1002 in the other guild can be a target. Finding it
    // shows that just the edited guild lost its channels.
    const ids = _targets(500).map((t) => t.id);
    expect(ids.some((id) => id >= 1100 && id < 1200)).toBe(false);
    expect(ids).toContain(1002);
  });

  test('conversations first, then groups, then channels; a group counts the user too; search matches the second text', () => {
    const all = _targets(1002);
    const kinds = all.map((t) => t.kind);
    // The first group coming after the last direct conversation shows that the kinds form whole
    // blocks and do not mix. A missing group would give -1 and fail.
    expect(kinds.indexOf('group')).toBeGreaterThan(kinds.lastIndexOf('direct'));
    expect(kinds.indexOf('channel')).toBeGreaterThan(kinds.lastIndexOf('group'));
    expect(all.find((t) => t.id === 501)).toMatchObject({ subtitle: '3 members', searchLabel: 'Group' });
    // The query is trimmed and its case ignored, and it finds group 501 through its search label
    // "Group".
    expect(filterTargets(all, '  GROUP ').map((t) => t.id)).toEqual([501]);
    expect(filterTargets(all, 'kivo cafe').every((t) => t.kind === 'channel')).toBe(true);
  });
});

test('the server refuses chats the user cannot write in, with its reason', async () => {
  const m = addMessage(server.data, 1002, 2, 'hi') as Message;
  server.data.guilds.get(10)!.owner_id = 2;
  // forwardMessage is called directly, past the filtering in _targets, so these refusals are the
  // server's own: an archived channel, an announcement channel for a plain member, and a guild the
  // user is not in.
  await expect(app.forwardMessage(m.id as number, 1007, '')).rejects.toThrow('this channel is archived');
  await expect(app.forwardMessage(m.id as number, 1001, '')).rejects.toThrow("you don't have permission for this");
  await expect(app.forwardMessage(m.id as number, 1201, '')).rejects.toThrow('not a member');
  // The target's messages are loaded first, so there is a list in app in which to find the
  // forwarded copy.
  await app.loadMessages(1003);
  await app.forwardMessage(m.id as number, 1003, '');
  expect(app.messagesOf(1003).at(-1)).toMatchObject({ forwarded: true, content: 'hi' });
});

describe('the sheet', () => {
  async function open(m: Message) {
    renderPages({}, () => <WidgetHosts />);
    let done!: Promise<void>;
    // The promise is stored and not returned, so act does not wait for the sheet to close. A test
    // that expects it to close awaits done later.
    await act(async () => {
      done = showForwardSheet(m);
    });
    await waitFor(() => expect(screen.getByTestId('forward-sheet')).toBeTruthy());
    // Wrapped: an async function would wait for the promise it returns.
    return { done };
  }
  const source = () => addMessage(server.data, 1002, 2, 'Good coffee') as Message;
  const rows = () => screen.queryAllByTestId(/^forward-row-\d+$/);

  test('a sixth pick is refused; three of three sent closes with "Forwarded to 3 chats"; a spaces-only note sends none', async () => {
    const m = source();
    const { done } = await open(m);
    const ids = rows()
      .slice(0, 6)
      .map((r) => String(r.props.testID));
    for (const id of ids.slice(0, 5)) await press(id);
    expect(screen.getByTestId('forward-count')).toHaveTextContent('5 / 5');
    await press(ids[5]);
    await waitFor(() => expect(toastTexts()).toContain('Pick up to 5 chats'));
    // Pressing a picked row takes the pick back: 5 less these 2 leaves 3.
    for (const id of ids.slice(3, 5)) await press(id);
    expect(screen.getByTestId('forward-count-line')).toHaveTextContent('Pick up to 5 chats · 3 selected');
    // Removes the earlier toast, so what is read after sending can come only from the send.
    act(() => _resetToasts());
    fireEvent.changeText(screen.getByTestId('forward-note'), '   ');
    await press('forward-send');
    // done settles when the sheet has closed, so waiting for it proves that a full success closes
    // it without a further press.
    await act(async () => done);
    expect(screen.queryByTestId('forward-sheet')).toBeNull();
    expect(toastTexts()).toContain('Forwarded to 3 chats');
    // Three requests whose bodies hold just channel_id: a note of spaces is left out altogether,
    // not sent as an empty string.
    expect(forwards().map((r) => Object.keys(JSON.parse(r.text!)))).toEqual([['channel_id'], ['channel_id'], ['channel_id']]);
  });

  test('one failure keeps the sheet open: "Sent to 2 · …", sent rows faded and refused', async () => {
    const m = source();
    await open(m);
    const ids = rows()
      .slice(0, 3)
      .map((r) => Number(String(r.props.testID).slice('forward-row-'.length)));
    // The final 1 limits the refusal to one request. The first forward gets the 403 and the next
    // two are answered normally, which makes "Sent to 2".
    server.replyTo('POST', '/api/messages/' + m.id + '/forward', { status: 403, body: '{"error":"slow down"}', contentType: 'application/json' }, 1);
    for (const id of ids) await press('forward-row-' + id);
    fireEvent.changeText(screen.getByTestId('forward-note'), '  see this ');
    await press('forward-send');
    await waitFor(() => expect(toastTexts()).toContain('Sent to 2 · slow down'));
    expect(screen.getByTestId('forward-sheet')).toBeTruthy();
    // The first failed and stays picked; the two sent show their faded marks.
    const mark = (id: number) => within(screen.getByTestId('forward-row-' + id));
    expect(mark(ids[0]).getByTestId('forward-mark-on')).toBeTruthy();
    // Rows already sent lose their picked mark and fade to 0.4, while the failed one stays picked
    // and can be tried again.
    for (const id of ids.slice(1)) expect(mark(id).getByTestId('forward-mark-off')).toHaveStyle({ opacity: 0.4 });
    // The two sent rows still count towards the limit, so it reads 3 and not 1.
    expect(screen.getByTestId('forward-count')).toHaveTextContent('3 / 5');
    // The second request goes to the second row picked, so the walk follows the order of the picks
    // and goes on after a failure. The note arrives without its outer spaces.
    expect(JSON.parse(forwards()[1].text!)).toEqual({ channel_id: ids[1], note: 'see this' });
    act(() => _resetToasts());
    await press('forward-row-' + ids[1]);
    await waitFor(() => expect(toastTexts()).toContain('Already sent there'));
  });

  test('a sheet opened over it stops the walk after the forward in flight, reported on the root navigator', async () => {
    const m = source();
    await open(m);
    for (const r of rows().slice(0, 3)) await press(String(r.props.testID));
    act(() => _resetToasts());
    // The first request is on its way when the other sheet opens.
    const gate = server.gate('POST', '/api/messages/' + m.id + '/forward');
    // Pressed without waiting for the whole send, because the first request is about to be held at
    // the gate.
    fireEvent.press(screen.getByTestId('forward-send'));
    await gate.arrived;
    act(() => {
      void openSheet(() => <Text>over</Text>);
    });
    // The held forward may now finish. The walk should then notice the sheet on top and not start
    // the second of its three sends.
    gate.release();
    await waitFor(() => expect(toastTexts()).toContain('Forwarded to 1 chat'));
    // One request for three picks is the proof that the walk stopped. The sheet stays open below
    // with its picks, since the work is not finished.
    expect(forwards()).toHaveLength(1);
    expect(screen.getByTestId('forward-sheet')).toBeTruthy();
    expect(screen.getByTestId('forward-count')).toHaveTextContent('3 / 5');
  });

  test('previews files when there is no text; a search without hits says "Nothing found"', async () => {
    // A made-up message is enough, as nothing is sent. With empty content the preview has to fall
    // back to counting the two attachments.
    await open({ id: 5, channel_id: 1002, author: { id: 2, display_name: 'Sokha' }, content: '', attachments: [{ id: 1 }, { id: 2 }] });
    expect(screen.getByTestId('forward-preview')).toHaveTextContent('2 files', { exact: false });
    fireEvent.changeText(screen.getByTestId('forward-search'), 'zzzz');
    expect(screen.getByTestId('forward-nothing')).toHaveTextContent('Nothing found');
  });

  describe('with the keyboard', () => {
    let restoreWindow: () => void;
    let scrolls: jest.SpyInstance;
    const scrolledTo = (testID: string) => scrollsOf(scrolls, testID);
    // No real layout takes place in the tests, so a field's position and height are given to the
    // sheet by hand.
    const layout = (testID: string, y: number, height: number) => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height } } });

    beforeEach(() => {
      // A phone: 80 % of 800 is 640, well above the 480 the normal layout wants.
      restoreWindow = setWindow(400, 800, 1);
      scrolls = watchScrolls();
    });
    afterEach(() => restoreWindow());

    test.each([
      // The room above the keyboard is 800 less the keyboard less the 20 of the handle.
      ['exactly 480 left', 1, 300, 'forward-normal'],
      ['460 left', 1, 320, 'forward-compact'],
      ['larger text wanting more than the 480 left', 1.3, 300, 'forward-compact'],
    ])('%s at text scale %s: a keyboard of %s gives the %s layout', async (_n, scale, kbHeight, layoutId) => {
      // The window from beforeEach is undone before another is set, so the new restore function
      // leads back to the state before both.
      restoreWindow();
      restoreWindow = setWindow(400, 800, scale);
      const kb = fakeKeyboard();
      await open(source());
      expect(screen.getByTestId('forward-sheet')).toHaveStyle({ height: 640 });
      expect(screen.getByTestId('forward-normal')).toBeTruthy();
      kb.show(kbHeight);
      // The first case leaves 800 - 300 - 20 = 480, just enough for the normal layout. The second
      // leaves 460 and turns compact. The third has 480 again, but text at 1.3 needs more.
      expect(screen.getByTestId(layoutId)).toBeTruthy();
      expect(screen.getByTestId('forward-sheet')).toHaveStyle({ height: 800 - kbHeight - 20 });
      // Both the layout and the height of 640 must come back once the keyboard has gone.
      kb.hide();
      expect(screen.getByTestId('forward-normal')).toBeTruthy();
      expect(screen.getByTestId('forward-sheet')).toHaveStyle({ height: 640 });
    });

    test('a narrow sheet is compact without a keyboard', async () => {
      restoreWindow();
      // The height is unchanged, so the width of 300 alone brings about the compact layout.
      restoreWindow = setWindow(300, 800, 1);
      await open(source());
      expect(screen.getByTestId('forward-compact')).toBeTruthy();
    });

    test.each([
      ['search', 'forward-search', 'forward-search-box', 70, 'forward-list'],
      ['note', 'forward-note', 'forward-note', 12, 'forward-bottom'],
    ])('turning compact while typing in the %s keeps that field and scrolls it into view', async (_n, field, box, y, scroller) => {
      const kb = fakeKeyboard();
      await open(source());
      layout(box, y, 42);
      const input = screen.getByTestId(field);
      fireEvent(input, 'focus');
      // 800 - 360 - 20 leaves 440, below the 480 needed, so the layout changes while the field has
      // the focus.
      kb.show(360);
      expect(screen.getByTestId('forward-compact')).toBeTruthy();
      // Still the same field: a new one would have lost the focus and the keyboard.
      expect(screen.getByTestId(field)).toBe(input);
      await waitFor(() => expect(scrolledTo(scroller)).toContainEqual(expect.objectContaining({ y, animated: false })));
      // The scroll view without the focused field must stay still: the search belongs to the list,
      // the note to the bottom part.
      expect(scrolledTo(scroller === 'forward-list' ? 'forward-bottom' : 'forward-list')).toEqual([]);
    });

    test('in the compact layout the preview and search ride up with the list, never down past their place', async () => {
      restoreWindow();
      restoreWindow = setWindow(300, 800, 1);
      await open(source());
      expect(screen.getByTestId('forward-compact')).toBeTruthy();
      const rise = () => getAnimatedStyle(screen.getByTestId('forward-top')).transform;
      const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: 2000 }, layoutMeasurement: { width: 300, height: 500 } } });
      // The head moves by the list's offset, so 120 down gives -120. The pull to -40 below would
      // give +40 without a limit, and must give 0.
      fireEvent.scroll(screen.getByTestId('forward-list'), at(120));
      expect(rise()).toEqual([{ translateY: -120 }]);
      // A pull past the head leaves them where they stand.
      fireEvent.scroll(screen.getByTestId('forward-list'), at(-40));
      expect(rise()).toEqual([{ translateY: 0 }]);
    });

    test('no field in focus, nothing scrolls', async () => {
      const kb = fakeKeyboard();
      await open(source());
      layout('forward-search-box', 70, 42);
      kb.show(360);
      expect(screen.getByTestId('forward-compact')).toBeTruthy();
      // A scroll would come a little after the layout change, so the test waits 20 ms before it
      // says that none happened.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(scrolls).not.toHaveBeenCalled();
    });
  });

  test('the list comes back from "Nothing found" where it was left', async () => {
    const scrolls = watchScrolls();
    const listScrolls = () => scrollsOf(scrolls, 'forward-list');
    await open(source());
    const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 500 } } });
    // Scroll events are sent by hand here, and this one is how the sheet learns that the list
    // stands at 300.
    fireEvent.scroll(screen.getByTestId('forward-list'), at(300));
    fireEvent.changeText(screen.getByTestId('forward-search'), 'zzzz');
    expect(screen.queryByTestId('forward-list')).toBeNull();
    expect(screen.getByTestId('forward-nothing')).toHaveTextContent('Nothing found');
    // No scroll has been asked for yet, so the one to 300 below can only come from the list
    // returning.
    expect(listScrolls()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('forward-search'), '');
    // The list was unmounted, so the new one starts at the top and has to be put back. It jumps
    // there without animation.
    await waitFor(() => expect(listScrolls()).toContainEqual(expect.objectContaining({ y: 300, animated: false })));
    // A list never scrolled starts at the top again.
    fireEvent.scroll(screen.getByTestId('forward-list'), at(0));
    // Drops the recorded scroll to 300, so the last check sees just what happens when the
    // remembered place is 0.
    scrolls.mockClear();
    fireEvent.changeText(screen.getByTestId('forward-search'), 'zzzz');
    fireEvent.changeText(screen.getByTestId('forward-search'), '');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(listScrolls()).toEqual([]);
  });
});
