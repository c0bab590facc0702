/** @jest-environment ./src/testing/node_env.js */
// Joining against the stand-in: what is sent, what is shown, what opens.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navKey } from '../../push';
import { app } from '../../state';
import { callKit, CallKit, LOUNGE, pageNames, renderCall } from '../../testing/call_kit';
import { voice } from '../../voice/voice';
import { joinVoice, openCallChat } from './join';
import { VoiceScreen } from './voice_screen';

/**
 * Replaced before each test. `joins` reads this variable when called, so it sees the requests of
 * the current kit.
 */
let kit: CallKit;
/**
 * A plain page under the Chat route, so that opening a chat can be checked by route alone.
 */
const Opened = () => <Text>opened</Text>;
const shown = () => true;
/**
 * Keeps only the join requests, since the kit records others too, such as the leave.
 */
const joins = () => kit.sent().filter((s) => s.endsWith('/join'));

beforeEach(async () => {
  kit = await callKit();
  renderCall({ VoiceScreen, Chat: Opened });
});

afterEach(async () => {
  await kit.close();
});

describe('joinVoice', () => {
  it('joins, opens the call screen; joining the running call again sends nothing and opens it once more', async () => {
    await act(() => joinVoice(shown, LOUNGE, 'Lounge · Kivo Cafe'));
    expect(joins()).toEqual(['POST /api/voice/1004/join']);
    expect(pageNames()).toEqual(['Root', 'VoiceScreen']);
    expect(screen.getByText('Lounge · Kivo Cafe')).toBeTruthy();
    // The channel is already the controller's own, so the join is skipped and only the page is
    // pushed, which gives two call screens in the stack.
    await act(() => joinVoice(shown, LOUNGE, 'Lounge · Kivo Cafe'));
    expect(joins()).toHaveLength(1);
    expect(pageNames()).toEqual(['Root', 'VoiceScreen', 'VoiceScreen']);
  });

  it('a refused join (403) shows one toast and no dialog, and opens nothing', async () => {
    // A status below 500 is an answer and not a lost connection, so it takes the toast path with
    // the server's own words.
    kit.server.replyTo('POST', '/api/voice/1004/join', { status: 403, body: '{"error":"You cannot join this call"}' });
    await act(() => joinVoice(shown, LOUNGE, 'Lounge'));
    expect(kit.toasts).toEqual(['You cannot join this call']);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(pageNames()).toEqual(['Root']);
  });

  it('a room that cannot connect asks "Could not connect"; "Try again" joins again and opens the screen', async () => {
    // The scripted failure covers one connect, which is why the second attempt goes through.
    kit.rooms.script.fail('connect');
    let done: Promise<void> = Promise.resolve();
    // Not awaited here: the join is waiting for an answer to the dialog, so awaiting it before the
    // press would never end. The promise is kept and awaited after the press.
    act(() => {
      done = joinVoice(shown, LOUNGE, 'Lounge');
    });
    await screen.findByText('Could not connect');
    expect(kit.toasts).toEqual([]);
    fireEvent.press(screen.getByText('Try again'));
    await act(() => done);
    expect(joins()).toEqual(['POST /api/voice/1004/join', 'POST /api/voice/1004/join']);
    expect(pageNames()).toEqual(['Root', 'VoiceScreen']);
  });

  it('"Close" ends it with nothing joined', async () => {
    kit.rooms.script.fail('connect');
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = joinVoice(shown, LOUNGE, 'Lounge');
    });
    fireEvent.press(await screen.findByText('Close'));
    await act(() => done);
    // One request was sent, no channel is held and no page was added.
    expect([joins().length, voice.channelId, pageNames()]).toEqual([1, null, ['Root']]);
  });

  it('a microphone that fails after the room connected toasts and still opens the screen', async () => {
    // The room is connected by the time this fails, so the call counts as running: the error
    // becomes a toast and the screen opens, with the microphone still muted.
    kit.rooms.script.fail('mic');
    await act(() => joinVoice(shown, LOUNGE, 'Lounge'));
    expect(kit.toasts).toEqual(['Could not turn on the microphone — please try again']);
    expect(pageNames()).toEqual(['Root', 'VoiceScreen']);
    expect(voice.muted).toBe(true);
  });

  it('a caller gone by the time the join fails shows nothing', async () => {
    kit.server.replyTo('POST', '/api/voice/1004/join', { status: 403, body: '{"error":"no"}' });
    // The caller says it is gone, so the failure path returns before its toast. The same refusal
    // with a shown caller does toast, as tested above.
    await act(() => joinVoice(() => false, LOUNGE, 'Lounge'));
    expect([kit.toasts, pageNames()]).toEqual([[], ['Root']]);
  });
});

describe('openCallChat', () => {
  // The two rows take different ways: 500 is found among the conversations, while 1004 is found
  // through its guild's channels.
  it.each([
    ['a direct call opens that conversation', { id: 500, kind: 'dm' }, 500],
    ['a guild voice channel opens its text chat', LOUNGE, 1004],
  ])('%s', async (_what, channel, opened) => {
    await act(() => joinVoice(shown, channel, 'Call'));
    act(() => openCallChat());
    // The last route is the page in front; the call screen opened by the join is still below it.
    const route = navKey.getRootState()?.routes.at(-1);
    expect([route?.name, (route?.params as { channelId?: number })?.channelId]).toEqual(['Chat', opened]);
  });

  it('does nothing without a call', () => {
    act(() => openCallChat());
    expect(pageNames()).toEqual(['Root']);
  });
});

describe('the screen closes itself', () => {
  it('when the call is left from the control row', async () => {
    await act(() => joinVoice(shown, LOUNGE, 'Lounge'));
    fireEvent.press(screen.getByTestId('ctl-leave'));
    // The press starts the leave without waiting for it, so the stack is polled until the screen
    // has gone.
    await waitFor(() => expect(pageNames()).toEqual(['Root']));
    expect(kit.sent()).toContain('POST /api/voice/leave');
  });

  it('also from under another page', async () => {
    await act(() => joinVoice(shown, LOUNGE, 'Lounge'));
    act(() => navKey.navigate('Chat', { channelId: 1004 }));
    await act(() => voice.leave());
    // The call screen is taken out from the middle of the stack: Root, VoiceScreen, Chat becomes
    // Root, Chat, and the page in front stays.
    await waitFor(() => expect(pageNames()).toEqual(['Root', 'Chat']));
    expect(app.myId).toBe(1);
  });
});
