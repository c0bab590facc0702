/** @jest-environment ./src/testing/node_env.js */
// Camera, screen share, finding members' video, keeping the screen on, and the
// stage's moves, against the stand-in and the scripted room.
import { DEMO_TOKEN } from '../../devserver/data';
import { installKivoNative, KivoNativeModule } from '../../modules/kivo-native';
import { ApiError } from '../api';
import { installMediaRooms } from '../platform/media_room';
import { installSystemUi, platformSystemUi } from '../platform/system_ui';
import { harness, Harness, nextCatchUp, sleep, until } from '../testing/app_harness';
import { FakeMediaRoom, FakeMediaRooms, FakeVideoTrack } from '../testing/fake_media_room';
import { captureSize, shareScale, ShareQuality, videoTimeouts, voice } from './voice';

/**
 * The stage tests use the second channel, whose members are either speakers or listeners; the
 * other tests join the first.
 */
const LOUNGE = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };
const OPEN_MIC = { id: 1005, guild_id: 10, kind: 'voice', name: 'Open mic', stage: true };
const SHARE_FAILED = 'Could not share the screen';
const CAMERA_FAILED = 'Could not turn on the camera — allow the camera for Kivo in Settings';

/**
 * Writes each native call down as one line of text, so a test can compare a whole sequence, order
 * included. The index signature lets a method that is not defined here be read as undefined.
 */
class FakeNative implements KivoNativeModule {
  calls: string[] = [];
  [method: string]: unknown;
  async screenStart(a: { title: string; text: string }) {
    this.calls.push('start ' + a.title + ' / ' + a.text);
  }
  async screenStop() {
    this.calls.push('stop');
  }
  async screenKeepOn(a: { on: boolean }) {
    this.calls.push('keepOn ' + a.on);
  }
}

let h: Harness;
let rooms: FakeMediaRooms;
let native: FakeNative;
/**
 * A copy taken before any test runs. Some tests shorten the limits in place, and `afterEach`
 * writes these values back.
 */
const savedTimeouts = { ...videoTimeouts };

beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // Requested before `init`, so a catch-up that finishes while `init` is still running is not
  // missed.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  rooms = new FakeMediaRooms();
  installMediaRooms(rooms);
  native = new FakeNative();
  installKivoNative(native);
  // Attached last, once the app is connected and the fake rooms and native module are in place for
  // whatever the call asks of them.
  voice.attach(h.app);
});

afterEach(async () => {
  // The call is dropped while the app and the fakes are still installed; detaching and closing the
  // server come after it.
  await voice.dropLocal();
  // `voice` is one object shared by all tests, so choices such as mute or the loudspeaker would
  // carry over into the next test.
  Object.assign(voice, { muted: false, deafened: false, speakerOn: true, lastNote: null, error: null, lost: null, holding: false, invited: false });
  Object.assign(videoTimeouts, savedTimeouts);
  voice.attach(null);
  installKivoNative(undefined);
  await h.close();
});

/**
 * Joins and hands back the fake room that this join made. `rooms.last` is set by then because the
 * join has been awaited.
 */
async function joined(channel: Record<string, unknown> = LOUNGE, name = 'Lounge · Kivo Cafe'): Promise<FakeMediaRoom> {
  await voice.join(channel, name);
  return rooms.last!;
}

/**
 * Turns a rejection into its text and a success into null, so a missing failure shows up as a
 * plain mismatch. An error of another class becomes `String(e)`, such as "Error: x", and so does
 * not pass for the expected message.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof ApiError ? e.message : String(e)),
  );
/**
 * Reads what the server received over the live connection. Frames arrive some time after the call
 * that caused them, which is why tests poll this with `until`.
 */
const voiceFrames = () => h.server.data.liveIn.map((f) => JSON.parse(f.text)).filter((f) => f.t === 'voice');
/**
 * Keeps the steps of a share and drops microphone, loudspeaker and camera lines, so the remaining
 * order can be compared exactly.
 */
