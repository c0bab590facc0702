/** @jest-environment ./src/testing/node_env.js */
// The web build's room against the stand-in: the server moves members, and both
// the member list of the state and the media room see it.
import { DEMO_TOKEN } from '../../devserver/data';
import { playDemoRooms } from '../../devserver/demo';
import { harness, Harness, nextCatchUp, until } from '../testing/app_harness';
import { voice } from '../voice/voice';
import { installMediaRooms } from './media_room';
import { StandInRoom, standInRooms } from './media_room.web';

let h: Harness;

// Every test gets its own server and app, already signed in, connected and caught up, so later
// changes in the member lists come from the test itself.
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // Asked for before `init`, because a catch-up that finished before anyone waited for it could be
  // missed.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  // Must be in place before the first join, which creates its room through the installed
  // implementation.
  installMediaRooms(standInRooms);
  voice.attach(h.app);
});

// `voice` is one object shared by all tests, so the call is dropped and its flags reset by hand;
// otherwise a mute or an error would carry over. The server closes last, while nothing uses it any
// more.
afterEach(async () => {
  await voice.dropLocal();
  Object.assign(voice, { muted: false, deafened: false, lastNote: null, error: null, lost: null });
  voice.attach(null);
  await h.close();
});

/**
 * Reads the app's state, not the server's; a channel without an entry counts as empty.
 */
const ids = (channelId: number) => (h.app.voiceMembers.get(channelId) ?? []).map((m) => m.user_id);
/**
 * The on/off values the server received over the media socket, oldest first.
 */
const mic = () => h.server.voice.mediaIn().map((f) => JSON.parse(f.text).on);

it('members the server moves appear and go in the state and in the room; speaking and weak follow its script', async () => {
  await voice.join({ id: 1004 }, 'Lounge');
  const room = voice.room as StandInRoom;
  // User 2 was in the channel beforehand. The room lists only the others, so the user's own '1' is
  // absent.
  expect([room.connected, h.server.voice.rooms(), [...room.members.keys()]]).toEqual([true, 1, ['2']]);
  // The first microphone report must have arrived before the mute below, which is recognised as
  // the second.
  await until(() => mic().length === 1);

  h.server.voice.enter(1004, 4);
  // The state and the media room learn of the move separately and in no fixed order, so both are
  // awaited together.
  await until(() => ids(1004).includes(4) && room.members.has('4'));
  expect(room.audioOf('4')).toHaveLength(1);

  h.server.voice.toRoom(1004, { t: 'speaking', identities: ['4', '1'] });
  await until(() => voice.speaking.has(4) && voice.speaking.has(1));
  h.server.voice.toRoom(1004, { t: 'quality', identity: '4', quality: 'poor' });
  await until(() => voice.weak.has(4));

  h.server.voice.leave(4);
  await until(() => !ids(1004).includes(4) && !room.members.has('4'));
  // No new quality report was sent: leaving alone has to clear the weak mark, or it would still be
  // there if the member came back.
  expect(voice.weak.has(4)).toBe(false);

  // The voice state the app sends on its live socket reaches the stand-in's member list.
  await voice.toggleMute();
  await until(() => h.server.voice.members(1004).some((m) => m.user_id === 1 && m.muted === true));
  // Muting takes a second path as well: the media room reports its microphone switch, so the list
  // grows from [true] to [true, false].
  await until(() => mic().length === 2);
  expect(mic()).toEqual([true, false]);
});

it('a drop from the server ends the call and offers it again', async () => {
  await voice.join({ id: 1004 }, 'Lounge');
  h.server.voice.toRoom(1004, { t: 'drop' });
  await until(() => voice.lost !== null);
  expect(voice.error).toBe('Call disconnected');
  // The call also has to end on the server, which takes a moment after the local state has
  // changed.
  await until(() => !h.server.voice.members(1004).some((m) => m.user_id === 1));
  expect(h.server.voice.rooms()).toBe(0);
});

it('leaving closes the media room and the stand-in forgets its token', async () => {
  await voice.join({ id: 1004 }, 'Lounge');
  // Read while the call is up, since the room is gone from `voice` after leaving.
  const token = (voice.room as StandInRoom).token!;
  await voice.leave();
  await until(() => h.server.voice.rooms() === 0);
  const again = new StandInRoom();
  // The server closes the socket without a 'joined' answer, and a close before that answer is what
  // rejects with this message.
  await expect(again.connect('ws://127.0.0.1:' + h.server.port + '/media', token, { autoSubscribe: true, iceServers: [] })).rejects.toThrow('media room refused');
});

it.each([['made up'], ['']])('a room with an unknown token (%j) is refused', async (token) => {
  const room = new StandInRoom();
  await expect(room.connect('ws://127.0.0.1:' + h.server.port + '/media', token, { autoSubscribe: true, iceServers: [] })).rejects.toThrow('media room refused');
  // `connected` becomes true only on 'joined', so a refused room never looks open, and the server
  // keeps no room for it.
  expect([room.connected, h.server.voice.rooms()]).toEqual([false, 0]);
});

it('a call in a conversation lists its members apart from the guilds', async () => {
  // Looks for any conversation that user 1 belongs to, so the test doesn't depend on a fixed id.
  const dm = [...h.server.data.dms.values()].find((d) => d.members.includes(1))!;
  await voice.join({ id: dm.id }, 'Call');
  expect(ids(dm.id)).toEqual([1]);
  expect(h.server.voice.members(dm.id).map((m) => m.user_id)).toEqual([1]);
});

it('refuses a call in a channel that is not a voice channel, and one the user is not in', async () => {
  await expect(voice.join({ id: 1002 }, 'general')).rejects.toMatchObject({ status: 404 });
  await expect(voice.join({ id: 1202 }, 'Focus room')).rejects.toMatchObject({ status: 403 });
  // Both refusals come before a media room is opened, so none may be left over on the server.
  expect(h.server.voice.rooms()).toBe(0);
});

it("npm start's call from a conversation is picked up by the other person a little later", async () => {
  const stop = playDemoRooms(h.server, 40);
  try {
    await voice.join({ id: 500, kind: 'dm' }, 'Sokha');
    // Checked before waiting, to show that the call starts with the caller alone and the other
    // person joins later.
    expect(ids(500)).toEqual([1]);
    await until(() => ids(500).includes(2));
    expect(ids(500)).toEqual([1, 2]);
    expect(voice.connected).toBe(true);
  } finally {
    // In `finally`, so a failed check doesn't leave the script running into the next test.
    stop();
  }
});

it("npm start's rooms let the others in the call take turns speaking", async () => {
  const stop = playDemoRooms(h.server, 40);
  try {
    h.server.voice.enter(1004, 4);
    await voice.join({ id: 1004 }, 'Lounge');
    // Speakers take turns, so 2 and 4 may never be in `voice.speaking` together; the set collects
    // everyone heard over the repeated checks.
    const heard = new Set<number>();
    await until(() => {
      for (const id of voice.speaking) heard.add(id);
      return heard.has(2) && heard.has(4);
    });
    // Never the demo account's own ring: that is its microphone's to show.
    expect(heard.has(1)).toBe(false);
  } finally {
    stop();
  }
});
