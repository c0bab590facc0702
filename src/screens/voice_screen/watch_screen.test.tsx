/*
 * Drives the stage card and the full-screen page of a shared screen with a fake media room and a
 * fake system UI. The setup connects the room's events to the shared `voice` object, so calls such
 * as `memberShares` and `memberStops` reach the mounted view the way real changes do. The fake
 * system UI logs its calls as words, and the tests compare that log in order, which pins down both
 * what is asked of the device and when. `voice` and `app` are shared by the tests, so the setup
 * fills them again each time and the teardown clears the call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { setAppLang } from '../../l10n';
import { installMediaRooms } from '../../platform/media_room';
import { installSystemUi, keepScreenOnCount } from '../../platform/system_ui';
import { navKey } from '../../push';
import { app } from '../../state';
import { FakeMediaRoom, FakeMediaRooms, FakeVideoTrack } from '../../testing/fake_media_room';
import { FakeSystemUi } from '../../testing/media_fakes';
import { renderPages } from '../../testing/pages';
import { voice } from '../../voice/voice';
import * as toastModule from '../../widgets/toast';
import * as reportModule from '../admin/report_user';
import { ScreenStage, OVERLAY_MS, WatchScreen } from './watch_screen';

/**
 * Replaced before each test, so the positions used when slicing `ui.calls` count from that test's
 * first call.
 */
let ui: FakeSystemUi;
let room: FakeMediaRoom;
let toasts: string[];

/**
 * Route names from the bottom of the stack to the top; undefined while the navigator has no state
 * yet.
 */
const names = () => navKey.getRootState()?.routes.map((r) => r.name);
const ENDED = 'The screen share has ended';

beforeEach(() => {
  setAppLang('en');
  ui = new FakeSystemUi();
  installSystemUi(ui);
  const rooms = new FakeMediaRooms();
  installMediaRooms(rooms);
  room = rooms.create() as FakeMediaRoom;
  room.connected = true;
  // Connects the room by hand, with no join involved; without it the room's events would not reach
  // `voice`.
  room.listen(voice._handlers(room));
  voice.attach(null);
  voice.room = room;
  voice.channel = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  // The guild nick of user 2 differs from the display name below, so a title with the cup in it
  // proves that the nick was used.
  app.guilds = [{ id: 10, name: 'Kivo Cafe', owner_id: 1, nicks: { '2': 'Sokha ☕' }, channels: [] }];
  app.users.set(2, { id: 2, username: 'sokha', display_name: 'Sokha' });
  // User 7 sits in the call without a user record, which makes them the unknown sharer of the
  // report test.
  app.users.delete(7);
  app.voiceMembers.set(1004, [{ user_id: 1 }, { user_id: 2 }, { user_id: 7 }]);
  room.memberJoins('2');
  room.memberJoins('7');
  toasts = [];
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(String(m)));
});

// Real timers are restored here as well, so a failure in the overlay test cannot leave fake ones
// behind for the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  voice.room = null;
  voice.channel = null;
  app.voiceMembers.clear();
});

/**
 * Tests that need a picture must start the share before calling this, because the page takes its
 * first track while mounting.
 */
function openWatch(userId = 2) {
  const view = renderPages({ WatchScreen });
  act(() => navKey.navigate('WatchScreen', { userId }));
  return view;
}

function back() {
  act(() => navKey.goBack());
}

/** The bars come back in two steps, one after the other. */
const settled = () => act(async () => {});

