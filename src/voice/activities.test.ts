/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { handQueue } from '../../devserver/routes_voice';
import { installKivoNative } from '../../modules/kivo-native';
import { installAudioPicker, FakeAudioPicker } from '../platform/audio_picker';
import { installAudioPlayers } from '../platform/audio_player';
import { installMediaRooms } from '../platform/media_room';
import { harness, Harness, nextCatchUp, sleep, until } from '../testing/app_harness';
import { FakeAudioPlayer, FakeAudioPlayers } from '../testing/audio_fake';
import { FakeMediaRooms } from '../testing/fake_media_room';
import { activityHooks } from '../state/hooks';
import { installActivityHooks } from './activities';
import { music } from './music';
import { soundboard, soundPrompts } from './soundboard';
import { study, studyCue } from './study';
import { voice, voiceActivities } from './voice';

const LOUNGE = { id: 1004, kind: 'voice', name: 'Lounge', guild_id: 10 };
/**
 * These copies are taken while the module loads, before any test installs its own functions. The
 * objects are shared and are changed in place, so without a copy of the old fields afterEach would
 * have nothing to put back.
 */
const hooksBefore = { ...activityHooks };
/**
 * Each slot is copied on its own: a spread of voiceActivities alone would still share the inner
 * music and study objects, which installActivityHooks overwrites with Object.assign.
 */
const slotsBefore = { music: { ...voiceActivities.music }, study: { ...voiceActivities.study } };
const promptsBefore = { ...soundPrompts };
const cueBefore = { ...studyCue };

let h: Harness;
let players: FakeAudioPlayers;
let picker: FakeAudioPicker;
let buzzes: number;
let asked: string[];

beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // The wait is set up before init starts, so a catch-up that completes early is not missed. It is
  // awaited after the connection is up, and each test starts from a settled state.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  installMediaRooms(new FakeMediaRooms());
  installKivoNative(undefined);
  players = new FakeAudioPlayers();
  installAudioPlayers(players);
  picker = new FakeAudioPicker();
  installAudioPicker(picker);
  voice.attach(h.app);
  // Installs the hooks without the views. installActivities would also require the sheets and the
  // study card, which these tests do not need.
  installActivityHooks();
  buzzes = 0;
  asked = [];
  // Counts vibrations instead of making them, and gives the cue a fixed source that a test can
  // compare with the player's url.
  Object.assign(studyCue, { vibrate: () => buzzes++, source: () => 'asset:/sounds/study.wav' });
  // The prompts answer at once: the name prompt accepts the name it was offered, and the emoji
  // prompt returns a fixed one. Both write to `asked`, so a test can check their order, or that
  // neither was shown.
  Object.assign(soundPrompts, {
    ready: () => true,
    name: async (initial: string) => (asked.push('name:' + initial), initial),
    emoji: async () => (asked.push('emoji'), '🎺'),
  });
});

afterEach(async () => {
  // Runs before the slots are put back, so whatever clean-up the call does on the way out still
  // reaches the music and study controllers through the installed functions.
  await voice.dropLocal();
  voice.deafened = false;
  voice.attach(null);
  Object.assign(activityHooks, hooksBefore);
  Object.assign(voiceActivities.music, slotsBefore.music);
  Object.assign(voiceActivities.study, slotsBefore.study);
  Object.assign(soundPrompts, promptsBefore);
  Object.assign(studyCue, cueBefore);
  // Leaving a call does not end a preview, as a test below checks, so a sound still held by the
  // soundboard has to be stopped separately or it would reach the next test.
  soundboard.stopFile();
  await h.close();
});

/**
 * Gives method and path without the query. The log also holds the requests of the harness's start,
 * so tests filter it, look for one entry or compare its length before and after.
 */
