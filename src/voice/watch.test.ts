/** @jest-environment ./src/testing/node_env.js */
// Watching together against the stand-in: records and their order, keeping the
// player in step, starting a video, reactions, and what leaving leaves behind.
import { DEMO_TOKEN } from '../../devserver/data';
import { addAttachment } from '../../devserver/routes_files';
import { addMessage } from '../../devserver/routes_messages';
import { ApiError } from '../api';
import { installMediaRooms } from '../platform/media_room';
import { installVideoPlayers, videoPlayers } from '../platform/video_player';
import { harness, Harness, nextCatchUp, sleep, until } from '../testing/app_harness';
import { FakeMediaRooms } from '../testing/fake_media_room';
import { FakeVideoPlayer, FakeVideoPlayers } from '../testing/media_fakes';
import { voice } from './voice';
import { coWatch, REACTIONS } from './watch';

const LOUNGE = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };
/**
 * Read while the module loads, before beforeEach installs a fake, so afterEach can put the real
 * factory back.
 */
const realPlayers = videoPlayers();

let h: Harness;
let players: FakeVideoPlayers;

const rec = (video: Record<string, unknown> | null, channel_id = 1004) => ({ channel_id, video });
/**
 * `over` is spread last, so a test names just the fields it cares about. Times in a record are in
 * seconds, while the fake player counts in milliseconds: duration 300 here matches durationMs
 * 300_000 in `watching`.
 */
const clip = (over: Record<string, unknown> = {}) => ({ id: 'v1', url: '/files/1/clip.mp4', name: 'Clip', position: 0, duration: 300, playing: true, ...over });
/**
 * Filtering on POST leaves out the GET that joining the call makes, so an empty list means that
 * this phone sent no watch action.
 */
const watchPosts = () => h.server.log.filter((r) => r.method === 'POST' && r.path.startsWith('/api/watch/'));
/**
 * Turns the outcome into a value: null when the promise resolves, the error text when it rejects.
 * Wrapping a promise at once also gives it a rejection handler, so it may fail while the test is
 * still awaiting something else.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof ApiError ? e.message : String(e)),
  );

/** Applies a record and lets its player get ready at `positionMs`. */
async function watching(video: Record<string, unknown>, positionMs = 0): Promise<FakeVideoPlayer> {
  // `apply` makes the player synchronously, which is why `players.last` can be read on the next
  // line. `coWatch.player` is set later, once that player has reported ready.
  coWatch.apply(rec(video));
  const p = players.last;
  p.ready({ positionMs, durationMs: 300_000 });
  await until(() => coWatch.player === p);
  // Gives the calls that follow readiness time to land before the list is emptied, so a test sees
  // only what its own steps cause.
  await sleep(5);
  p.calls.length = 0;
  return p;
}

beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // Created before `init`, so a catch-up that finishes early cannot be missed.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  // The fakes must be in place before `voice.join`, so that the call and its videos use them.
  installMediaRooms(new FakeMediaRooms());
  players = new FakeVideoPlayers();
  installVideoPlayers(players);
  voice.attach(h.app);
  await voice.join(LOUNGE, 'Lounge');
  // Joining loads the channel's current record. The log shows the request, not its reply, so the
  // short sleep after it lets the reply be applied before a test applies records of its own.
  await until(() => h.server.log.some((r) => r.path === '/api/watch/1004'));
  await sleep(20);
});

afterEach(async () => {
  await voice.dropLocal();
  // Dropped players are disposed after the frame.
  await sleep(30);
  // `voice` is one module-wide object shared by all the tests, so flags such as `deafened` would
  // otherwise carry over into the next one.
  Object.assign(voice, { muted: false, deafened: false, lastNote: null, error: null, lost: null });
  voice.attach(null);
  installVideoPlayers(realPlayers);
  await h.close();
});

