/** @jest-environment ./src/testing/node_env.js */
// The call screen, its tiles, sheet and controls, on a call joined against the stand-in.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { app, Channel, Conversation, VoiceMember } from '../../state';
import { callKit, CallKit, LOUNGE, pageNames, renderCall } from '../../testing/call_kit';
import { FakeMediaRoom } from '../../testing/fake_media_room';
import { KC } from '../../theme';
import { voice } from '../../voice/voice';
import { callSlots } from './call_slots';
import { joinVoice } from './join';
import { VoiceScreen } from './voice_screen';

let kit: CallKit;
let room: FakeMediaRoom;
/**
 * A copy of the slots as they were when the file loaded. Tests write to the shared callSlots
 * object, and the copy is what afterEach puts back.
 */
const slots = { ...callSlots };
const shown = () => true;
/**
 * Stands in for the chat and user sheet pages, which the call screen can navigate to but which are
 * not tested here.
 */
const Opened = () => <Text>opened</Text>;

/**
 * Joins and stays on the call screen. Afterwards `room` is the joined room and member 2 is in it,
 * so a test that needs a third person has to add them itself.
 */
async function call(channel: Channel | Conversation = LOUNGE, name = 'Lounge · Kivo Cafe') {
  await act(() => joinVoice(shown, channel, name));
  room = kit.rooms.last!;
  // The stand-in's media socket is not in play here: the room hears of the others from the test.
  act(() => room.memberJoins('2'));
}

/** Replaces the call's member list (as a live `voice_state` would). */
function members(list: VoiceMember[]) {
  // Needs a running call, since the channel id is taken from it. The list replaces the old one
  // whole, so user 1 has to be in it to remain a member.
  act(() => app.setVoiceMembers(voice.channelId!, list));
}

/**
 * Reads the width straight off the style, so a grid cell's style has to be one plain object with a
 * numeric width.
 */
const cellWidths = () => screen.getAllByTestId('grid-cell').map((c) => c.props.style.width as number);
/**
 * Flattens nested style arrays and merges them in order, later entries winning, to give the values
 * that take effect.
 */
const styleOf = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3));

beforeEach(async () => {
  kit = await callKit();
  renderCall({ VoiceScreen, Chat: Opened, UserSheet: Opened });
});

afterEach(async () => {
  // Object.assign writes back the keys held in the copy; it does not delete a key that was added
  // later.
  Object.assign(callSlots, slots);
  await kit.close();
});

describe('the header', () => {
  it('reads "Connecting…" in amber with no tools and the sheets disabled, then "In call · {count}"', async () => {
    const Tools = () => <Text>tools</Text>;
    // Filled before the join, so that the missing tools further down are due to the connecting
    // state and not to an empty slot.
    callSlots.CallTools = Tools;
    // Stops the join at the room's connect step, which keeps the "Connecting…" state still for as
    // long as the checks need it.
    const held = kit.rooms.script.hold('connect');
    let done: Promise<void> = Promise.resolve();
    // The braces matter: the callback returns nothing, so act does not wait for the join. Waiting
    // here would hang, because the join can end only after held.release() below.
    act(() => {
      done = joinVoice(shown, LOUNGE, 'Lounge');
    });
    await act(() => held.arrived);
    // Joining the channel already being joined opens the screen at once.
    act(() => void joinVoice(shown, LOUNGE, 'Lounge'));
    await screen.findByTestId('voice-screen');
    expect(screen.getByTestId('call-status').props.children).toBe('Connecting…');
    expect(styleOf('call-status-dot').backgroundColor).toBe(KC.gold);
    expect(screen.queryByText('tools')).toBeNull();
    expect(screen.getByTestId('call-soundboard').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('call-music').props.accessibilityState.disabled).toBe(true);
    held.release();
    await act(() => done);
    // The channel was joined twice, so more than one call screen may be mounted. getAll accepts
    // that and at(-1) takes the last one.
    expect(screen.getAllByTestId('call-status').at(-1)!.props.children).toBe('In call · 2');
    expect(styleOf('call-status-dot').backgroundColor).toBe(KC.green);
    expect(screen.getAllByText('tools').length).toBeGreaterThan(0);
  });

  it('the chat badge shows from 1 on; a direct call has no soundboard', async () => {
    await call();
    expect(screen.queryByTestId('call-chat-badge')).toBeNull();
    act(() => {
      // The unread counts are changed in place, so notify() has to follow for the badge to be
      // drawn.
      app.unread.set(1004, 1);
      app.notify();
    });
    expect(within(screen.getByTestId('call-chat-badge')).getByText('1')).toBeTruthy();
    // The first call is left before the second is joined, so the missing soundboard belongs to the
    // direct call alone.
    await act(() => voice.leave());
    await call({ id: 500, kind: 'dm' }, 'Sokha');
    expect(screen.queryByTestId('call-soundboard')).toBeNull();
  });

  it('push to talk turns on with the talk button and its toast, and off again', async () => {
    await call();
    fireEvent.press(screen.getByTestId('ptt-toggle'));
    expect(app.pushToTalk).toBe(true);
    expect(screen.getByTestId('ptt-button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ptt-toggle'));
    // Toasts add up over the test, so this checks both texts, their order and that each press
    // raised just one.
    expect(kit.toasts).toEqual(['Push to talk on: hold the button to talk', 'Push to talk off: open mic']);
    expect(screen.queryByTestId('ptt-button')).toBeNull();
  });
});

