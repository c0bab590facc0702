/** @jest-environment ./src/testing/node_env.js */
// The voice bar and the incoming call banner over the tabs, on calls against the stand-in.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { app, Channel, Conversation } from '../../state';
import { callKit, CallKit, LOUNGE, pageNames, renderCall } from '../../testing/call_kit';
import { FakeMediaRoom } from '../../testing/fake_media_room';
import { KC } from '../../theme';
import { voice } from '../../voice/voice';
import { callName } from './call_name';
import { IncomingCallBanner } from './incoming_call';
import { joinVoice } from './join';
import { VoiceBar } from './voice_bar';
import { VoiceScreen } from './voice_screen';

/**
 * Both variables are shared by the tests below. The kit is new for each test, while `room` is set
 * only in call(), so after a rejoin it still points at the dropped room.
 */
let kit: CallKit;
let room: FakeMediaRoom;

function Tabs() {
  return (
    <View>
      <IncomingCallBanner />
      <VoiceBar />
    </View>
  );
}

/**
 * Joining opens the call screen on top of the tabs, so the helper goes back once the join is done
 * and leaves the bar in front. Members 2 and 3 are then announced to the room by hand.
 */
async function call(channel: Channel | Conversation = LOUNGE, name = 'Lounge · Kivo Cafe') {
  await act(() => joinVoice(() => true, channel, name));
  act(() => require('../../push').navKey.goBack());
  room = kit.rooms.last!;
  act(() => {
    room.memberJoins('2');
    room.memberJoins('3');
  });
}

const status = () => screen.getByTestId('voice-bar-status');
/**
 * The style may be one object or an array of them. Wrapping and flattening handles both, and in
 * the merge a later entry wins, as it does in React Native.
 */
const colorOf = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat()).color;

beforeEach(async () => {
  kit = await callKit();
  renderCall({ VoiceScreen }, Tabs);
});

afterEach(async () => {
  await kit.close();
});