describe('records', () => {
  it('a record of another channel changes nothing and tells nobody', () => {
    let told = 0;
    const l = () => told++;
    coWatch.addListener(l);
    coWatch.apply(rec(clip(), 1005));
    // A record without a channel_id is ignored just like one for another channel.
    coWatch.apply({ video: clip() });
    coWatch.removeListener(l);
    expect([coWatch.video, told, players.made.length]).toEqual([null, 0, 0]);
  });

  it('the same video id does not reopen the player; another id does', async () => {
    const p = await watching(clip());
    coWatch.apply(rec(clip({ position: 10, playing: false })));
    coWatch.apply(rec(clip({ position: 20 })));
    expect(players.made.length).toBe(1);
    coWatch.apply(rec(clip({ id: 'v2' })));
    expect(players.made.length).toBe(2);
    // The second player exists but has not reported ready, so there is no current player in
    // between, and the old one has been paused.
    expect(coWatch.player).toBeNull();
    expect(p.calls).toContain('pause');
  });

  it('reaches coWatch as a live event', async () => {
    h.server.pushEvent('watch', rec(clip({ name: 'Live' })));
    await until(() => coWatch.video !== null);
    expect(coWatch.video?.name).toBe('Live');
  });

  it('a load reply that arrives after a live record is dropped', async () => {
    h.server.pushEvent('watch', rec(null));
    const gate = h.server.gate('GET', '/api/watch/1004');
    const load = coWatch.load(1004);
    // Waiting for the request to arrive fixes the order: the load is under way before the live
    // record is applied, and its reply comes after it.
    await gate.arrived;
    coWatch.apply(rec(clip({ id: 'live' })));
    // The stand-in has nothing shared: its reply would clear the video.
    gate.release();
    await load;
    expect(coWatch.video?.id).toBe('live');
  });

  it('a send reply that arrives after a live record is dropped', async () => {
    await watching(clip());
    const gate = h.server.gate('POST', '/api/watch/1004');
    h.server.replyTo('POST', '/api/watch/1004', { status: 200, body: JSON.stringify(rec(clip({ id: 'stale', playing: false }))) }, 1);
    const sent = coWatch.send('pause');
    await gate.arrived;
    coWatch.apply(rec(clip({ id: 'newer' })));
    gate.release();
    await sent;
    expect(coWatch.video?.id).toBe('newer');
  });

  it('a send reply is applied when nothing came first', async () => {
    await watching(clip());
    // The reply is paused on purpose: a playing video's position moves on with the clock, so it
    // could not be compared with exactly 42.
    h.server.replyTo('POST', '/api/watch/1004', { status: 200, body: JSON.stringify(rec(clip({ playing: false, position: 42 }))) }, 1);
    await coWatch.send('pause');
    expect([coWatch.playing, coWatch.position]).toEqual([false, 42]);
  });

  it('derives position, duration and ended from the record', () => {
    coWatch.apply(rec({ id: 'x', url: '/files/x.mp4', position: 5, playing: false }));
    // Without a duration the length counts as 0, so position 5 is clamped to 0 and the video
    // already counts as ended.
    expect([coWatch.duration, coWatch.position, coWatch.ended, coWatch.playing]).toEqual([0, 0, true, false]);
    // Position 400 lies past the duration of 300, so it is clamped to 300 and reads as ended.
    coWatch.apply(rec(clip({ position: 400, playing: false })));
    expect([coWatch.position, coWatch.ended]).toEqual([300, true]);
  });
});

