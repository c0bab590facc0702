/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { installKivoNative, KivoNativeModule } from '../../modules/kivo-native';
import { ApiError } from '../api';
import { DeviceChannel, installDeviceChannel } from '../platform/device_channel';
import { installMediaRooms } from '../platform/media_room';
import { harness, Harness, nextCatchUp, sleep, until } from '../testing/app_harness';
import { FakeMediaRoom, FakeMediaRooms } from '../testing/fake_media_room';
import { FakeDeviceChannel } from '../testing/fakes';
import { MicBlocked, voice, voiceActivities } from './voice';

/**
 * The id decides which channel the server lists the user in: 1004 already has member 2, and 1103
 * starts empty.
 */
const LOUNGE = { id: 1004, kind: 'voice', name: 'Lounge' };
const KHMER_ROOM = { id: 1103, kind: 'voice', name: 'បន្ទប់សំឡេង' };
const CONNECT_FAILED = 'Could not connect the call — check your internet or VPN and try again';

/** The native module's face: what the call asked of it, and its tap back. */
class FakeNative implements KivoNativeModule {
  /**
   * Calls are kept as objects with their argument, so the content of each notification can be
   * checked as well as the order.
   */
  calls: { method: string; arg?: unknown }[] = [];
  /**
   * The phone's answer about the microphone: true for allowed, false for refused, null for no
   * answer. It is read at the moment of asking, so a test can change it after the module is
   * installed.
   */
  mic: unknown = true;
  /**
   * Holds one listener; a later `addListener` replaces it, and `remove` empties the slot.
   */
  private _tap: ((e: unknown) => void) | null = null;
  [method: string]: unknown;
  async micAllowed() {
    return this.mic;
  }
  async appSettings() {
    this.calls.push({ method: 'appSettings' });
  }
  async callShow(note: Record<string, string | null>) {
    this.calls.push({ method: 'show', arg: note });
  }
  async callStop() {
    this.calls.push({ method: 'stop' });
  }
  addListener(_event: string, f: (e: unknown) => void) {
    this._tap = f;
    return { remove: () => (this._tap = null) };
  }
  /** The phone's device channel, answering the microphone question from `mic`. */
  device(): DeviceChannel {
    // Starts from a channel that answers nothing and replaces two methods. The arrow functions go
    // back to this object, so a later change of `mic` is seen.
    return { ...FakeDeviceChannel.absent(), micAllowed: () => this.micAllowed() as Promise<boolean | null>, appSettings: () => this.appSettings() };
  }
  tap(method: string) {
    // Does nothing when no listener is registered.
    this._tap?.({ method });
  }
  shows(): Record<string, string | null>[] {
    return this.calls.filter((c) => c.method === 'show').map((c) => c.arg as Record<string, string | null>);
  }
}

let h: Harness;
let rooms: FakeMediaRooms;
let native: FakeNative;
/**
 * The names of the activities before any test. Serialising them gives a separate copy that later
 * changes cannot reach.
 */
const activitiesBefore = JSON.parse(JSON.stringify(Object.keys(voiceActivities)));

beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // Requested before `init`, so a catch-up that ends during `init` still counts.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  rooms = new FakeMediaRooms();
  installMediaRooms(rooms);
  native = new FakeNative();
  installKivoNative(native);
  // The microphone question goes through the device channel, not the native module, so both have
  // to be installed from the same fake.
  installDeviceChannel(native.device());
  voice.attach(h.app);
});

afterEach(async () => {
  await voice.dropLocal();
  // The call object outlives each test. These fields are choices or messages that would otherwise
  // colour the next one.
  Object.assign(voice, { muted: false, deafened: false, speakerOn: true, lastNote: null, error: null, lost: null, holding: false });
  voice.attach(null);
  installKivoNative(undefined);
  installDeviceChannel(FakeDeviceChannel.absent());
  await h.close();
  // Fails the test that left an activity behind or removed one. The comparison includes the order
  // of the names.
  expect(Object.keys(voiceActivities)).toEqual(activitiesBefore);
});

/** Requests the app sent, as `METHOD path`. */
const sent = () => h.server.log.map((r) => r.method + ' ' + r.path);
/** Live frames the app sent about its voice state. */
const voiceFrames = () => h.server.data.liveIn.map((f) => JSON.parse(f.text)).filter((f) => f.t === 'voice');
/**
 * The server's view of a channel, in joining order. The app's own view is `h.app.voiceMembers`.
 */