const shareLog = () => rooms.log.filter((l) => /^(ask|capture|publish|params|screen)/.test(l));

describe('the size of a shared screen', () => {
  // The scale is the display's shorter side divided by the short side of the quality: 1080 / 720 =
  // 1.5, and 2400 / 1.5 = 1600 for the other side. It stays between 1 and 4, so a small display is
  // not enlarged, and 2400 × 5000 becomes 600 × 1250 at the upper limit.
  it.each([
    ['1080 × 2400, smooth', { width: 1080, height: 2400 }, ShareQuality.smooth, 1.5, '720x1600', ['1.5']],
    ['1080 × 2400, sharp: full size, sender untouched', { width: 1080, height: 2400 }, ShareQuality.sharp, 1, '1080x2400', []],
    ['a display below the short side', { width: 480, height: 854 }, ShareQuality.smooth, 1, '480x854', []],
    ['over four times the short side', { width: 2400, height: 5000 }, ShareQuality.saver, 4, '600x1250', ['4']],
    ['landscape counts its shorter side', { width: 2400, height: 1080 }, ShareQuality.smooth, 1.5, '1600x720', ['1.5']],
  ])('%s', async (_n, display, quality, scale, size, params) => {
    expect(shareScale(display, quality)).toBe(scale);
    expect(captureSize(display, scale)).toEqual({ width: Number(size.split('x')[0]), height: Number(size.split('x')[1]) });
    const room = await joined();
    rooms.script.display = display;
    await voice.startScreenShare(quality);
    // The quality counts in kilobits per second while the encoder takes bits per second, hence the
    // factor 1000.
    const enc = `${quality.fps}fps ${quality.kbps * 1000}`;
    // Fixes the order: permission, capture, publish, then the sender's scale. The scale comes last
    // because it is set on the sender that publishing creates. At scale 1 the row lists no
    // `params` step, so one that appeared would fail the test.
    expect(shareLog()).toEqual(['ask screen', `capture ${size} ${enc}`, 'publish screen vp8 ' + quality.preference, ...params.map((p) => 'params ' + p)]);
    expect(room.screenOptions).toEqual({ codec: 'vp8', encoding: { maxFps: quality.fps, maxBitrate: quality.kbps * 1000 }, simulcast: false, degradation: quality.preference });
    expect(voice.sharing).toBe(true);
  });

  it('a track without a sender is published unscaled; a display size that makes no sense is taken as is', async () => {
    await joined();
    rooms.script.noSender = true;
    await voice.startScreenShare(ShareQuality.smooth);
    expect(shareLog().some((l) => l.startsWith('params'))).toBe(false);
    expect(voice.sharing).toBe(true);
    // A side of 0 or NaN would otherwise end up in the division and give a useless scale; 1 leaves
    // the size alone.
    expect(shareScale({ width: 0, height: NaN }, ShareQuality.smooth)).toBe(1);
  });
});