describe('keeping the player in step', () => {
  // Columns: name, playing, the player's own position in ms, buffering, and the expected seek
  // target or null for no seek. The record stands at 100 s. The pairs bracket the allowed drift:
  // between 1.4 and 1.6 s while playing, between 0.2 and 0.4 s while paused.
  it.each([
    ['playing, 1.4 s ahead: left alone', true, 101_400, false, null],
    ['playing, 1.6 s ahead: sought back', true, 101_600, false, 100_000],
    ['paused, 0.2 s ahead: left alone', false, 100_200, false, null],
    ['paused, 0.4 s ahead: sought back', false, 100_400, false, 100_000],
    ['buffering behind the target: left to catch up', true, 95_000, true, null],
    ['buffering ahead of the target: sought back', true, 103_000, true, 100_000],
  ])('%s', async (_n, playing, local, buffering, seekTo) => {
    const p = await watching(clip({ position: playing ? 100 : 0, playing }));
    // The record under test: same video, so it only resyncs.
    coWatch.apply(rec(clip({ position: 100, playing })));
    p.calls.length = 0;
    p.set({ positionMs: local, buffering });
    await coWatch._sync();
    const seek = p.calls.find((c) => c.startsWith('seek '));
    // `slice(5)` cuts off "seek " and leaves the milliseconds. If no seek was made, the number is
    // NaN and the comparison fails, as it should.
    if (seekTo === null) expect(seek).toBeUndefined();
    else expect(Number(seek?.slice(5))).toBeGreaterThanOrEqual(seekTo);
    // While playing, the target moves on with real time between the record and the sync, so a
    // window of 300 ms is accepted instead of an exact value.
    if (seekTo !== null) expect(Number(seek?.slice(5))).toBeLessThan(seekTo + 300);
    // Play or pause is issued on each sync, whether or not a seek was needed.
    expect(p.calls.includes('play')).toBe(playing);
    expect(p.calls.includes('pause')).toBe(!playing);
  });

  it('a playing video at its duration minus 0.3 s counts as ended and is not played', async () => {
    const p = await watching(clip({ position: 10 }));
    coWatch.apply(rec(clip({ position: 299.7 })));
    p.calls.length = 0;
    p.set({ positionMs: 299_700 });
    await coWatch._sync();
    expect(coWatch.ended).toBe(true);
    expect(p.calls).not.toContain('play');
  });

  it('deafening mutes the video and undeafening gives it its sound back', async () => {
    const p = await watching(clip());
    await voice.toggleDeafen();
    await voice.toggleDeafen();
    // `watching` emptied the call list, so these two are the volume changes of the two toggles, in
    // order.
    expect(p.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 0', 'volume 1']);
  });

  it('a player that cannot play sets failed; the same video restarted below 1 s tries again', async () => {
    coWatch.apply(rec(clip()));
    players.last.refuse();
    await until(() => coWatch.failed);
    coWatch.apply(rec(clip({ position: 50 })));
    // The same id at 50 s is no restart: no second player is made and the failure stands. At 0.2 s
    // a new player is made and `failed` is cleared at once.
    expect([players.made.length, coWatch.failed]).toEqual([1, true]);
    coWatch.apply(rec(clip({ position: 0.2 })));
    expect([players.made.length, coWatch.failed]).toEqual([2, false]);
  });

  it('a player error drops it and sets failed', async () => {
    const p = await watching(clip());
    p.set({ error: 'decoder gone' });
    expect([coWatch.player, coWatch.failed]).toEqual([null, true]);
  });
});

describe('starting a video', () => {
  function chatVideo(name = 'trip.mp4') {
    // The bytes need not be a video, because the fake player reports whatever duration the test
    // hands it.
    const a = addAttachment(h.server.data, name, Buffer.from('not really a video'), 'video/mp4');
    addMessage(h.server.data, 1004, 1, '', { attachments: [a] });
    return a as { id: number; url: string };
  }

  it('measures the duration, sends start, and the call then shows the shared video', async () => {
    const a = chatVideo();
    const started = coWatch.start(a);
    await until(() => players.made.length === 1);
    const probe = players.last;
    probe.ready({ durationMs: 12_345 });
    await started;
    expect(probe.disposed).toBe(true);
    expect(probe.calls).not.toContain('play');
    // The player's 12_345 ms is sent as 12.345 s.
    expect(JSON.parse(watchPosts()[0].text ?? '{}')).toEqual({ action: 'start', attachment: a.id, duration: 12.345 });
    expect(coWatch.video?.name).toBe('trip.mp4');
    // One player measured the duration and was disposed; the second shows the shared video.
    expect(players.made.length).toBe(2);
  });

  it('an unreadable duration fails with the phone text and sends nothing', async () => {
    const a = chatVideo();
    const started = failureOf(coWatch.start(a));
    await until(() => players.made.length === 1);
    players.last.refuse();
    expect(await started).toBe('This phone cannot play this video');
    expect(watchPosts()).toEqual([]);
  });

  it('ends quietly when somebody else started a video meanwhile, and when a later start began', async () => {
    const a = chatVideo();
    const first = failureOf(coWatch.start(a));
    await until(() => players.made.length === 1);
    // This makes `players.made[1]`, the player for the other video, while the first start is still
    // measuring with `players.made[0]`.
    coWatch.apply(rec(clip({ id: 'theirs' })));
    players.made[0].ready({ durationMs: 5000 });
    expect(await first).toBeNull();
    coWatch.apply(rec(null));
    const older = failureOf(coWatch.start(a));
    const newer = coWatch.start(a);
    // Indexes 2 and 3 are the measuring players of the older and the newer start. The older one
    // gets its duration first and still sends nothing, since a later start has begun.
    await until(() => players.made.length === 4);
    players.made[2].ready({ durationMs: 5000 });
    expect(await older).toBeNull();
    expect(watchPosts()).toEqual([]);
    players.made[3].ready({ durationMs: 5000 });
    await newer;
    expect(watchPosts().length).toBe(1);
  });

  it('after the call it fails with "The call has ended"', async () => {
    await voice.leave();
    expect(await failureOf(coWatch.start(chatVideo()))).toBe('The call has ended');
  });
});

describe('reactions', () => {
  const react = (emoji: string, user_id = 2, channel_id = 1004) => coWatch.reacted({ channel_id, emoji, user_id });

  it('only the six, only in the call, none without a video or from a blocked user', async () => {
    // An allowed emoji, but no video is shared yet, so it is dropped.
    react('❤️');
    expect(coWatch.bursts.value).toEqual([]);
    await watching(clip());
    h.app.blocked = [{ id: 5 }];
    for (const e of REACTIONS) react(e);
    // From here on each call breaks one rule: an emoji outside the six, a blocked user, another
    // channel, and a value that is not a string.
    react('👍');
    react('❤️', 5);
    react('❤️', 2, 1005);
    react(42 as unknown as string);
    expect(coWatch.bursts.value.map((b) => b.emoji)).toEqual([...REACTIONS]);
  });

  it('the 25th within 3 s pushes out the oldest; older than 3 s are gone at the next', async () => {
    await watching(clip());
    for (let i = 0; i < 25; i++) react('🔥');
    const ids = coWatch.bursts.value.map((b) => b.id);
    expect(ids.length).toBe(24);
    // Ids rise by one per burst, so this shows that the oldest was dropped. If the 25 ids were 1
    // to 25, 2 to 25 would remain, and 25 - 23 = 2.
    expect(ids[0]).toBe(ids[23] - 23);
    // Ages the bursts by 3 s instead of waiting. They stay in the list until the next reaction
    // arrives, which removes them.
    coWatch.bursts.value = coWatch.bursts.value.map((b) => ({ ...b, at: b.at - 3000 }));
    react('😂');
    expect(coWatch.bursts.value.map((b) => b.emoji)).toEqual(['😂']);
  });

  it('a tap posts the reaction; the burst comes with its live event', async () => {
    await watching(clip());
    await coWatch.react('👏');
    await until(() => coWatch.bursts.value.length === 1);
    expect(coWatch.bursts.value[0].emoji).toBe('👏');
  });
});

describe('leaving', () => {
  it('clears the video on this phone, sends nothing, and leaves no timer or player behind', async () => {
    const p = await watching(clip());
    // Checked before leaving, so the null afterwards proves that a running timer was cleared.
    expect(coWatch.resync).not.toBeNull();
    await voice.leave();
    await sleep(30);
    expect([coWatch.video, coWatch.player, coWatch.resync]).toEqual([null, null, null]);
    expect(p.disposed).toBe(true);
    expect(watchPosts()).toEqual([]);
    expect(coWatch.reactionsOpen.value).toBe(false);
  });
});