describe('the main area', () => {
  it('two members get large tiles, a third makes them 200 at most', async () => {
    await call();
    // With two members even the narrowest tile must be wider than 200, and the widest at most 400.
    // The third member then brings the limit down to 200.
    expect(Math.min(...cellWidths())).toBeGreaterThan(200);
    expect(Math.max(...cellWidths())).toBeLessThanOrEqual(400);
    members([{ user_id: 2 }, { user_id: 1 }, { user_id: 3 }]);
    expect(cellWidths()).toHaveLength(3);
    expect(Math.max(...cellWidths())).toBeLessThanOrEqual(200);
  });

  it('a stage with one speaker and one listener: small tiles, then the listener list', async () => {
    await call({ ...LOUNGE, id: 1005, name: 'Open mic' }, 'Open mic');
    // Only an explicit `speaker: false` makes a listener. User 1 has no such field and counts as a
    // speaker.
    members([{ user_id: 1 }, { user_id: 2, speaker: false }]);
    expect(cellWidths()).toHaveLength(1);
    // One tile alone would be large by the two-member rule; having a listener is what makes it
    // small.
    expect(cellWidths()[0]).toBeLessThanOrEqual(200);
    expect(screen.getByTestId('listener-2')).toBeTruthy();
    expect(screen.getByText('Listeners · 1')).toBeTruthy();
  });

  it('one remote share fills the main area with no chips; two give two chips, the watched one selected', async () => {
    await call();
    members([{ user_id: 1 }, { user_id: 2 }, { user_id: 3 }]);
    // The member list and the media room are separate. The list already names 3, but the room must
    // know them too before they can share.
    act(() => room.memberJoins('3'));
    act(() => void room.memberShares('2'));
    expect(screen.getByTestId('screen-stage')).toBeTruthy();
    expect(screen.getByTestId('member-strip')).toBeTruthy();
    expect(screen.queryByTestId('sharer-chips')).toBeNull();
    act(() => void room.memberShares('3'));
    const chips = within(screen.getByTestId('sharer-chips'));
    // The second share does not take over the view: 2 was being watched and stays selected until
    // the other chip is pressed.
    expect([chips.getByTestId('sharer-2').props.accessibilityState.selected, chips.getByTestId('sharer-3').props.accessibilityState.selected]).toEqual([true, false]);
    fireEvent.press(chips.getByTestId('sharer-3'));
    expect(voice.watching).toBe(3);
  });

  it('the own share shows the banner and never fills the main area', async () => {
    await call();
    await act(() => voice.startScreenShare({ name: 'smooth', shortSide: 720, fps: 30, kbps: 3000, preference: 'balanced' }));
    expect(voice.sharing).toBe(true);
    expect(screen.getByText('You are sharing your screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-stage')).toBeNull();
    // Both members keep their tiles, which shows that the grid still has the main area while the
    // banner is up.
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('share-stop'));
    await act(async () => {});
    expect(voice.sharing).toBe(false);
  });

  it('a watch-together video takes the main area over the grid; a remote share wins over it', async () => {
    // Both slots are set before the call, so the first render of the screen already finds a video
    // to show.
    callSlots.hasVideo = () => true;
    callSlots.WatchStage = function WatchStage() {
      return <Text>watch stage</Text>;
    };
    await call();
    expect(screen.getByText('watch stage')).toBeTruthy();
    expect(screen.queryByTestId('member-grid')).toBeNull();
    // The video is still there when the share starts, so its disappearance shows which of the two
    // comes first.
    act(() => void room.memberShares('2'));
    expect(screen.queryByText('watch stage')).toBeNull();
    expect(screen.getByTestId('screen-stage')).toBeTruthy();
  });
});