describe('the full-screen view', () => {
  it('a 1920 × 1080 share turns to landscape without bars; closing restores both and lets the screen sleep', async () => {
    room.memberShares('2', 1920, 1080);
    openWatch();
    expect(screen.getByText("Sokha ☕'s screen")).toBeTruthy();
    // The label of the fake video spells out its fit and zoom limit; 5 is the `maxZoom` the page
    // passes.
    expect(screen.getByTestId('video-view').props.accessibilityLabel).toMatch(/contain plain zoom 5$/);
    // The order follows the page's effect: the keep-awake request comes first, then the turn.
    expect(ui.calls).toEqual(['awake', 'landscape', 'immersive']);
    back();
    await settled();
    // Bringing the bars back logs two entries, the second one later, hence the wait before this
    // check.
    expect(ui.calls).toEqual(['awake', 'landscape', 'immersive', 'may sleep', 'any orientation', 'bars shown', 'edge to edge']);
    expect(keepScreenOnCount()).toBe(0);
  });

  it('a 1080 × 1920 share changes neither, before or after; turning wide later turns the device', async () => {
    room.memberShares('2', 1080, 1920);
    const view = openWatch();
    // The page starts out as not landscape, so a tall share is no change and the orientation is
    // left alone.
    expect(ui.calls).toEqual(['awake']);
    room.memberTurns('2', 1920, 1080);
    expect(ui.calls).toEqual(['awake', 'landscape', 'immersive']);
    room.memberTurns('2', 1080, 1920);
    await settled();
    expect(ui.calls.slice(3)).toEqual(['any orientation', 'bars shown', 'edge to edge']);
    view.unmount();
    // The turn back to tall has already undone the landscape lock, so unmounting gives back only
    // the keep-awake request.
    expect(ui.calls.slice(6)).toEqual(['may sleep']);
  });

  it('the sharer stopping closes the view once, with the notice, however many changes arrive', async () => {
    room.memberShares('2', 1920, 1080);
    openWatch();
    expect(names()).toEqual(['Root', 'WatchScreen']);
    // Three changes arrive within one `act`. The first marks the share as ended and the other two
    // must stop at that mark, or there would be a second toast and a second pop.
    act(() => {
      room.memberStops('2');
      voice.notify();
      room.memberLeaves('2');
    });
    expect(toasts).toEqual([ENDED]);
    expect(names()).toEqual(['Root']);
    await settled();
    expect(ui.calls.slice(-4)).toEqual(['may sleep', 'any orientation', 'bars shown', 'edge to edge']);
  });

  it('opened without a track: no video, and the next change closes it when the share is still gone', () => {
    openWatch();
    expect(screen.queryByTestId('video-view')).toBeNull();
    // Mounting alone does not check for a missing share; the check sits in the change listener, so
    // it takes a notification to close the page.
    act(() => voice.notify());
    expect([toasts, names()]).toEqual([[ENDED], ['Root']]);
  });

  it('a new track of the same share replaces the held one', () => {
    const pub = room.memberShares('2', 1920, 1080)!;
    openWatch();
    const first = screen.getByTestId('video-view').props.accessibilityLabel;
    act(() => {
      // Only the track changes while the publication stays, so this must count as a replacement
      // and not as an end: no toast, and a label with a different key.
      pub.track = new FakeVideoTrack('again');
      voice.notify();
    });
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('video-view').props.accessibilityLabel).not.toBe(first);
  });

  it('the overlay shows first, hides after 4 s, and each tap toggles it', () => {
    jest.useFakeTimers();
    room.memberShares('2', 1920, 1080);
    openWatch();
    expect(screen.getByTestId('watch-overlay')).toBeTruthy();
    // 3990 ms is just short of the limit, and the 10 ms further down complete the 4000.
    act(() => jest.advanceTimersByTime(OVERLAY_MS - 10));
    expect(screen.getByTestId('watch-overlay')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('watch-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('watch-page'));
    expect(screen.getByTestId('watch-overlay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('watch-page'));
    expect(screen.queryByTestId('watch-overlay')).toBeNull();
  });

  it('"Report" opens the report of a known sharer, in the call\'s guild; an unknown sharer has none', () => {
    const report = jest.spyOn(reportModule, 'reportUser').mockResolvedValue(undefined);
    room.memberShares('7', 1920, 1080);
    const view = openWatch(7);
    expect(screen.getByText("…'s screen")).toBeTruthy();
    expect(screen.queryByTestId('watch-report')).toBeNull();
    // Removes the first tree before the second is rendered, so the test ids below match a single
    // page.
    view.unmount();
    room.memberShares('2', 1920, 1080);
    openWatch(2);
    fireEvent.press(screen.getByTestId('watch-report'));
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), expect.objectContaining({ guildId: 10 }));
  });

  it('in Khmer', () => {
    setAppLang('km');
    room.memberShares('2', 1080, 1920);
    openWatch();
    expect(screen.getByText('អេក្រង់របស់ Sokha ☕')).toBeTruthy();
    // The view is still mounted here, so the switch back is wrapped in `act` to cover any repaint
    // it causes.
    act(() => setAppLang('en'));
  });
});

describe('the stage card', () => {
  it("shows the share fitted with the sharer's name, and opens the full view; the screen stays on throughout", () => {
    const pub = room.memberShares('2', 1920, 1080)!;
    function Call() {
      return <ScreenStage userId={2} track={pub.track!} />;
    }
    const view = renderPages({ WatchScreen }, Call);
    expect(screen.getByText("Sokha ☕'s screen")).toBeTruthy();
    expect(screen.getByLabelText("Watch Sokha ☕'s screen in full screen")).toBeTruthy();
    // The card passes no zoom limit, and the label then reads 1, against 5 on the full page.
    expect(screen.getByTestId('video-view').props.accessibilityLabel).toBe(pub.track!.key + ' contain plain zoom 1');
    expect(keepScreenOnCount()).toBe(1);
    fireEvent.press(screen.getByTestId('screen-stage'));
    expect(names()).toEqual(['Root', 'WatchScreen']);
    // The card stays mounted under the page, so both hold a request. Going back releases one, and
    // the device must stay awake on the other.
    expect(keepScreenOnCount()).toBe(2);
    back();
    expect(keepScreenOnCount()).toBe(1);
    expect(ui.awake).toBe(true);
    view.unmount();
    expect([keepScreenOnCount(), ui.awake]).toEqual([0, false]);
    // Only the count going from 0 to 1 and from 1 to 0 reaches the system; the steps to 2 and back
    // leave no entry.
    expect(ui.calls.filter((c) => c === 'awake' || c === 'may sleep')).toEqual(['awake', 'may sleep']);
  });
});