const listed = (channelId: number) => h.server.voice.members(channelId).map((m) => m.user_id);

async function joined(channel = LOUNGE, name = 'Lounge · Kivo Cafe'): Promise<FakeMediaRoom> {
  await voice.join(channel, name);
  return rooms.last!;
}

describe('joining', () => {
  it('asks the server, connects the room with its address and token, opens the microphone, then sends the state', async () => {
    const room = await joined();
    // The whole log is compared, so the order counts: listeners are attached before connecting,
    // which keeps early room events from being lost, and the microphone and loudspeaker follow
    // once the room is connected.
    expect(rooms.log).toEqual(['create', 'listen', 'connect ws://127.0.0.1:' + h.server.port + '/media', 'mic on', 'speaker on']);
    // The token went to the room and nowhere else the app keeps or shows.
    expect(room.token).toMatch(/^[0-9a-f]{32}$/);
    expect(rooms.log.join(' ')).not.toContain(room.token!);
    expect(room.options).toEqual({
      autoSubscribe: true,
      iceServers: [
        { urls: ['stun:127.0.0.1:3478'], username: null, credential: null },
        { urls: ['turn:127.0.0.1:3478'], username: 'kivo', credential: 'stand-in' },
      ],
    });
    expect(voice.connected && !voice.connecting && voice.micOpen).toBe(true);
    // Member 2 was there already and the own user, 1, is added behind.
    expect(listed(1004)).toEqual([2, 1]);
    expect(h.app.voiceMembers.get(1004)?.map((m) => m.user_id)).toEqual([2, 1]);
    await until(() => voiceFrames().length > 0);
    // Exactly one frame: the state is sent once after set-up, not once for each step of it.
    expect(voiceFrames()).toEqual([{ t: 'voice', muted: false, deafened: false, sharing: false }]);
  });

  it('a join for the current channel sends nothing and tells nobody', async () => {
    await joined();
    const before = h.server.log.length;
    let told = 0;
    const count = () => told++;
    voice.addListener(count);
    // A copy of the channel under another name, so it is the id that makes it the current channel
    // and not the object itself.
    await voice.join({ ...LOUNGE }, 'Other');
    voice.removeListener(count);
    expect([h.server.log.length - before, told, rooms.rooms.length]).toEqual([0, 0, 1]);
  });

  it('a join elsewhere leaves first: the server sees the leave before the new join, the old room closes before the new one', async () => {
    const first = await joined();
    await voice.join(KHMER_ROOM, 'Khmer room');
    const calls = sent().filter((c) => c.includes('/api/voice/'));
    expect(calls).toEqual(['POST /api/voice/1004/join', 'POST /api/voice/leave', 'POST /api/voice/1103/join']);
    expect(first.disposed).toBe(true);
    // The log spans both rooms: the first "dispose" is the old room's and the last "create" the
    // new one's.
    expect(rooms.log.indexOf('dispose')).toBeLessThan(rooms.log.lastIndexOf('create'));
    expect([listed(1004), listed(1103), voice.channelId]).toEqual([[2], [1], 1103]);
  });

  it('an empty ICE list from the server connects with the room client defaults', async () => {
    // The value is text instead of a list. It counts as empty, so the room is created without
    // servers of its own.
    h.server.replyTo('GET', '/api/ice', { status: 200, body: '{"iceServers":"nope"}' });
    expect((await joined()).options?.iceServers).toEqual([]);
  });

  it('a failing ICE request does not fail the join', async () => {
    h.server.replyTo('GET', '/api/ice', { status: 500, body: '{"error":"down"}' });
    expect((await joined()).connected).toBe(true);
  });
});