describe('member tiles', () => {
  it('muted and deafened: two badges in the grid, two red icons in the strip; the sharing pill only in the grid', async () => {
    await call();
    members([{ user_id: 1 }, { user_id: 2, muted: true, deafened: true, sharing: true }]);
    const grid = within(screen.getByTestId('member-tile-2'));
    expect([grid.queryByTestId('audio-badge-microphone-off'), grid.queryByTestId('audio-badge-headphones-off')].every(Boolean)).toBe(true);
    expect(grid.queryByTestId('red-muted')).toBeNull();
    expect(grid.getByTestId('sharing-pill')).toBeTruthy();
    // A remote share turns the grid into the strip, so the same member with the same flags is now
    // drawn in the compact form.
    act(() => void room.memberShares('2'));
    // Narrowed to the strip first and to the tile second, so a tile of this member elsewhere on
    // the screen could not satisfy the checks.
    const strip = within(within(screen.getByTestId('member-strip')).getByTestId('member-tile-2'));
    expect([strip.queryByTestId('red-muted'), strip.queryByTestId('red-deafened')].every(Boolean)).toBe(true);
    expect(strip.queryByTestId('audio-badge-microphone-off')).toBeNull();
    expect(strip.queryByTestId('sharing-pill')).toBeNull();
  });

  // A hand of 0 and a missing hand must look the same: no pill. Only a positive number is shown
  // and read out.
  it.each([
    [2, 'Hand raised, number 2', 1],
    [0, null, 0],
    [undefined, null, 0],
  ])('hand %p', async (hand, label, pills) => {
    await call();
    members([{ user_id: 1 }, { user_id: 2, hand }]);
    const tile = within(screen.getByTestId('member-tile-2'));
    expect(tile.queryAllByTestId('hand-pill')).toHaveLength(pills);
    if (label) expect(tile.getByTestId('hand-pill').props.accessibilityLabel).toBe(label);
  });

  // Volume 1 is the normal level and has no mark. 0 has the "off" mark and any other value tried
  // here, 1.5, the plain one.
  it.each([
    [0, 'volume-off-mark'],
    [1.5, 'volume-mark'],
    [1, null],
  ])('volume %p shows %p', async (volume, mark) => {
    await call();
    act(() => app.setUserVolume(2, volume));
    const tile = within(screen.getByTestId('member-tile-2'));
    // Both marks are compared at once, so a tile showing the wrong mark, or both, fails as well as
    // one showing none.
    expect([tile.queryByTestId('volume-mark') !== null, tile.queryByTestId('volume-off-mark') !== null]).toEqual([mark === 'volume-mark', mark === 'volume-off-mark']);
  });

  it('the own tile opens nothing, shows no volume mark and says its connection is weak', async () => {
    await call();
    // A volume away from 1 would put a mark on another member's tile, so this makes the missing
    // mark on the own tile mean something.
    act(() => app.setUserVolume(1, 0.5));
    // Calls the handler the app registered with the room, using the member's id as a string, the
    // way the room names its members.
    act(() => room.handlers!.connectionQuality('1', 'poor'));
    const own = screen.getByTestId('member-tile-1');
    fireEvent.press(own);
    expect(screen.queryByTestId('volume-sheet')).toBeNull();
    expect(within(own).queryByTestId('volume-mark')).toBeNull();
    fireEvent.press(within(own).getByTestId('weak-mark'));
    expect(within(own).getByText('Your connection is weak')).toBeTruthy();
  });

  it('the ring follows the active speakers', async () => {
    await call();
    act(() => room.speaking(['2']));
    // Both tiles are checked, because a ring lit on every tile would pass the first check alone.
    expect(within(screen.getByTestId('member-tile-2')).getByTestId('ring-on')).toBeTruthy();
    expect(within(screen.getByTestId('member-tile-1')).getByTestId('ring-off')).toBeTruthy();
  });
});

