// The LiveKit room behind the port, with both libraries replaced: what the port
// passes on, and what it makes of the room client's events.
import { EventEmitter } from 'events';

import { liveKitRooms, RoomHandlers } from './media_room';

/**
 * Names starting with `mock` may be used inside jest.mock factories, which are hoisted above the
 * imports. This log is shared by the whole file and not emptied between tests, so the exact list
 * checked in the first test depends on that test running first.
 */
const mockSessions: string[] = [];
/**
 * Each constructed room adds itself here, so a test finds the one behind its port by taking the
 * last entry right after `create()`.
 */
const mockMade: MockRoom[] = [];

class MockRoom extends EventEmitter {
  state = 'disconnected';
  connectedWith: unknown[] = [];
  mic: boolean[] = [];
  remoteParticipants = new Map<string, unknown>();
  /**
   * `void` drops the number that push returns, so the promise resolves to nothing.
   */
  localParticipant = { setMicrophoneEnabled: async (on: boolean) => void this.mic.push(on) };
  constructor() {
    super();
    mockMade.push(this);
  }
  /**
   * Keeps the raw arguments, so a test can see which options were left out. The state it sets
   * equals the mocked `ConnectionState.Connected`, which `connected` compares against.
   */
  async connect(...a: unknown[]) {
    this.connectedWith = a;
    this.state = 'connected';
  }
  async disconnect() {
    this.state = 'disconnected';
  }
}

// The factory runs when `create()` first requires the library, by which time `MockRoom` is
// defined.
jest.mock('livekit-client', () => ({
  Room: MockRoom,
  ConnectionState: { Connected: 'connected' },
  RoomEvent: {
    ActiveSpeakersChanged: 'activeSpeakersChanged',
    Disconnected: 'disconnected',
    ParticipantConnected: 'participantConnected',
    ParticipantDisconnected: 'participantDisconnected',
    ConnectionQualityChanged: 'connectionQualityChanged',
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
    TrackMuted: 'trackMuted',
    TrackUnmuted: 'trackUnmuted',
    LocalTrackPublished: 'localTrackPublished',
    LocalTrackUnpublished: 'localTrackUnpublished',
  },
}));
jest.mock('@livekit/react-native', () => ({
  registerGlobals: () => mockSessions.push('globals'),
  AudioSession: {
    startAudioSession: async () => void mockSessions.push('start'),
    stopAudioSession: async () => void mockSessions.push('stop'),
    selectAudioOutput: async (id: string) => void mockSessions.push('output ' + id),
  },
}));

/**
 * The proxy answers every handler name with a function that logs the name and its arguments, for
 * example ['connectionQuality', '7', 'poor'], so no handler has to be written out.
 */
function recorder() {
  const seen: unknown[][] = [];
  const h = new Proxy({} as RoomHandlers, {
    get:
      (_t, name) =>
      (...a: unknown[]) =>
        seen.push([name, ...a]),
  });
  return { h, seen };
}

function audioPub(track: { setVolume(v: number): void } | undefined) {
  return { kind: 'audio', source: 'microphone', track, setEnabled: jest.fn() };
}

it('connects with ICE servers only when there are some, inside an audio session, and closes it', async () => {
  const room = liveKitRooms.create();
  const lk = mockMade[mockMade.length - 1];
  await room.connect('wss://media.test', 'tok', { autoSubscribe: true, iceServers: [] });
  expect(lk.connectedWith).toEqual(['wss://media.test', 'tok', { autoSubscribe: true }]);
  expect(room.connected).toBe(true);
  // A second room starts the audio session again but does not register the globals again, hence
  // one 'globals' and two 'start' in the log below.
  const other = liveKitRooms.create();
  await other.connect('wss://media.test', 'tok', { autoSubscribe: true, iceServers: [{ urls: ['turn:a'], username: 'u', credential: null }] });
  expect(mockMade[mockMade.length - 1].connectedWith[2]).toEqual({ autoSubscribe: true, rtcConfig: { iceServers: [{ urls: ['turn:a'], username: 'u' }] } });
  await room.setMicrophone(false);
  await room.preferSpeaker(false);
  await room.disconnect();
  await room.dispose();
  expect(lk.mic).toEqual([false]);
  // The single 'stop' comes from `dispose()` of the first room; `disconnect()` alone leaves the
  // audio session running.
  expect(mockSessions).toEqual(['globals', 'start', 'start', 'output earpiece', 'stop']);
});

it('passes each room event on by identity, and nothing after the listener is disposed', () => {
  const room = liveKitRooms.create();
  const lk = mockMade[mockMade.length - 1];
  const { h, seen } = recorder();
  const listener = room.listen(h);
  const p = { identity: '7' };
  lk.emit('activeSpeakersChanged', [p, { identity: 'x' }]);
  lk.emit('connectionQualityChanged', 'poor', p);
  lk.emit('trackSubscribed', {}, audioPub(undefined), p);
  lk.emit('localTrackUnpublished', { source: 'screen_share' }, {});
  lk.emit('disconnected');
  // The third item of trackSubscribed is a fresh wrapper with functions of its own, which can't be
  // compared by value, so it is cut off.
  expect(seen.map((s) => (s[0] === 'trackSubscribed' ? [s[0], s[1]] : s))).toEqual([
    ['activeSpeakers', ['7', 'x']],
    ['connectionQuality', '7', 'poor'],
    ['trackSubscribed', '7'],
    ['localTrackUnpublished', 'screen_share'],
    ['disconnected'],
  ]);
  listener.dispose();
  lk.emit('disconnected');
  expect(seen).toHaveLength(5);
  // The silence above could come from the `live` flag alone; this shows that the listener is
  // really removed.
  expect(lk.listenerCount('disconnected')).toBe(0);
});

it('a track volume goes up to 2, no further', () => {
  const room = liveKitRooms.create();
  const lk = mockMade[mockMade.length - 1];
  const volumes: number[] = [];
  const pub = audioPub({ setVolume: (v) => volumes.push(v) });
  lk.remoteParticipants.set('7', { identity: '7', audioTrackPublications: new Map([['a', pub]]) });
  const [track] = room.remoteMember('7')!.audioPublications();
  expect(track.hasTrack).toBe(true);
  for (const v of [1.5, 2, 2.5, -1, NaN]) track.setVolume(v);
  // Above 2 is cut to 2, below 0 is raised to 0, and NaN falls back to 1, the normal volume.
  expect(volumes).toEqual([1.5, 2, 2, 0, 1]);
  expect(room.remoteMember('8')).toBeNull();
  expect(room.remoteMembers().map((m) => m.identity)).toEqual(['7']);
});