describe('leaving while joining', () => {
  it('during the join request: no room is made, and the leave reaches the server after the join, so no ghost is listed', async () => {
    // Holds the join request at the server, so the leave is sure to fall while the join is
    // unanswered.
    const gate = h.server.gate('POST', '/api/voice/1004/join');
    const join = voice.join(LOUNGE, 'Lounge');
    await gate.arrived;
    const leave = voice.leave();
    // Long enough for a leave sent too early to show up in the log.
    await sleep(50);
    // Held: the leave has not overtaken the join.
    expect(sent()).not.toContain('POST /api/voice/leave');
    gate.release();
    await expect(join).resolves.toBeUndefined();
    await leave;
    expect(rooms.rooms).toHaveLength(0);
    // The order matters at the server: a leave handled before the join would remove nothing, and
    // the join would then list a user who is already gone.
    expect(sent().filter((c) => c.includes('/api/voice/'))).toEqual(['POST /api/voice/1004/join', 'POST /api/voice/leave']);
    expect(listed(1004)).toEqual([2]);
    expect(voice.channelId).toBeNull();
  });

  it('while the room connects: the room is closed and no microphone is published', async () => {
    // The server has accepted the join, and the room now waits in its connect step.
    const held = rooms.script.hold('connect');
    const join = voice.join(LOUNGE, 'Lounge');
    await held.arrived;
    await voice.leave();
    held.release();
    await expect(join).resolves.toBeUndefined();
    expect(rooms.log.filter((l) => l.startsWith('mic'))).toEqual([]);
    expect(rooms.log.slice(-3)).toEqual(['listener.dispose', 'disconnect', 'dispose']);
    // Both the leave and the resumed join could close this room; it must happen once.
    expect(rooms.log.filter((l) => l === 'dispose')).toHaveLength(1);
    expect(voice.room).toBeNull();
  });
});

describe('a failed join ends idle, the leave sent, with the text to show', () => {
  type Row = [string, () => unknown, string | RegExp, number | null];
  it.each<Row>([
    ['a refusal', () => h.server.replyTo('POST', '/api/voice/1004/join', { status: 403, body: '{"error":"You may not join"}' }), 'You may not join', 403],
    ['no server', () => h.server.close(), /^Cannot reach the server \(http:\/\/127\.0\.0\.1:\d+\)$/, null],
    ['a failed connect', () => rooms.script.fail('connect'), CONNECT_FAILED, null],
    ['a reply without a token', () => h.server.replyTo('POST', '/api/voice/1004/join', { status: 200, body: '{"members":[],"url":"wss://media.test"}' }), CONNECT_FAILED, null],
    [
      'a plain address elsewhere',
      () => h.server.replyTo('POST', '/api/voice/1004/join', { status: 200, body: '{"members":[],"url":"ws://media.test/rtc","token":"secret-1"}' }),
      CONNECT_FAILED,
      null,
    ],
    [
      'an address of another kind',
      () => h.server.replyTo('POST', '/api/voice/1004/join', { status: 200, body: '{"members":[],"url":"https://media.test/rtc","token":"secret-1"}' }),
      CONNECT_FAILED,
      null,
    ],
  ])('%s', async (_name, arrange, text, status) => {
    // Awaited because closing the server takes time; the other rows return at once.
    await arrange();
    // Catches the error as a value, since class, text, status and the absence of the token are all
    // checked on it.
    const failure = await voice.join(LOUNGE, 'Lounge').then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toMatch(text);
    expect((failure as ApiError).status).toBe(status);
    expect((failure as ApiError).message).not.toContain('secret-1');
    expect([voice.channelId, voice.connecting, voice.room, voice.error]).toEqual([null, false, null, (failure as ApiError).message]);
    // With the server gone there is nobody to tell.
    if (_name !== 'no server') expect(sent()).toContain('POST /api/voice/leave');
    expect(rooms.rooms.every((r) => r.disposed)).toBe(true);
    // The address is checked before connecting, so the log may hold no attempt to reach a host
    // other than the local one.
    expect(rooms.log.some((l) => l.startsWith('connect ') && !l.includes('127.0.0.1'))).toBe(false);
  });
});

describe('the microphone at join', () => {
  // The second column is the phone's answer after the microphone failed. A clear false gives
  // `MicBlocked`; true and null both give the general message.
  it.each([
    ['refused by the system', false, MicBlocked, 'Kivo is not allowed to use the microphone'],
    ['failing otherwise', true, ApiError, 'Could not turn on the microphone — please try again'],
    ['failing, the system says nothing', null, ApiError, 'Could not turn on the microphone — please try again'],
  ])('%s: the call stays, muted, and the failure comes after set-up', async (_n, allowed, kind, text) => {
    native.mic = allowed;
    rooms.script.fail('mic');
    // The join rejects although the call stands. A caller must therefore not take a rejection to
    // mean that there is no call.
    const e = await voice.join(LOUNGE, 'Lounge').then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(kind);
    // Tells the two classes apart in both directions, which the check above could not do for an
    // error that belongs to both.
    expect(e instanceof MicBlocked).toBe(kind === MicBlocked);
    expect((e as Error).message).toBe(text);
    expect([voice.connected, voice.connecting, voice.muted, voice.channelId]).toEqual([true, false, true, 1004]);
    expect(rooms.log).toContain('speaker on');
    await until(() => voiceFrames().length > 0);
    // The first frame already says muted, so the others are not told of an open microphone that
    // failed to open.
    expect(voiceFrames()[0]).toMatchObject({ muted: true });
  });

  it('without an answer from the phone the microphone counts as allowed', async () => {
    installDeviceChannel(FakeDeviceChannel.absent());
    rooms.script.fail('mic');
    await expect(voice.join(LOUNGE, 'Lounge')).rejects.not.toBeInstanceOf(MicBlocked);
  });
});