describe('the voice bar', () => {
  it('takes no space without a call or a lost one', () => {
    expect(screen.queryByTestId('voice-bar')).toBeNull();
    expect(screen.queryByTestId('voice-lost')).toBeNull();
  });

  it('connected alone, or speaking alone, reads "Voice connected"; tapping it opens the call screen', async () => {
    await call();
    expect(status().props.children).toBe('Voice connected');
    // User 1 is the user themselves, whom speakersOf drops, so the line stays as it was with
    // nobody speaking.
    act(() => room.speaking(['1']));
    expect(status().props.children).toBe('Voice connected');
    expect(screen.queryByTestId('voice-bar-avatar')).toBeNull();
    fireEvent.press(screen.getByTestId('voice-bar'));
    expect(pageNames()).toEqual(['Root', 'VoiceScreen']);
  });

  it('two other speakers are joined by ", " after the first one\'s avatar; a nameless room member is left out', async () => {
    await call();
    // Of these four, 'bot' has no user id and '1' is the user, which leaves 3 and 2. The expected
    // line keeps that order, so sorting the speakers by id would fail here.
    act(() => room.speaking(['3', 'bot', '2', '1']));
    expect(status().props.children).toBe(callName(3) + ', ' + callName(2));
    expect(screen.getByTestId('voice-bar-avatar')).toBeTruthy();
    expect(colorOf('voice-bar-status')).toBe(KC.muted);
  });

  it('the own share reads "You are sharing your screen" in amber and shows no avatar while others speak', async () => {
    await call();
    await act(() => voice.startScreenShare({ name: 'saver', shortSide: 540, fps: 10, kbps: 700, preference: 'balanced' }));
    // Someone speaks while the share runs, to show that the share wins both the line and the
    // missing avatar.
    act(() => room.speaking(['2']));
    expect(status().props.children).toBe('You are sharing your screen');
    expect(colorOf('voice-bar-status')).toBe(KC.gold);
    expect(screen.queryByTestId('voice-bar-avatar')).toBeNull();
  });

  it('another member\'s share reads their name and " is sharing · tap to watch"', async () => {
    await call();
    // `void` drops the returned value, so act sees a plain synchronous callback and has nothing to
    // wait for.
    act(() => void room.memberShares('2'));
    expect(status().props.children).toBe(callName(2) + ' is sharing · tap to watch');
    expect(colorOf('voice-bar-status')).toBe(KC.gold);
  });

  it('a listener gets the hand button, amber while the hand is up', async () => {
    await call({ ...LOUNGE, id: 1005, name: 'Open mic' }, 'Open mic');
    // The own entry with `speaker: false` is what swaps the microphone button for the hand. A hand
    // of 0 counts as not raised, since the bar tests for a number above 0.
    act(() => app.setVoiceMembers(1005, [{ user_id: 1, speaker: false, hand: 0 }]));
    expect(screen.queryByTestId('bar-mute')).toBeNull();
    expect(screen.getByTestId('bar-hand').props.accessibilityLabel).toBe('Raise hand');
    act(() => app.setVoiceMembers(1005, [{ user_id: 1, speaker: false, hand: 1 }]));
    expect(screen.getByTestId('bar-hand').props.accessibilityLabel).toBe('Lower hand');
  });

  it('the microphone button mutes; leave ends the call without asking', async () => {
    await call();
    fireEvent.press(screen.getByTestId('bar-mute'));
    // The press only starts the work. An empty async act lets the pending promises settle and the
    // bar render before anything is read.
    await act(async () => {});
    expect(voice.muted).toBe(true);
    expect(screen.getByTestId('bar-mute').props.accessibilityLabel).toBe('Unmute');
    fireEvent.press(screen.getByTestId('bar-leave'));
    await act(async () => {});
    expect(voice.channelId).toBeNull();
    expect(screen.queryByTestId('voice-bar')).toBeNull();
    expect(screen.queryByTestId('voice-lost')).toBeNull();
  });

  it('after a drop it reads "Disconnected from {name}"; "Close" sends nothing, "Rejoin" joins again', async () => {
    await call();
    // The wait happens inside act, so state changes that follow the drop are rendered before the
    // lost bar is looked up.
    await act(async () => {
      room.drop();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(within(screen.getByTestId('voice-lost')).getByText('Disconnected from Lounge · Kivo Cafe')).toBeTruthy();
    fireEvent.press(screen.getByTestId('voice-rejoin'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(voice.channelId).toBe(1004);
    // Rejoining goes through joinVoice like a first join, so the call screen is open again and has
    // to be left before the bar can be used.
    expect(pageNames()).toEqual(['Root', 'VoiceScreen']);
    act(() => require('../../push').navKey.goBack());
    await act(async () => {
      // The rejoined call has its own room, which is read from the kit because `room` was last set
      // before the first drop.
      kit.rooms.last!.drop();
      await new Promise((r) => setTimeout(r, 20));
    });
    // Counted after the second drop, so that requests made by the rejoin are not charged to
    // "Close".
    const before = kit.sent().length;
    fireEvent.press(screen.getByTestId('voice-forget'));
    await act(async () => {});
    expect(screen.queryByTestId('voice-lost')).toBeNull();
    expect(kit.sent().length).toBe(before);
  });
});

describe('pressed twice at once', () => {
  const posts = (path: string) => kit.server.log.filter((r) => r.method === 'POST' && r.path === path).length;

  it('"Rejoin" joins once and "Leave" leaves once', async () => {
    await call();
    await act(async () => {
      room.drop();
      await new Promise((r) => setTimeout(r, 20));
    });
    // Empties the log in place. Otherwise the join made by call() would be counted too, and the
    // expected single request would read as two.
    kit.server.log.length = 0;
    // The gate has to be in place before the presses. It keeps the first join unanswered while the
    // second press comes in; without it the first could finish and the second would be a separate
    // press.
    const gate = kit.server.gate('POST', '/api/voice/1004/join');
    fireEvent.press(screen.getByTestId('voice-rejoin'));
    fireEvent.press(screen.getByTestId('voice-rejoin'));
    await gate.arrived;
    await act(async () => {
      gate.release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(voice.channelId).toBe(1004);
    expect([posts('/api/voice/1004/join'), pageNames()]).toEqual([1, ['Root', 'VoiceScreen']]);
    act(() => require('../../push').navKey.goBack());
    // The same arrangement for leaving: both presses land while the one request is held, and only
    // then is it let through.
    const leave = kit.server.gate('POST', '/api/voice/leave');
    fireEvent.press(screen.getByTestId('bar-leave'));
    fireEvent.press(screen.getByTestId('bar-leave'));
    await leave.arrived;
    await act(async () => {
      leave.release();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect([posts('/api/voice/leave'), voice.channelId]).toEqual([1, null]);
  });

  it('the microphone button switches the microphone once', async () => {
    await call();
    const held = kit.rooms.script.hold('mic');
    // The join may already have written microphone entries, so the test compares the count before
    // and after. Two switches would give 2 and leave the user unmuted again.
    const before = kit.rooms.log.filter((l) => l.startsWith('mic ')).length;
    fireEvent.press(screen.getByTestId('bar-mute'));
    fireEvent.press(screen.getByTestId('bar-mute'));
    await act(() => held.arrived);
    await act(async () => held.release());
    expect(kit.rooms.log.filter((l) => l.startsWith('mic ')).length - before).toBe(1);
    expect(voice.muted).toBe(true);
  });
});

describe('the incoming call banner', () => {
  // Sets the ringing call straight on the app state. The notify() is needed because assigning the
  // field does not by itself tell the views to render.
  const ring = (channelId: number) =>
    act(() => {
      app.ringing = { channel_id: channelId, from: { id: 4, display_name: 'Dara' } };
      app.notify();
    });

  // Conversation 501 is a group with a title, which the text names. 500 is a direct one, so the
  // text says "you".
  it.each([
    [501, 'is calling Weekend plans…'],
    [500, 'is calling you…'],
  ])('channel %p reads %p', (channelId, text) => {
    ring(channelId);
    expect(screen.getByTestId('incoming-call-text').props.children).toBe(text);
    expect(screen.getByText('Dara')).toBeTruthy();
  });

  it('Decline hides it at once, even when its request fails', async () => {
    kit.server.replyTo('POST', '/api/voice/500/decline', { status: 500, body: '{"error":"down"}' });
    ring(500);
    fireEvent.press(screen.getByTestId('call-decline'));
    // Checked with no wait after the press: the banner has to go before the server answers, so the
    // failing reply cannot bring it back or raise a toast.
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(kit.sent()).toContain('POST /api/voice/500/decline');
    expect(kit.toasts).toEqual([]);
  });

  it('Accept of a group joins it under its title and opens the call screen', async () => {
    ring(501);
    fireEvent.press(screen.getByTestId('call-accept'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // The call is named after the group's title, not after Dara, who rang. Accepting also clears
    // the ringing call.
    expect([voice.channelId, voice.name, pageNames()]).toEqual([501, 'Weekend plans', ['Root', 'VoiceScreen']]);
    expect(app.ringing).toBeNull();
  });

  it('Accept of an unknown conversation joins {id, kind: "dm"} under the caller\'s name', async () => {
    // The spy records the arguments and still calls the real join, which is why the refusal below
    // reaches the user as a toast.
    const join = jest.spyOn(voice, 'join');
    ring(777);
    fireEvent.press(screen.getByTestId('call-accept'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(join).toHaveBeenCalledWith({ id: 777, kind: 'dm' }, 'Dara');
    // the stand-in knows no such call: a refusal, shown once, and the ringing stays dismissed
    expect(kit.toasts).toHaveLength(1);
    expect(app.ringing).toBeNull();
  });
});