describe('the member sheet', () => {
  it('0.7 reads 70%; "Reset to 100%" shows only off 1 and sets it back', async () => {
    await call();
    act(() => app.setUserVolume(2, 0.7));
    fireEvent.press(screen.getByTestId('member-tile-2'));
    // The sheet opens after the press, so it is awaited. Later lookups stay inside it and cannot
    // match the screen behind.
    const sheet = within(await screen.findByTestId('volume-sheet'));
    expect(sheet.getByTestId('user-volume-value').props.children).toBe('70%');
    fireEvent.press(sheet.getByTestId('volume-reset'));
    // The stored volume is checked first and the sheet's text second: 0.7 read as 70% has to
    // become 1 and 100% without reopening the sheet.
    expect(app.volumeOf(2)).toBe(1);
    expect(sheet.getByTestId('user-volume-value').props.children).toBe('100%');
    expect(sheet.queryByTestId('volume-reset')).toBeNull();
  });

  it('the slider moves in tenths and stores each step', async () => {
    await call();
    fireEvent.press(screen.getByTestId('member-tile-2'));
    const slider = await screen.findByTestId('user-volume');
    // The slider is moved by its accessibility action, which takes one step without touch
    // positions. From the starting volume of 1 that step gives 0.9.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(app.volumeOf(2)).toBe(0.9);
  });

  // The number is the owner of guild 10. With 1 the user owns it and may give a timeout; with 3
  // somebody else does. In a direct call owning the guild makes no difference, as the call is not
  // in it. Reporting is offered in all three rows.
  it.each([
    ['the owner over a member', LOUNGE, 1, true],
    ['a plain member', LOUNGE, 3, false],
    ['a direct call', { id: 500, kind: 'dm' }, 1, false],
  ])('"Timeout" for %s: %p', async (_what, channel, owner, offered) => {
    // Builds new objects instead of changing the old ones, and does so before the call so that the
    // sheet sees the right owner from the start.
    app.guilds = app.guilds.map((g) => (g.id === 10 ? { ...g, owner_id: owner } : g));
    await call(channel as Channel | Conversation, 'Call');
    members([{ user_id: 1 }, { user_id: 2 }]);
    fireEvent.press(screen.getByTestId('member-tile-2'));
    const sheet = within(await screen.findByTestId('volume-sheet'));
    expect(sheet.queryByTestId('call-timeout') !== null).toBe(offered);
    expect(sheet.getByTestId('call-report')).toBeTruthy();
  });

  it("a picked timeout is sent for the member in the call's guild", async () => {
    await call();
    fireEvent.press(screen.getByTestId('member-tile-2'));
    fireEvent.press(await screen.findByTestId('call-timeout'));
    fireEvent.press(await screen.findByTestId('timeout-60'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // Accepts POST, PUT or PATCH under guild 10, so the test fixes which guild the request goes to
    // but not its exact form.
    expect(kit.sent().some((s) => s.startsWith('POST /api/guilds/10/') || s.startsWith('PUT /api/guilds/10/') || s.startsWith('PATCH /api/guilds/10/'))).toBe(true);
  });
});

describe('the control row', () => {
  it('a listener sees "Raise hand", "Deafen", the output and "Leave"', async () => {
    await call({ ...LOUNGE, id: 1005, name: 'Open mic' }, 'Open mic');
    members([{ user_id: 1, speaker: false }, { user_id: 2 }]);
    // Limited to the control row, so the header's buttons are not in the list. The exact
    // comparison also proves that a listener gets no microphone, camera or screen button.
    const row = within(screen.getByTestId('controls-row'));
    expect(row.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Raise hand', 'Deafen', 'Speaker', 'Leave']);
    expect(screen.queryByTestId('ptt-button')).toBeNull();
  });

  it('deafened, the microphone toasts and changes nothing', async () => {
    await call();
    fireEvent.press(screen.getByTestId('ctl-deafen'));
    await act(async () => {});
    expect(voice.deafened).toBe(true);
    // Taken once deafening is finished, as that may write to the room's log itself. Any entry
    // after this point would come from the microphone press.
    const log = kit.rooms.log.length;
    fireEvent.press(screen.getByTestId('ctl-mic'));
    await act(async () => {});
    expect(kit.toasts).toEqual(['You are deafened — tap "Undeafen" first']);
    expect(kit.rooms.log.length).toBe(log);
    expect(screen.getByTestId('ctl-deafen').props.accessibilityLabel).toBe('Undeafen');
  });

  it('the camera button names what a tap does', async () => {
    await call();
    fireEvent.press(screen.getByTestId('ctl-camera'));
    await act(async () => {});
    // The label tells what the next press does, so with the camera on it reads "Camera off", while
    // `selected` carries the present state.
    expect(screen.getByTestId('ctl-camera').props.accessibilityLabel).toBe('Camera off');
    expect(screen.getByTestId('ctl-camera').props.accessibilityState.selected).toBe(true);
  });

  it('six buttons too wide for the row are scaled down together into one row', async () => {
    await call();
    const row = screen.getByTestId('controls-row');
    const inner = screen.getByTestId('controls-row-inner');
    // Nothing is measured in the test environment, so the sizes are sent as layout events: one for
    // the row, then one for each button by its position.
    act(() => {
      fireEvent(row, 'layout', { nativeEvent: { layout: { width: 300, height: 90 } } });
      inner.props.children.forEach((_: unknown, i: number) => fireEvent(inner.children[i] as never, 'layout', { nativeEvent: { layout: { width: 75, height: 84 } } }));
    });
    expect(inner.props.children).toHaveLength(6);
    const style = Object.assign({}, ...[screen.getByTestId('controls-row-inner').props.style].flat());
    // Six buttons of 75 need 450 and the row has 300, so all shrink by 300 / 450, about 0.67, in a
    // single transform on the inner row. The count of six checked above is what the 450 rests on.
    expect(style.transform).toEqual([{ scale: 300 / 450 }]);
    expect(style.flexWrap).toBe('nowrap');
  });

  it('a refused microphone asks for the settings; "Not now" opens nothing and leaves the user muted', async () => {
    await call();
    // Two settings work together: the room fails to open the microphone, and the native side
    // reports access as refused. They are set after the join, so the join itself is not affected.
    kit.native.mic = false;
    kit.rooms.script.fail('mic');
    fireEvent.press(screen.getByTestId('ctl-mic'));
    expect(await screen.findByText('Microphone access needed')).toBeTruthy();
    fireEvent.press(screen.getByText('Not now'));
    await act(async () => {});
    // Declining leaves no trace: no native call was made, the user is still muted, and the failure
    // raised no toast besides the dialog.
    expect([kit.native.calls, voice.muted, kit.toasts]).toEqual([[], true, []]);
  });

  it('"Open settings" opens the app\'s settings', async () => {
    await call();
    kit.native.mic = false;
    kit.rooms.script.fail('mic');
    fireEvent.press(screen.getByTestId('ctl-mic'));
    fireEvent.press(await screen.findByText('Open settings'));
    await act(async () => {});
    expect(kit.native.calls).toEqual(['appSettings']);
  });

  it('the screen button opens the quality sheet and shares with the pick; dismissed, it starts nothing', async () => {
    await call();
    fireEvent.press(screen.getByTestId('ctl-screen'));
    fireEvent.press(await screen.findByTestId('share-sharp'));
    await act(async () => {});
    expect(voice.sharing).toBe(true);
    expect(screen.getByTestId('ctl-screen').props.accessibilityLabel).toBe('Stop');
    // The same button now stops the share directly, with no quality sheet in between.
    fireEvent.press(screen.getByTestId('ctl-screen'));
    await act(async () => {});
    expect(voice.sharing).toBe(false);
  });
});

describe('the controls pressed twice at once', () => {
  const entries = (prefix: string) => kit.rooms.log.filter((l) => l.startsWith(prefix)).length;

  it('the camera switches once: the second press finds the first under way', async () => {
    await call();
    // Holds the first switch open so that the second press falls into it. If both went through,
    // the log would have two entries and the camera would end up off again.
    const held = kit.rooms.script.hold('camera');
    fireEvent.press(screen.getByTestId('ctl-camera'));
    fireEvent.press(screen.getByTestId('ctl-camera'));
    await act(() => held.arrived);
    await act(async () => held.release());
    expect([entries('camera '), voice.cameraOn]).toEqual([1, true]);
  });

  // The third column is a function, because the value has to be read after the presses. Each
  // control is a toggle, so a second change would undo the first and the check would fail. The
  // speaker starts out on, hence the negation.
  it.each([
    ['deafen', 'ctl-deafen', () => voice.deafened],
    ['the audio output', 'ctl-output', () => !voice.speakerOn],
  ])('%s changes once', async (_n, testID, changed) => {
    await call();
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {});
    expect(changed()).toBe(true);
  });

  it('"Leave" tells the server once', async () => {
    await call();
    const gate = kit.server.gate('POST', '/api/voice/leave');
    fireEvent.press(screen.getByTestId('ctl-leave'));
    fireEvent.press(screen.getByTestId('ctl-leave'));
    await gate.arrived;
    await act(async () => {
      gate.release();
      await new Promise((r) => setTimeout(r, 20));
    });
    // The log is not cleared here. It does not need to be, since the join before it sends no leave
    // request.
    expect(kit.sent().filter((s) => s === 'POST /api/voice/leave')).toHaveLength(1);
    expect(voice.channelId).toBeNull();
  });
});

describe('the talk button', () => {
  // Runs after the outer beforeEach, which has already rendered the app. Each test below therefore
  // starts in a call with push to talk on.
  beforeEach(async () => {
    await call();
    fireEvent.press(screen.getByTestId('ptt-toggle'));
    await act(async () => {});
  });

  it('held it talks, lifted it closes the microphone', async () => {
    const ptt = screen.getByTestId('ptt-button');
    fireEvent(ptt, 'pressIn');
    await act(async () => {});
    // Three views of the same hold: what the voice object believes, what the room's microphone
    // does and what the button says. Checking one alone would miss the others falling out of step.
    expect([voice.holding, room.micOn, screen.getByTestId('ptt-button').props.accessibilityLabel]).toEqual([true, true, 'Talking…']);
    fireEvent(ptt, 'pressOut');
    await act(async () => {});
    expect([voice.holding, room.micOn]).toEqual([false, false]);
  });

  it('unmounted under the finger, the microphone closes', async () => {
    fireEvent(screen.getByTestId('ptt-button'), 'pressIn');
    await act(async () => {});
    // No pressOut is sent in this test. Going back removes the button while it is held, so the
    // unmount itself has to end the hold; otherwise the microphone would stay open with no button
    // left to close it.
    act(() => {
      // the call screen closes (the user navigates back) while the finger is still down
      require('../../push').navKey.goBack();
    });
    await act(async () => {});
    // Confirms that the call screen is really gone, so the closed microphone is the result of the
    // unmount.
    expect(pageNames()).toEqual(['Root']);
    expect([voice.holding, room.micOn]).toEqual([false, false]);
  });
});