describe('a listener on a stage', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the server exists. The fixed reply makes the own user
    // a listener from the first moment.
    h.server.replyTo('POST', '/api/voice/1005/join', {
      status: 200,
      body: JSON.stringify({ members: [{ user_id: 1, speaker: false }], url: 'wss://media.test/rtc', token: 't' }),
    });
  });

  it('joins muted with the microphone switched off, never on; mute raises, then lowers, the hand', async () => {
    await voice.join({ id: 1005, kind: 'voice' }, 'Open mic');
    // One explicit "off" and no "on". The same check at the end shows that raising and lowering
    // the hand leaves the microphone alone.
    expect(rooms.log.filter((l) => l.startsWith('mic'))).toEqual(['mic off']);
    expect([voice.muted, voice.canSpeak, voice.wasSpeaker, voice.stage]).toEqual([true, false, false, true]);
    await voice.toggleMute();
    await until(() => voiceFrames().some((f) => f.hand === true));
    h.server.pushEvent('voice_state', { channel_id: 1005, members: [{ user_id: 1, speaker: false, hand: 7 }] });
    // The next toggle raises or lowers the hand depending on what the app knows, so the raised
    // hand has to arrive first.
    await until(() => h.app.handOf(1) === 7);
    await voice.toggleMute();
    await until(() => voiceFrames().some((f) => f.hand === false));
    expect(voice.muted).toBe(true);
    expect(rooms.log.filter((l) => l.startsWith('mic'))).toEqual(['mic off']);
  });
});

