/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, Guild } from '../../state';
import { finger } from '../../testing/gestures';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { ArrangeChannelsScreen, ArrangeItem, layoutOf, loadItems, moveItem } from './arrange_channels';

/**
 * `position` may be left out, which gives channels with no position for the sorting to deal with.
 */
const text = (id: number, category_id: number | null, position?: number) => ({ id, name: 't' + id, kind: 'text', category_id, position });
const voice = (id: number, category_id: number | null, position?: number) => ({ id, name: 'v' + id, kind: 'voice', category_id, position });
/**
 * The "No category" header has a null id and so reads 'cat-null'. A null list gives an empty one,
 * so a move that was refused shows up as a plain mismatch instead of a crash.
 */
const keys = (list: ArrangeItem[] | null) => (list ?? []).map((it) => (it.channel ? 'ch-' : 'cat-') + String(it.id));

describe('the list', () => {
  // The channels are listed out of order on purpose, so a list that merely kept the input order
  // would fail. Voice channel 5 has position 0 and must still come after the loose text ones.
  const guild: Guild = {
    id: 1,
    name: 'G',
    categories: [
      { id: 100, name: 'A' },
      { id: 101, name: 'B' },
    ],
    channels: [
      voice(5, null, 0),
      text(2, null, 2),
      text(3, null, 1),
      text(9, 777, 0), // its category is gone
      { id: 8, name: 'th', kind: 'thread', parent_id: 2 },
      text(11, 100, 1),
      voice(12, 100, 0),
      text(13, 101),
    ],
  };

  it('starts with "No category": loose text by position, then loose voice, then each category by position', () => {
    // Loose text goes by position as 9, 3, 2, and voice 5 follows. Inside category 100 position
    // alone counts: voice 12 at 0 stands before text 11 at 1. Thread 8 gets no row.
    expect(keys(loadItems(guild))).toEqual(['cat-null', 'ch-9', 'ch-3', 'ch-2', 'ch-5', 'cat-100', 'ch-12', 'ch-11', 'cat-101', 'ch-13']);
    expect(loadItems(guild)[0].name).toBe('No category');
    expect(loadItems(null)).toEqual([]);
  });

  it('without categories, lists text then voice channels by position', () => {
    // This guild has no `categories` field at all, and the header is still expected. Voice 3 has
    // no position and comes before voice 1, which has position 1.
    const g = { id: 2, channels: [voice(1, null, 1), text(2, null, 5), voice(3, null), text(4, null, 0)] };
    expect(keys(loadItems(g))).toEqual(['cat-null', 'ch-4', 'ch-2', 'ch-3', 'ch-1']);
  });

  it('sends every shown channel with the header above it, the lost one with null, and never a thread', () => {
    // A channel's category is read from the nearest header above it and not from its old
    // `category_id`: channel 9 came with 777 and leaves with null. The "No category" header is not
    // sent among the categories.
    expect(layoutOf(loadItems(guild))).toEqual({
      categories: [100, 101],
      channels: [
        { id: 9, category_id: null },
        { id: 3, category_id: null },
        { id: 2, category_id: null },
        { id: 5, category_id: null },
        { id: 12, category_id: 100 },
        { id: 11, category_id: 100 },
        { id: 13, category_id: 101 },
      ],
    });
  });

  // The cases below share this list, so moveItem must not change it in place. Their numbers are
  // indexes into it: 0 is cat-null, 1 to 4 are ch-9, ch-3, ch-2 and ch-5, 5 is cat-100, 6 and 7
  // are ch-12 and ch-11, 8 is cat-101 and 9 is ch-13.
  const list = loadItems(guild);
  // Null means that the order stays as it was. It also covers a move that is undone by the rule of
  // text before voice: ch-5 dropped at index 1 goes back behind the text channels, which is where
  // it started.
  it.each([
    ['the first row', 0, 3, null],
    ['a row onto itself', 3, 3, null],
    ['a voice channel above the loose text ones (it goes back)', 4, 1, null],
  ])('moving %s changes nothing', (_what, from, to, result) => expect(moveItem(list, from, to)).toBe(result));

  it('puts a loose text channel dropped below the voice one back above it, as the last text one', () => {
    // The plain move would give ch-3, ch-2, ch-5, ch-9; putting text before voice then swaps the
    // last two.
    expect(keys(moveItem(list, 1, 4)).slice(0, 6)).toEqual(['cat-null', 'ch-3', 'ch-2', 'ch-9', 'ch-5', 'cat-100']);
  });

  it('puts a drop above "No category" right below it', () => {
    expect(keys(moveItem(list, 7, 0))).toEqual(['cat-null', 'ch-11', 'ch-9', 'ch-3', 'ch-2', 'ch-5', 'cat-100', 'ch-12', 'cat-101', 'ch-13']);
  });

  it('gives the loose channels to the first category header moved under "No category"', () => {
    // With cat-100 directly below "No category", the loose rows now have cat-100 as the nearest
    // header above them, so their category changes although they were not dragged.
    const moved = moveItem(list, 5, 1)!;
    expect(keys(moved)).toEqual(['cat-null', 'cat-100', 'ch-9', 'ch-3', 'ch-2', 'ch-5', 'ch-12', 'ch-11', 'cat-101', 'ch-13']);
    expect(
      layoutOf(moved)
        .channels.slice(0, 4)
        .map((c) => c.category_id),
    ).toEqual([100, 100, 100, 100]);
  });

  it('moves a channel dropped right below a header into that category', () => {
    // The target index counts after the dragged row is taken out. Without ch-3 the header cat-101
    // moves up from 8 to 7, so index 8 is the place right below it.
    const moved = moveItem(list, 2, 8)!;
    expect(keys(moved).slice(-3)).toEqual(['cat-101', 'ch-3', 'ch-13']);
    expect(layoutOf(moved).channels.find((c) => c.id === 3)).toEqual({ id: 3, category_id: 101 });
  });

  it('keeps text first among the loose channels when one arrives from a category', () => {
    // Voice ch-12 is dropped between ch-9 and ch-3 and slides down behind the text channels, but
    // stays ahead of ch-5, because it was dropped above it. In the next case text ch-11 lands
    // between ch-2 and ch-5, which already fits the rule.
    expect(keys(moveItem(list, 6, 2))).toEqual(['cat-null', 'ch-9', 'ch-3', 'ch-2', 'ch-12', 'ch-5', 'cat-100', 'ch-11', 'cat-101', 'ch-13']);
    expect(keys(moveItem(list, 7, 4))).toEqual(['cat-null', 'ch-9', 'ch-3', 'ch-2', 'ch-11', 'ch-5', 'cat-100', 'ch-12', 'cat-101', 'ch-13']);
  });
});