const sent = () => h.server.log.map((r) => r.method + ' ' + r.path);
const lastPlayer = (): FakeAudioPlayer => players.made[players.made.length - 1];
/** The `n`th player made (from 1), once it is there: players are made after a step of the sync. */
async function player(n: number): Promise<FakeAudioPlayer> {
  await until(() => players.made.length >= n);
  // Counted from the first player of the test, not from the last: player(2) is made[1] even if a
  // third has been made since.
  return players.made[n - 1];
}
// The runtime's own fetch is replaced in tests; Node's is kept under this name.
const get = (url: string, headers: Record<string, string> = {}) => (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch(url, { headers });

async function inLounge(): Promise<void> {
  await voice.join(LOUNGE, 'Lounge · Kivo Cafe');
}

describe('joining and leaving a call', () => {
  it('loads music then study after the join, and the clean-up empties both', async () => {
    h.server.data.guilds.get(10)!.channels.find((c) => c.id === 1004)!.voice_members = [];
    await inLounge();
    // Study is loaded second, so once its request is in the log the music request must be there
    // too, and the order can be compared without a further wait.
    await until(() => sent().includes('GET /api/study/1004'));
    const calls = sent().filter((c) => /music|study/.test(c));
    expect(calls.slice(0, 2)).toEqual(['GET /api/music/1004', 'GET /api/study/1004']);
    // Posted straight to the server with the reply thrown away, so the timer has to reach the
    // study controller by way of the live event, not through study.send.
    await h.app.api.post('/api/study/1004', { action: 'start', focus: 25, break: 5 });
    await until(() => study.timer !== null);
    expect(study.streak).toBe(2);
    await voice.leave();
    expect([study.timer, study.streak, music.now]).toEqual([null, 0, null]);
  });
});

describe('soundboard', () => {
  const APPLAUSE = { id: 801, name: 'Applause', emoji: '👏', duration: 1.2, url: '/files/sounds/801-applause.wav' };

  it('a sound of the call plays for the members with the account header; another channel or deafened plays nothing', async () => {
    await inLounge();
    activityHooks.sound({ channel_id: 1005, sound: APPLAUSE });
    voice.deafened = true;
    activityHooks.sound({ channel_id: 1004, sound: APPLAUSE });
    // Neither event may make a player: the first names channel 1005 while the call is in 1004, and
    // the second arrives while deafened.
    expect([players.made.length, soundboard.now]).toEqual([0, null]);
    voice.deafened = false;

    await soundboard.play(1004, 801);
    const p = await player(1);
    expect(p.url).toBe(h.server.url + APPLAUSE.url);
    expect(p.headers).toEqual({ Authorization: 'Bearer ' + DEMO_TOKEN });
    // The sound counts as current from the moment its player exists; loaded() has not been called
    // yet at this point.
    expect(soundboard.now?.channel_id).toBe(1004);
    p.loaded();
    await until(() => p.calls.includes('play'));
    // The volume is set between load and play, so the sound does not start at another level.
    expect(p.calls).toEqual(['load', 'volume:0.8', 'play']);
    // The stored file is there for the signed-in only.
    const res = await get(p.url, p.headers);
    const anon = await get(p.url);
    expect([res.status, anon.status]).toEqual([200, 401]);
  });

  it('a newer sound cuts the older before it plays; deafening stops what plays', async () => {
    await inLounge();
    activityHooks.sound({ channel_id: 1004, sound: APPLAUSE });
    activityHooks.sound({ channel_id: 1004, sound: { ...APPLAUSE, id: 802, url: '/files/sounds/802-drum.wav' } });
    // Read without waiting: the sound event makes its player before it returns, so two events in a
    // row leave two players here.
    const [first, second] = players.made;
    // The older sound finishes loading after it was replaced. This is the risky moment: a load
    // that did not check whether it is still current would start playing over the newer sound.
    first.loaded();
    second.loaded();
    await until(() => second.calls.includes('play'));
    expect(first.calls).not.toContain('play');
    expect(first.released).toBe(true);
    await voice.toggleDeafen();
    expect(second.released).toBe(true);
    expect(soundboard.now).toBeNull();
  });

  it('a preview outlives leaving the call, and a failing one says so', async () => {
    await inLounge();
    // Not awaited yet, because the preview settles when its player has loaded or failed. Awaiting
    // it here would hang, since the fake loads on the call below.
    const preview = soundboard.preview(APPLAUSE);
    lastPlayer().loaded();
    await preview;
    await voice.leave();
    expect(lastPlayer().released).toBe(false);
    const bad = soundboard.preview(APPLAUSE);
    lastPlayer().refuse();
    await expect(bad).rejects.toThrow('Could not play the sound');
  });

  // The limit is 512 × 1024 = 524,288 bytes and is inclusive, so one byte more is refused.
  it.each([
    [524_288, true],
    [524_289, false],
  ])('a file of %d bytes passes: %s (refused before any prompt)', async (size, passes) => {
    // The reported size decides, not the 16 bytes given as content. The name has two dots to show
    // that just the last ending is cut: a.b.mp3 is offered as a.b.
    picker.next = [{ name: 'a.b.mp3', size, bytes: new Uint8Array(16) }];
    const added = soundboard.add(10);
    if (passes) {
      await expect(added).resolves.toBe(true);
      expect(asked).toEqual(['name:a.b', 'emoji']);
      const g = h.app.guildById(10)!;
      expect((g.sounds as { name: string; emoji: string }[]).map((s) => s.name + s.emoji)).toContain('a.b🎺');
      const upload = h.server.log.find((r) => r.method === 'POST' && r.path === '/api/guilds/10/sounds')!;
      expect(upload.query).toEqual({ name: 'a.b', emoji: '🎺' });
    } else {
      await expect(added).rejects.toThrow('A sound must be under 512 KB');
      // No prompt was shown and the file was not read either, so an oversized file costs neither
      // the user's answers nor the memory for its content.
      expect([asked, picker.reads]).toEqual([[], []]);
    }
  });

  it('removing a sound replaces the guild record with the reply', async () => {
    await soundboard.remove(10, 802);
    expect((h.app.guildById(10)!.sounds as { id: number }[]).map((s) => s.id)).toEqual([801, 803]);
  });
});

describe('shared music', () => {
  // The position is in seconds, as the server shares it, while the player works in milliseconds:
  // 60 here is 60,000 there.
  const song = (extra: Record<string, unknown> = {}) => ({ id: 's1', title: 'Song', duration: 200, position: 60, playing: true, ...extra });

  beforeEach(() => {
    // Sets the channel by hand in place of a join, so no join loads music first and the players of
    // each test are counted from 1.
    voice.channelId = 1004;
  });

  // The drift is measured from 60,000 ms. 1,500 ms is tolerated and 1,600 ms is corrected; seeking
  // on smaller differences would interrupt playback for each record that arrives.
  it.each([
    [61_500, false],
    [61_600, true],
  ])('playing at a shared 60 s with the player at %d ms: seek %s', async (at, seeks) => {
    // apply waits for the player to load, so its promise is kept and awaited after p.loaded().
    // Awaiting it on this line would never finish.
    const done = music.apply({ channel_id: 1004, now: song() });
    const p = await player(1);
    p.loaded();
    await done;
    p.at(at);
    // The first load may have made its own seek to the shared position, so just the calls after
    // this count are looked at.
    const before = p.calls.length;
    await music.apply({ channel_id: 1004, now: song({ position: 60 }) });
    expect(p.calls.slice(before).some((c) => c.startsWith('seek:'))).toBe(seeks);
  });

  it('a paused record of a new song loads it at the shared position, unplayed; two records for one song start one load', async () => {
    const a = music.apply({ channel_id: 1004, now: song({ id: 'new', playing: false, position: 42.5 }) });
    const b = music.apply({ channel_id: 1004, now: song({ id: 'new', playing: false, position: 42.5 }) });
    const p = await player(1);
    // Gives a second load time to show itself; checking at once could pass before a duplicate
    // player had been made.
    await sleep(10);
    expect(players.made.length).toBe(1);
    expect(p.url).toBe(h.server.url + '/api/music/1004/file/new');
    p.loaded();
    await Promise.all([a, b]);
    // Volume calls are left out, as their number does not matter here. The shared 42.5 s becomes a
    // seek to 42,500 ms, and there is no play because the record is paused.
    expect(p.calls.filter((c) => c !== 'volume:0.6')).toEqual(['load', 'seek:42500']);
    expect(music.loadedSong).toBe('new');
  });

  it('deafened, the player stays silent whatever the volume; undeafening restores it', async () => {
    voice.deafened = true;
    const done = music.apply({ channel_id: 1004, now: song() });
    const p = await player(1);
    p.loaded();
    await done;
    // The new volume is remembered but not passed on while deafened: the player stays at 0, and
    // 0.9 appears once deafening ends.
    await music.setVolume(0.9);
    expect(p.volume).toBe(0);
    voice.deafened = false;
    // The flag was set directly, so the controller has to be told. The player's volume follows a
    // moment later, hence the short wait.
    music.deafenChanged();
    await sleep(0);
    expect(p.volume).toBe(0.9);
  });

  it('a record of another channel changes nothing; one without a song stops the player', async () => {
    await music.apply({ channel_id: 1005, now: song() });
    expect(music.now).toBeNull();
    const done = music.apply({ channel_id: 1004, now: song() });
    (await player(1)).loaded();
    await done;
    await music.apply({ channel_id: 1004, now: null });
    expect([lastPlayer().released, music.loadedSong]).toEqual([true, null]);
  });

  it('a song id goes into the stream path as one segment', async () => {
    // The slash becomes %2F and the space %20. Unescaped, "../" would climb out of the file path
    // and ask for a different address.
    const done = music.apply({ channel_id: 1004, now: song({ id: '../x y' }) });
    expect((await player(1)).url).toBe(h.server.url + '/api/music/1004/file/..%2Fx%20y');
    lastPlayer().loaded();
    await done;
  });

  it('a song that cannot play is marked, and retry tries again', async () => {
    const done = music.apply({ channel_id: 1004, now: song() });
    (await player(1)).refuse();
    // apply resolves even though the song could not load; the failure is kept in music.failed,
    // where retry clears it by loading with a second player.
    await done;
    expect(music.failed).toBe(true);
    const again = music.retry();
    (await player(2)).loaded();
    await again;
    expect([music.failed, music.loadedSong]).toEqual([false, 's1']);
  });

  it('control without a call sends nothing', async () => {
    voice.channelId = null;
    const before = h.server.log.length;
    await music.control('pause');
    expect(h.server.log.length).toBe(before);
  });
});

describe('adding songs to the stand-in', () => {
  // 25 × 1024 × 1024 bytes, the largest file that is still taken.
  const big = 26_214_400;

  it('uploads in order until a file over 25 MB, which fails and leaves the first in the queue', async () => {
    await inLounge();
    picker.next = [
      { name: 'one.mp3', size: 1000 },
      { name: 'two.mp3', size: big + 1 },
      { name: 'three.mp3', size: 1000 },
    ];
    await expect(music.addSongs()).rejects.toThrow('two.mp3 is larger than 25 MB');
    expect(music.uploading).toBe(false);
    // two.mp3 was refused by its size before being read, and three.mp3 was not reached, because
    // the first failure ends the loop. What was uploaded earlier stays.
    expect(picker.reads).toEqual(['one.mp3']);
    expect(music.now?.title).toBe('one');
    // The song plays from the stand-in for the signed-in only.
    const url = lastPlayer().url;
    expect(url).toBe(h.server.url + '/api/music/1004/file/' + String(music.now?.id));
    expect([(await get(url, lastPlayer().headers)).status, (await get(url)).status]).toEqual([200, 401]);
  });

  it('a file of exactly 25 MB (told by its length when the picker gives no size) is taken', async () => {
    await inLounge();
    picker.next = [
      { name: 'a.mp3', size: null, length: big, bytes: new Uint8Array(8) },
      { name: 'b.mp3', size: 10 },
    ];
    await expect(music.addSongs()).resolves.toBe(2);
    // Both files were taken, but the first became the current song, so the queue holds just the
    // second.
    expect(music.queue.map((q) => q.title)).toEqual(['b']);
  });

  it('leaving during the pick uploads nothing', async () => {
    await inLounge();
    picker.next = [{ name: 'a.mp3', size: 10 }];
    // Ends the call between the pick and the first upload. The controller must look at the call
    // again after the picker closes, or the songs would go to a room the user has left.
    picker.afterPick = () => void voice.leave();
    await expect(music.addSongs()).resolves.toBe(0);
    expect(sent()).not.toContain('POST /api/music/1004');
  });
});

describe('study timer', () => {
  const timer = (extra: Record<string, unknown> = {}) => ({ running: true, left: 100, phase: 'focus', round: 1, focus: 25, break: 5, ...extra });

  beforeEach(() => {
    voice.channelId = 1004;
  });

  it('a turn vibrates and plays the cue at 0.7; deafened it only vibrates', async () => {
    study.apply({ channel_id: 1004, timer: timer(), turn: true });
    await until(() => players.made.length === 1);
    const p = lastPlayer();
    expect(p.url).toBe('asset:/sounds/study.wav');
    p.loaded();
    await until(() => p.calls.includes('play'));
    expect(p.calls).toEqual(['load', 'volume:0.7', 'play']);
    voice.deafened = true;
    study.apply({ channel_id: 1004, timer: timer(), turn: true });
    await sleep(10);
    // Two turns gave two vibrations but one player, the one from before deafening.
    expect([buzzes, players.made.length]).toEqual([2, 1]);
  });

  it('a record of another channel changes nothing and tells nobody', () => {
    let told = 0;
    const count = () => told++;
    study.addListener(count);
    study.apply({ channel_id: 1005, timer: timer() });
    // study is shared by the whole module, so the listener is removed before the check, which
    // could throw and leave it behind.
    study.removeListener(count);
    expect([told, study.timer]).toEqual([0, null]);
  });

  it('a load whose reply comes after a live record is dropped', async () => {
    const gate = h.server.gate('GET', '/api/study/1004');
    const loading = study.load(1004);
    // The request has reached the server and is held there, so the live record below is certain to
    // come before its reply.
    await gate.arrived;
    study.apply({ channel_id: 1004, timer: timer({ left: 7 }), streak: 3.9 });
    gate.release();
    await loading;
    // Both values come from the live record, and the streak of 3.9 is cut down to 3. An older
    // reply applied on top would turn the timer back.
    expect([study.timer?.left, study.streak]).toEqual([7, 3]);
  });

  it('send without a call fails, so the sheet stays open', async () => {
    voice.channelId = null;
    const before = h.server.log.length;
    // Unlike music.control, which does nothing quietly without a call, send rejects, so the caller
    // can tell that nothing was started.
    await expect(study.send('start', { focus: 25, rest: 5 })).rejects.toThrow('The call has ended');
    expect(h.server.log.length).toBe(before);
  });

  it('start sends focus and break, and the reply is applied', async () => {
    await inLounge();
    await study.send('start', { focus: 50, rest: 10 });
    const req = h.server.log.find((r) => r.method === 'POST' && r.path === '/api/study/1004')!;
    // The caller's `rest` travels as `break`, the name the server and the timer record use.
    expect(JSON.parse(req.text!)).toEqual({ action: 'start', focus: 50, break: 10 });
    expect(study.timer).toMatchObject({ running: true, phase: 'focus', focus: 50, break: 10, round: 1 });
  });
});

describe('raised hands on the stand-in', () => {
  it('number the queue from 1, and lowering one moves those behind it up', () => {
    const m = (user_id: number, hand = 0): Record<string, unknown> => ({ user_id, hand });
    let list = [m(1), m(2), m(3)];
    list = handQueue(list, 3, true);
    list = handQueue(list, 1, true);
    // Raising a hand that is already up keeps its place: user 3 stays 1 and user 1 stays 2, while
    // 0 means no raised hand. Lowering 3 then moves user 1 from 2 to 1.
    list = handQueue(list, 3, true);
    expect(list.map((x) => x.hand)).toEqual([2, 0, 1]);
    list = handQueue(list, 3, false);
    expect(list.map((x) => x.hand)).toEqual([1, 0, 0]);
  });
});