describe('mute, deafen and push-to-talk', () => {
  it('mute while deafened does nothing; undeafen restores the mute from before', async () => {
    const room = await joined();
    room.memberJoins('2');
    // Runs both starting states in one call. The first pass starts open; the second mutes first,
    // so undeafening must bring back a different result.
    for (const mutedBefore of [false, true]) {
      if (voice.muted !== mutedBefore) await voice.toggleMute();
      await voice.toggleDeafen();
      expect([voice.deafened, voice.muted, room.audioOf('2')[0].enabled]).toEqual([true, true, false]);
      const n = rooms.log.length;
      await voice.toggleMute();
      // An unchanged log length shows that the ignored mute did not reach the room at all.
      expect([rooms.log.length, voice.muted]).toEqual([n, true]);
      await voice.toggleDeafen();
      expect([voice.deafened, voice.muted, room.audioOf('2')[0].enabled, room.micOn]).toEqual([false, mutedBefore, true, !mutedBefore]);
    }
  });

  it('a remote track that fails to switch: every other track still switches, the microphone closes, the state goes out, then it throws', async () => {
    const room = await joined();
    room.memberJoins('2');
    room.memberJoins('3');
    const told: string[] = [];
    const saved = { ...voiceActivities.music };
    voiceActivities.music.deafenChanged = () => told.push('music');
    const boom = new Error('track refused');
    // The error is compared by identity below, so the caller must receive this very object and not
    // a wrapped one.
    rooms.script.fail('enable', 1, boom);
    try {
      await expect(voice.toggleDeafen()).rejects.toBe(boom);
    } finally {
      Object.assign(voiceActivities.music, saved);
    }
    expect(room.audioOf('3')[0].enabled).toBe(false);
    // Both attempts are logged, the failed one included, which proves that the loop went on to
    // member 3.
    expect(rooms.log.filter((l) => l.startsWith('enable'))).toEqual(['enable 2 microphone off', 'enable 3 microphone off']);
    expect(room.micOn).toBe(false);
    expect(told).toEqual(['music']);
    await until(() => voiceFrames().some((f) => f.deafened === true));
  });

  it('a track subscribed while deafened arrives switched off', async () => {
    const room = await joined();
    await voice.toggleDeafen();
    room.memberJoins('4');
    // The track is switched off shortly after it arrives, so pending work gets one turn first.
    await sleep(0);
    expect(room.audioOf('4')[0].enabled).toBe(false);
  });

  it('mute that fails to open the microphone stays muted and says why', async () => {
    await joined();
    await voice.toggleMute();
    rooms.script.fail('mic');
    native.mic = false;
    // The first toggle muted; this second one tries to open the microphone and fails. `muted` must
    // stay true, or the screen would show an open microphone that is closed.
    await expect(voice.toggleMute()).rejects.toBeInstanceOf(MicBlocked);
    expect(voice.muted).toBe(true);
  });

  it('push-to-talk: the microphone opens only while held; a press while muted is ignored, a release always counts', async () => {
    const room = await joined();
    h.app.setPushToTalk(true);
    await voice.pushToTalkChanged();
    // Switching push-to-talk on closes the microphone at once, although the member is not muted.
    expect(room.micOn).toBe(false);
    await voice.holdToTalk(true);
    expect([voice.holding, room.micOn]).toEqual([true, true]);
    await voice.holdToTalk(false);
    expect(room.micOn).toBe(false);
    await voice.toggleMute();
    const n = rooms.log.length;
    await voice.holdToTalk(true);
    // Neither the flag nor the room changes for a press while muted: the log is as long as before.
    expect([voice.holding, rooms.log.length]).toEqual([false, n]);
    // Quick press and release reach the room in order.
    await voice.toggleMute();
    // The release is sent without waiting for the press. If the two overtook each other, the
    // microphone would stay open after the finger is gone.
    await Promise.all([voice.holdToTalk(true), voice.holdToTalk(false)]);
    expect(rooms.log.slice(-2)).toEqual(['mic on', 'mic off']);
    h.app.setPushToTalk(false);
    await voice.pushToTalkChanged();
    expect(room.micOn).toBe(true);
  });

  it('the loudspeaker choice holds for the next call, its switches in order', async () => {
    await joined();
    // Starting from on, three toggles give off, on, off. Each has to build on the one before, even
    // though none was awaited.
    await Promise.all([voice.toggleSpeaker(), voice.toggleSpeaker(), voice.toggleSpeaker()]);
    expect(rooms.log.filter((l) => l.startsWith('speaker'))).toEqual(['speaker on', 'speaker off', 'speaker on', 'speaker off']);
    await voice.join(KHMER_ROOM, 'Khmer room');
    expect(rooms.log[rooms.log.length - 1]).toBe('speaker off');
  });
});

describe('volumes', () => {
  // Stored values are kept between 0 and 2: 2.5 becomes 2 and -1 becomes 0. A value as close to
  // normal as 1.01 is not stored at all, and the track then plays at 1.
  it.each([
    [2.5, 2, 2],
    [1.01, undefined, 1],
    [1.5, 1.5, 1.5],
    [-1, 0, 0],
  ])('%s is stored as %s and the track plays at %s', async (given, stored, played) => {
    const room = await joined();
    room.memberJoins('2');
    await voice.setVolume(2, given);
    expect(h.app.userVolumes.get(2)).toBe(stored);
    expect(room.audioOf('2')[0].volume).toBe(played);
  });

  it('a volume set for someone not in the room holds when their audio arrives', async () => {
    const room = await joined();
    await voice.setVolume(5, 1.8);
    room.memberJoins('5');
    expect(room.audioOf('5')[0].volume).toBe(1.8);
    // An identity that is not a number matches no stored volume and gets the normal 1.
    room.memberJoins('guest');
    expect(room.audioOf('guest')[0].volume).toBe(1);
  });
});