describe('the page', () => {
  let server: DevServer;
  // Passed to the lookups of notices and dialogs, so that they also find elements hidden from
  // accessibility.
  const hidden = { includeHiddenElements: true };
  // Recycled cells keep their place in the tree: the order is what each handle says.
  const rowKeys = () =>
    screen
      .queryAllByTestId(/^drag-/)
      .sort((x, y) => x.props.accessibilityValue.now - y.props.accessibilityValue.now)
      .map((n) => (n.props.testID as string).slice('drag-'.length));
  // Looks the button up again at each call, so a check made after a redraw sees its present state.
  const save = () => screen.getByTestId('arrange-save');
  // Moves a row by the handle's accessibility action, one step and no gesture; the async act lets
  // the resulting updates settle before the next check.
  const moveDown = (key: string) => act(async () => fireEvent(screen.getByTestId('drag-' + key), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } }));
  const here = () => navKey.getCurrentRoute()?.name;
  // Reads the layouts from the server's log in the order they were sent, including one that was
  // answered with an error.
  const puts = () => server.log.filter((r) => r.method === 'PUT' && r.path === '/api/guilds/10/layout').map((r) => JSON.parse(r.text!));

  // The order counts: the server must stand before the guilds are loaded from it, and the guilds
  // must be loaded before the page for guild 10 opens.
  beforeEach(async () => {
    _resetToasts();
    server = await standIn();
    await app.refreshGuilds();
    renderPages({ ArrangeChannels: ArrangeChannelsScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('ArrangeChannels', { guildId: 10 }));
    await screen.findByTestId('arrange-channels');
  });

  afterEach(async () => {
    act(() => _closeAllDialogs());
    await server.close();
  });

  it('shows the lost channel under "No category", keeps a failed save, asks before leaving, then saves and closes', async () => {
    expect(screen.getByTestId('cat-null')).toBeTruthy();
    // These are the rows with a drag handle. The "No category" header is on the page but has no
    // handle, so it is missing here and cannot be moved.
    expect(rowKeys()).toEqual(['ch-1020', 'cat-100', 'ch-1001', 'ch-1007', 'cat-101', 'ch-1002', 'ch-1003', 'ch-1004', 'ch-1005', 'ch-1006']);
    expect(screen.queryByTestId('drag-cat-null')).toBeNull();
    expect(save()).toBeDisabled();

    await moveDown('ch-1020');
    // One step down takes ch-1020 past the header cat-100, which puts it into that category.
    expect(rowKeys().slice(0, 3)).toEqual(['cat-100', 'ch-1020', 'ch-1001']);
    expect(save()).toBeEnabled();

    // Only the first save meets this error; the second one, further down, has to succeed.
    server.replyTo('PUT', '/api/guilds/10/layout', { status: 500, body: '{"error":"try later"}' }, 1);
    await act(async () => fireEvent.press(save()));
    expect(await screen.findByText('try later', hidden)).toBeTruthy();
    // The failed save must lose nothing: the new order is still there and Save can be pressed
    // again.
    expect(rowKeys().slice(0, 2)).toEqual(['cat-100', 'ch-1020']);
    expect(save()).toBeEnabled();

    // Going back with an unsaved order brings up the question instead of leaving, and Cancel must
    // keep the page open.
    await act(async () => navKey.goBack());
    expect(await screen.findByText('Leave without saving?', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Cancel', hidden)));
    expect(here()).toBe('ArrangeChannels');

    act(() => _resetToasts());
    await act(async () => fireEvent.press(save()));
    await waitFor(() => expect(here()).toBe('Root'));
    expect(await screen.findByText('Saved', hidden)).toBeTruthy();
    // Index 1 is the second request, since the failed save is logged as the first.
    const body = puts()[1];
    expect(body.categories).toEqual([100, 101]);
    expect(body.channels[0]).toEqual({ id: 1020, category_id: 100 });
    expect(body.channels.some((c: { id: number }) => c.id === 1008 || c.id === 1009)).toBe(false);
    // The app's own state must hold the new category after the save; the test does not load the
    // guilds again.
    expect(app.guildById(10)!.channels!.find((c) => c.id === 1020)!.category_id).toBe(100);
  });

  it('a row dragged by its handle is lifted, follows the finger, makes room and lands where it is let go', async () => {
    const rowH = StyleSheet.flatten(screen.getByTestId('ch-1020').props.style).height as number;
    // How far a row is drawn from its own place, with 0 for a row that has no transform.
    const shift = (key: string) => StyleSheet.flatten(screen.getByTestId(key).props.style).transform?.[0]?.translateY ?? 0;
    const f = finger('drag-ch-1020').start();
    // An empty act lets the updates from the start of the drag finish, so the lifted row is there
    // to be found.
    await act(async () => undefined);
    expect(screen.getByTestId('arrange-lifted')).toBeTruthy();
    // The finger goes 1.2 rows down, enough to pass one row but not two. The lifted row follows
    // the exact distance, while the passed header moves by one whole row.
    f.move({ translationY: rowH * 1.2 });
    await waitFor(() => expect(getAnimatedStyle(screen.getByTestId('arrange-lifted')).transform).toEqual([{ translateY: rowH * 1.2 }]));
    // The header it passed moves up into its place; the row after it stays.
    await waitFor(() => expect(shift('cat-100')).toBe(-rowH));
    expect(shift('ch-1001')).toBe(0);
    // During the drag the rows only look moved; the order itself changes when the finger lets go.
    expect(rowKeys()[0]).toBe('ch-1020');
    await act(async () => f.end());
    await waitFor(() => expect(rowKeys().slice(0, 3)).toEqual(['cat-100', 'ch-1020', 'ch-1001']));
    expect(screen.queryByTestId('arrange-lifted')).toBeNull();
    expect(save()).toBeEnabled();
    // Up past the top it lands right below "No category"; a drag taken away moves nothing.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('drag-ch-1001'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { translationY: -rowH * 9 },
        { state: State.END, translationY: -rowH * 9 },
      ]),
    );
    await waitFor(() => expect(rowKeys().slice(0, 3)).toEqual(['ch-1001', 'cat-100', 'ch-1020']));
    // Three rows down would change the order if the finger let go, so the unchanged rows below
    // show that a cancelled drag is dropped.
    await act(async () =>
      finger('drag-ch-1001')
        .start()
        .move({ translationY: rowH * 3 })
        .cancel(),
    );
    await act(async () => undefined);
    expect(rowKeys().slice(0, 3)).toEqual(['ch-1001', 'cat-100', 'ch-1020']);
    expect(screen.queryByTestId('arrange-lifted')).toBeNull();
  });

  it('ignores moves while saving, and two quick presses of Save send one layout', async () => {
    await moveDown('ch-1020');
    // Holds back the server's answer, so the page stays in its saving state for as long as the
    // checks below need.
    const gate = server.gate('PUT', '/api/guilds/10/layout');
    // Both presses are made in one act with nothing awaited between them, so the second comes
    // while the first save is still under way.
    await act(async () => {
      fireEvent.press(save());
      fireEvent.press(save());
    });
    await gate.arrived;
    expect(save()).toBeDisabled();
    await moveDown('ch-1002');
    // ch-1002 is still directly below cat-101; had the move been taken, ch-1003 would stand there.
    expect(rowKeys().slice(4, 7)).toEqual(['cat-101', 'ch-1002', 'ch-1003']);
    await act(async () => gate.release());
    await waitFor(() => expect(here()).toBe('Root'));
    // Counted only after the page has closed, when a second request from the quick presses would
    // have been logged too.
    expect(puts()).toHaveLength(1);
  });

  it('closes when the user is no longer an admin', async () => {
    // The guild is replaced directly in the app's state by a copy with another owner and a lower
    // role, its other fields kept. The page has to notice the change and close without a press.
    await act(async () => app._putGuild({ ...app.guildById(10)!, owner_id: 3, roles: { '1': 'moderator' } }));
    await waitFor(() => expect(here()).toBe('Root'));
  });
});