describe('sharing the screen', () => {
  it('starts the service with the call name, publishes, tells the server; stopping undoes it in order', async () => {
    const room = await joined();
    await voice.startScreenShare(ShareQuality.smooth);
    expect(native.calls).toEqual(['start Kivo is sharing your screen / Lounge · Kivo Cafe']);
    expect(voice.screenOf(h.app.myId)).toBe(room.screen!.video);
    expect(voice.screenIsWide(h.app.myId)).toBe(false);
    await until(() => voiceFrames().some((f) => f.sharing === true));
    await voice.stopScreenShare();
    expect([voice.sharing, room.screen, native.calls.slice(-1)]).toEqual([false, null, ['stop']]);
    expect(voice.screenOf(h.app.myId)).toBeNull();
    // Looks at the last frame, because the state sent at join already carried `sharing: false` and
    // would satisfy a search through all of them.
    await until(() => voiceFrames().slice(-1)[0]?.sharing === false);
  });

  it('refused permission: nothing changes and nothing is said', async () => {
    await joined();
    rooms.script.grantScreen = false;
    // Counts notices to show that a refusal is silent: the expected number is 0, and
    // `screenServiceGen` staying 0 goes with the empty list of native calls.
    let told = 0;
    const count = () => told++;
    voice.addListener(count);
    await expect(voice.startScreenShare(ShareQuality.smooth)).resolves.toBeUndefined();
    voice.removeListener(count);
    expect([told, voice.sharing, voice.shareStarting, voice.screenServiceGen, native.calls]).toEqual([0, false, false, 0, []]);
    expect(shareLog()).toEqual(['ask screen']);
  });

  // The second column holds functions because `rooms` is assigned in `beforeEach`, long after this
  // table is built.
  it.each([
    ['publishing fails', () => rooms.script.fail('publish')],
    ['the capture cannot be made', () => rooms.script.fail('capture')],
    ['the sender refuses the scale', () => rooms.script.fail('params')],
  ])('%s: sharing off, service stopped, the message', async (_n, arrange) => {
    await joined();
    arrange();
    let told = 0;
    voice.addListener(() => told++);
    expect(await failureOf(voice.startScreenShare(ShareQuality.smooth))).toBe(SHARE_FAILED);
    expect([voice.sharing, voice.screenServiceGen, native.calls.slice(-1)[0]]).toEqual([false, 0, 'stop']);
    expect(told).toBeGreaterThan(0);
    // The clean-up switches the screen off in all three cases, also where the capture failed and
    // nothing had been published.
    expect(rooms.log).toContain('screen off');
  });

  it('a publish over 20 s fails at once, and when it still completes the screen is switched off again', async () => {
    // Shortens the limit to 60 ms, so the test sees the time-out without waiting the real time.
    videoTimeouts.screen = 60;
    const room = await joined();
    const held = rooms.script.hold('publish');
    const start = voice.startScreenShare(ShareQuality.smooth);
    // Waits until the publish has reached the room, so it is the publish that runs out of time and
    // not an earlier step.
    await held.arrived;
    expect(await failureOf(start)).toBe(SHARE_FAILED);
    expect(native.calls).toEqual(['start Kivo is sharing your screen / Lounge · Kivo Cafe', 'stop']);
    held.release();
    // The first "screen off" belongs to the time-out. The second comes when the released publish
    // completes late; without it the screen would stay shared while the app shows it as off.
    await until(() => rooms.log.filter((l) => l === 'screen off').length === 2);
    expect([room.screen, voice.sharing]).toEqual([null, false]);
  });

  it('a start while starting or while sharing does nothing', async () => {
    await joined();
    const held = rooms.script.hold('permission');
    const first = voice.startScreenShare(ShareQuality.smooth);
    // The permission question is now open, so the second start falls into the starting phase. The
    // third start, further down, falls into the sharing phase. One question and one track prove
    // that both were ignored.
    await held.arrived;
    await voice.startScreenShare(ShareQuality.sharp);
    held.release();
    await first;
    await voice.startScreenShare(ShareQuality.saver);
    expect(shareLog().filter((l) => l === 'ask screen')).toHaveLength(1);
    expect(rooms.script.screenTracks).toHaveLength(1);
  });

  it('leaving while publishing: the late track is switched off and the new call is not touched', async () => {
    const room = await joined();
    const held = rooms.script.hold('publish');
    const start = voice.startScreenShare(ShareQuality.smooth);
    await held.arrived;
    await voice.leave();
    // The publish fails after the call has been left. The failure belongs to a call that is gone,
    // so the start resolves quietly instead of showing a message.
    held.fail();
    await expect(start).resolves.toBeUndefined();
    expect([voice.sharing, voice.screenServiceGen, room.screen]).toEqual([false, 0, null]);
    // The leave stopped the service; the stale attempt found it no longer its own.
    expect(native.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('the room unpublishing the own screen ends sharing and the service', async () => {
    const room = await joined();
    await voice.startScreenShare(ShareQuality.smooth);
    // Calls the handler as the room would, without `stopScreenShare`, to cover a share that ends
    // from outside the app.
    room.handlers!.localTrackUnpublished('screen_share');
    expect([voice.sharing, voice.screenServiceGen, native.calls.slice(-1)[0]]).toEqual([false, 0, 'stop']);
  });
});

describe('the camera', () => {
  it('turns on with the fixed capture, flips, and a failed flip puts the side back', async () => {
    const room = await joined();
    await voice.toggleCamera();
    expect([voice.cameraOn, room.camera]).toEqual([true, { width: 960, height: 540, maxFps: 25, maxBitrate: 800_000, front: true }]);
    expect(voice.videoOf(h.app.myId)).not.toBeNull();
    await voice.flipCamera();
    expect([voice.frontCamera, room.frontCamera]).toEqual([false, false]);
    // The side is the back one here, so this flip tries the front, fails, and must leave
    // `frontCamera` false. The attempt still appears in the log as "flip front".
    rooms.script.fail('flip');
    await voice.flipCamera();
    expect(voice.frontCamera).toBe(false);
    await voice.toggleCamera();
    expect([voice.cameraOn, voice.videoOf(h.app.myId)]).toEqual([false, null]);
    expect(rooms.log.filter((l) => /^(camera|flip)/.test(l))).toEqual(['camera on front', 'flip back', 'flip front', 'camera off']);
  });

  it('a failing switch: off, and the message to allow the camera', async () => {
    await joined();
    rooms.script.fail('camera');
    expect(await failureOf(voice.toggleCamera())).toBe(CAMERA_FAILED);
    expect(voice.cameraOn).toBe(false);
    // A failed switch is followed by an explicit off, in case the camera was partly started.
    expect(rooms.log.slice(-1)).toEqual(['camera off']);
    // The queue goes on after a failure.
    await voice.toggleCamera();
    expect(voice.cameraOn).toBe(true);
  });

  it('a switch over 12 s fails at once; when it still completes the camera is switched off again', async () => {
    videoTimeouts.camera = 60;
    const room = await joined();
    const held = rooms.script.hold('camera');
    const on = voice.toggleCamera();
    await held.arrived;
    expect(await failureOf(on)).toBe(CAMERA_FAILED);
    held.release();
    // One "camera off" comes from the time-out and one from the late completion, as with the
    // screen.
    await until(() => rooms.log.filter((l) => l === 'camera off').length === 2);
    expect([voice.cameraOn, room.cameraOn]).toEqual([false, false]);
  });

  it('leaving during the wait leaves it off once the switch completes, without a message', async () => {
    const room = await joined();
    const held = rooms.script.hold('camera');
    const on = voice.toggleCamera();
    await held.arrived;
    await voice.leave();
    held.release();
    // Resolves without a value: after leaving there is no call left to which a camera message
    // could apply.
    await expect(on).resolves.toBeUndefined();
    expect([voice.cameraOn, room.cameraOn]).toEqual([false, false]);
  });

  it('switches wait for each other in order', async () => {
    await joined();
    const held = rooms.script.hold('camera');
    const a = voice.toggleCamera();
    // Called before the first switch has finished. The second must decide its direction after the
    // first is done; judged now, with the camera still off, both would switch it on.
    const b = voice.toggleCamera();
    await held.arrived;
    held.release();
    await Promise.all([a, b]);
    expect(rooms.log.filter((l) => l.startsWith('camera'))).toEqual(['camera on front', 'camera off']);
  });
});

describe("other members' video", () => {
  it('sharers in member order; watching follows the choice, then the first sharer, then none', async () => {
    const room = await joined();
    h.server.voice.enter(1004, 3);
    // The three are the own user, member 2, who is already in the channel, and member 3.
    await until(() => (h.app.voiceMembers.get(1004) ?? []).length === 3);
    room.memberJoins('2');
    room.memberJoins('3');
    expect([voice.sharers, voice.watching]).toEqual([[], null]);
    // Member 3 shares first, yet the expected order is 2, 3: sharers follow the member list, not
    // the time of sharing.
    room.memberShares('3', 1080, 1920);
    room.memberShares('2');
    expect(voice.sharers).toEqual([2, 3]);
    voice.watch(3);
    expect(voice.watching).toBe(3);
    room.memberStops('3');
    // The chosen sharer has stopped, so watching falls back to the first one left, member 2.
    expect(voice.watching).toBe(2);
    room.memberStops('2');
    expect([voice.sharers, voice.watching]).toEqual([[], null]);
  });

  it('only a subscribed, allowed, unmuted share counts; a camera is not a share', async () => {
    const room = await joined();
    room.memberJoins('2');
    const cam = room.memberCamera('2')!;
    expect([voice.screenOf(2), voice.videoOf(2)]).toEqual([null, cam.track]);
    // An announced share that is not subscribed has no track to show. The lines below then supply
    // the track and change one condition at a time, so each rule is tested by itself.
    const pub = room.memberShares('2', 1920, 1080, { subscribed: false })!;
    expect(voice.sharers).toEqual([]);
    pub.track = new FakeVideoTrack('late', 'screen_share');
    pub.muted = true;
    expect(voice.screenOf(2)).toBeNull();
    pub.muted = false;
    pub.allowed = false;
    expect(voice.screenOf(2)).toBeNull();
    pub.allowed = true;
    expect(voice.screenOf(2)).toBe(pub.track);
  });

  // Wide means strictly wider than high, so a square is not wide. Without an announced size the
  // answer is false.
  it.each([
    ['1920 × 1080 is wide', 1920, 1080, true],
    ['1080 × 1920 is not', 1080, 1920, false],
    ['a square is not', 1000, 1000, false],
    ['no announced size is not', null, null, false],
  ])('%s', async (_n, w, hgt, wide) => {
    const room = await joined();
    room.memberJoins('2');
    room.memberShares('2', w, hgt);
    expect(voice.screenIsWide(2)).toBe(wide);
    expect(voice.screenIsWide(99)).toBe(false);
  });

  it('a member turning their share tells the listeners', async () => {
    const room = await joined();
    room.memberJoins('2');
    room.memberShares('2', 1080, 1920);
    // Counting starts after the share was announced, so the notices counted come from the turn
    // alone.
    let told = 0;
    voice.addListener(() => told++);
    room.memberTurns('2', 1920, 1080);
    expect([told > 0, voice.screenIsWide(2)]).toEqual([true, true]);
  });
});

describe('keeping the screen on', () => {
  afterEach(() => installSystemUi(platformSystemUi));

  it('is counted: the platform is told only at the first request and when the last ends', async () => {
    installSystemUi(platformSystemUi);
    voice.keepScreenOn(true);
    voice.keepScreenOn(true);
    voice.keepScreenOn(false);
    // Gives a surplus call time to arrive. That a call does not happen cannot be awaited with
    // `until`, so a fixed pause is used.
    await sleep(20);
    // On, on, off leaves a count of 1, and the platform has heard a single "on". The "off" follows
    // below, when the count goes from 1 to 0.
    expect([native.calls, voice.keepOnCount]).toEqual([['keepOn true'], 1]);
    // Leaving the call does not touch the views' requests.
    await joined();
    await voice.leave();
    expect(voice.keepOnCount).toBe(1);
    voice.keepScreenOn(false);
    await sleep(20);
    expect([native.calls, voice.keepOnCount]).toEqual([['keepOn true', 'keepOn false'], 0]);
  });

  it('without the native side the app stays usable', async () => {
    installSystemUi(platformSystemUi);
    installKivoNative(null);
    voice.keepScreenOn(true);
    voice.keepScreenOn(false);
    await sleep(20);
    // The count returns to 0 although nothing could be switched, so a missing native side does not
    // unbalance later requests.
    expect(voice.keepOnCount).toBe(0);
  });
});

describe('the stage', () => {
  // Reads the app's own copy of the member list. Comparing it with `h.server.voice.members` shows
  // that both sides agree.
  const member = (id: number) => (h.app.voiceMembers.get(1005) ?? []).find((m) => m.user_id === id);

  it('a moderator lets a listener speak and moves them back; the server pushes the list to everyone', async () => {
    await joined(OPEN_MIC, 'Open mic');
    h.server.voice.enter(1005, 3);
    // A listener carries `speaker: false`, while someone who may speak has no such field; hence
    // the check for undefined after the right is given.
    await until(() => member(3)?.speaker === false);
    await voice.setSpeaker(3, true);
    expect(member(3)?.speaker).toBeUndefined();
    expect(h.server.voice.members(1005).find((m) => m.user_id === 3)?.speaker).toBeUndefined();
    await voice.setSpeaker(3, false);
    expect(member(3)?.speaker).toBe(false);
  });

  it('moved to the listeners: muted, camera and share off, deafen kept; allowed again: muted and invited', async () => {
    const room = await joined(OPEN_MIC, 'Open mic');
    await voice.toggleCamera();
    await voice.startScreenShare(ShareQuality.smooth);
    // Deafened before the move, so the test can tell that losing the right to speak leaves this
    // choice alone.
    await voice.toggleDeafen();
    await voice.setSpeaker(h.app.myId, false);
    // The camera and the share are switched off in steps of their own, which may end after
    // `setSpeaker` has resolved.
    await until(() => !voice.cameraOn && room.screen === null);
    expect([voice.canSpeak, voice.muted, voice.deafened, voice.sharing, voice.invited]).toEqual([false, true, true, false, false]);
    expect(room.micOn).toBe(false);
    // Undeafening leaves a listener muted.
    await voice.toggleDeafen();
    // A speaker would get back the mute from before deafening, which was off. A listener has to
    // stay muted.
    expect([voice.deafened, voice.muted]).toEqual([false, true]);
    await voice.setSpeaker(h.app.myId, true);
    // Getting the right back does not open the microphone: the member stays muted and `invited` is
    // set until it is forgotten.
    expect([voice.canSpeak, voice.muted, voice.invited]).toEqual([true, true, true]);
    voice.forgetInvite();
    expect(voice.invited).toBe(false);
  });

  it('a member list that leaves the own right as it was changes nothing', async () => {
    await joined(OPEN_MIC, 'Open mic');
    let told = 0;
    voice.addListener(() => told++);
    // Covers both ways to the same check: a direct call with nothing changed, and a list from the
    // server in which someone else appears.
    voice.stageChanged();
    h.server.voice.enter(1005, 3);
    await until(() => member(3) !== undefined);
    expect([told, voice.muted]).toEqual([0, false]);
  });

  it('a refusal reaches the caller and keeps the list; a reply without a list keeps it too', async () => {
    await joined(OPEN_MIC, 'Open mic');
    h.server.replyTo('POST', '/api/voice/1005/speaker', { status: 403, body: '{"error":"Only moderators can do that"}' }, 1);
    expect(await failureOf(voice.setSpeaker(h.app.myId, false))).toBe('Only moderators can do that');
    // `members` is text instead of a list. The reply must not replace the known list, so the own
    // entry is still found afterwards.
    h.server.replyTo('POST', '/api/voice/1005/speaker', { status: 200, body: '{"members":"nope"}' }, 1);
    await voice.setSpeaker(h.app.myId, false);
    expect(member(h.app.myId)).toBeDefined();
  });

  it('the stand-in lets only moderators move members', async () => {
    await joined();
    // Hands the guild to member 2, which takes the moderator's right away from the own user.
    h.server.data.guilds.get(10)!.owner_id = 2;
    expect(await failureOf(voice.setSpeaker(2, false))).toBe('Only moderators can do that');
  });
});