describe('room events', () => {
  it('speakers and weak connections by user id, a non-number counting as 0; a repeat of the same quality tells nobody', async () => {
    const room = await joined();
    room.speaking(['2', 'bot']);
    expect([...voice.speaking]).toEqual([2, 0]);
    room.quality('2', 'poor');
    expect([...voice.weak]).toEqual([2]);
    let told = 0;
    const count = () => told++;
    voice.addListener(count);
    // "poor" and "lost" both count as weak, so the set stays the same and nobody needs to be told.
    room.quality('2', 'lost');
    voice.removeListener(count);
    expect(told).toBe(0);
    room.memberJoins('2');
    room.memberLeaves('2');
    expect([...voice.weak]).toEqual([]);
  });

  it('a drop offers the call for rejoin and tells the server; a drop of a room already replaced changes nothing', async () => {
    const first = await joined();
    // Taken before the second join, so the test can send a late event from the room that was
    // replaced.
    const handlers = first.handlers!;
    await voice.join(KHMER_ROOM, 'Khmer room');
    handlers.disconnected();
    expect([voice.channelId, voice.lost]).toEqual([1103, null]);
    rooms.last!.drop();
    await until(() => voice.channelId === null);
    expect(voice.error).toBe('Call disconnected');
    expect(voice.lost).toEqual({ channel: KHMER_ROOM, name: 'Khmer room' });
    // An empty list at the server shows that the drop was reported there; clearing the call
    // locally would not do that.
    await until(() => listed(1103).length === 0);
    // Leave keeps what was lost; the local drop forgets it.
    await voice.leave();
    expect(voice.lost).not.toBeNull();
    await voice.dropLocal();
    expect(voice.lost).toBeNull();
  });

  it('a live call_end ends the call without a leave request', async () => {
    await joined();
    h.server.pushEvent('call_end', { channel_id: 1004 });
    await until(() => voice.channelId === null);
    // A leave request that should not exist cannot be awaited, so the test allows it 50 ms to
    // appear.
    await sleep(50);
    expect(sent()).not.toContain('POST /api/voice/leave');
  });

  it('a new live connection sends the voice state again', async () => {
    await joined();
    await until(() => voiceFrames().length === 1);
    const caughtUp = nextCatchUp(h.app);
    // Cuts the live connection while the media room stays up. The server needs the state again on
    // the new connection, hence the second frame.
    h.server.closeSockets();
    await caughtUp;
    await until(() => voiceFrames().length === 2);
  });
});

describe('the ongoing-call notification', () => {
  it('follows the call: connecting, then in a call; mute and deafen change its text and action; stopped at the end', async () => {
    const held = rooms.script.hold('connect');
    const join = voice.join(LOUNGE, 'Lounge · Kivo Cafe');
    await held.arrived;
    // `mute` is null while connecting, so the notification offers Leave but no mute action yet.
    expect(native.shows()).toEqual([{ title: 'Lounge · Kivo Cafe', text: 'Connecting…', channel: 'Calls', mute: null, leave: 'Leave' }]);
    held.release();
    await join;
    await voice.toggleMute();
    await voice.toggleDeafen();
    expect(
      native
        .shows()
        .slice(1)
        .map((n) => [n.text, n.mute]),
    ).toEqual([
      ['In a call', 'Mute'],
      ['Microphone off', 'Unmute'],
      ['You are deafened', null],
    ]);
    const n = native.calls.length;
    rooms.last!.speaking(['2']);
    rooms.last!.quality('2', 'poor');
    // Speakers and connection quality change often and are not part of the notification, so they
    // must not cause another native call.
    expect(native.calls.length).toBe(n);
    await voice.leave();
    expect(native.calls.slice(n)).toEqual([{ method: 'stop' }]);
  });

  it('an empty name shows the product name', async () => {
    await voice.join(LOUNGE, '');
    expect(native.shows()[0].title).toBe('Kivo');
  });

  it("the notification's Leave ends the call; its Mute mutes", async () => {
    await joined();
    native.tap('mute');
    await until(() => voice.muted);
    native.tap('leave');
    await until(() => voice.channelId === null);
    // Member 2 alone remains, so the tap also reached the server.
    await until(() => listed(1004).length === 1);
  });

  it('a failed action leaves its text for listeners', async () => {
    await joined();
    await voice.toggleMute();
    rooms.script.fail('mic');
    native.mic = false;
    // The call is muted, so this tap tries to open the microphone. A tap has no caller to which an
    // error could be thrown, which is why the text is looked for in `voice.error`.
    native.tap('mute');
    await until(() => voice.error === 'Kivo is not allowed to use the microphone');
  });

  it('without the native side the call goes on', async () => {
    installKivoNative(null);
    await joined();
    await voice.toggleMute();
    // Each change would normally update the notification; its absence must not make the mute
    // itself fail.
    expect(voice.muted).toBe(true);
  });
});
