/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../devserver/data';
import { messageStore } from '../devserver/routes_messages';
import { DevServer, startDevServer } from '../devserver/server';
import { Api } from './api';
import { fetchHttp, installHttp } from './platform/http';
import { FakeRecorder } from './platform/recorder';
import { app } from './state';
import { nodeFetch } from './testing/node_socket';
import { clockLabel, levelOf, pauseVoiceNotes, sendVoiceNote, squeeze, voicePlayback, VoiceRecorder } from './voice_note';

describe('squeeze', () => {
  // Counts 0 to 100 and starts over, so the levels stay in range for any n.
  const ramp = (n: number) => Array.from({ length: n }, (_, i) => i % 101);

  test('600 levels: bar 0 is the peak of levels 0 to 8, bar 63 the peak of 590 to 599', () => {
    // Markers stand on both sides of two bucket edges. Bucket 0 ends before floor(600 / 64) = 9,
    // and bucket 63 starts at floor(63 × 600 / 64) = 590; an edge moved by one would change one of
    // the four bars.
    const levels = Array.from({ length: 600 }, (_, i) => (i === 8 ? 99 : i === 9 ? 98 : i === 590 ? 97 : i === 589 ? 96 : 1));
    const bars = squeeze(levels, 64);
    expect(bars).toHaveLength(64);
    expect(bars[0]).toBe(99);
    expect(bars[1]).toBe(98);
    expect(bars[63]).toBe(97);
    expect(bars[62]).toBe(96);
  });

  test.each([
    ['no levels give count bars of 8', [], 64, new Array(64).fill(8)],
    ['fewer levels than bars stay as they are', [3, 9, 4], 64, [3, 9, 4]],
    ['as many levels as bars stay as they are', ramp(64), 64, ramp(64)],
    ['one bar is the largest level', [5, 80, 12], 1, [80]],
  ])('%s', (_name, levels, count, want) => {
    expect(squeeze(levels, count)).toEqual(want);
  });

  test('the copy is a new list', () => {
    const levels = [1, 2];
    // A caller may change the result without touching the recorder's samples, even when nothing
    // had to be squeezed.
    expect(squeeze(levels, 5)).not.toBe(levels);
  });
});

test.each([
  [-20, 60],
  [-50, 0],
  [-60, 0],
  [0, 100],
  [3, 100],
  [-25.4, 49],
  [-Infinity, 0],
  [NaN, 0],
])('loudness %p dBFS is level %p', (db, level) => {
  // -20 dBFS gives (30 / 50) × 100 = 60, and -25.4 gives 49.2, rounded to 49. Values outside -50
  // to 0 are clamped; NaN and -Infinity take the separate non-finite path.
  expect(levelOf(db)).toBe(level);
});

test.each([
  [7_000, '0:07'],
  [65_000, '1:05'],
  [600_000, '10:00'],
  [999, '0:00'],
  [-5, '0:00'],
])('clockLabel(%p) is %p', (ms, label) => {
  // Part seconds are cut off, not rounded, so 999 ms still reads 0:00.
  expect(clockLabel(ms)).toBe(label);
});

test('pausing raises the play counter and pauses the player that plays; a failing pause is ignored', async () => {
  // The counter is module state shared by the tests, so the rise is measured from its present
  // value.
  const before = voicePlayback.generation;
  const pause = jest.fn(() => Promise.reject(new Error('gone')));
  voicePlayback.current = { pause };
  await pauseVoiceNotes();
  expect(voicePlayback.generation).toBe(before + 1);
  expect(pause).toHaveBeenCalledTimes(1);
  // Cleared again, or this fake player would stay the current one for later tests.
  voicePlayback.current = null;
});

describe('VoiceRecorder', () => {
  // The recorder's clock: Date.now returns this, and a test lets time pass by adding to it,
  // without waiting.
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  test('a recording of 3 seconds keeps its ~30 levels; its file is named by the start', async () => {
    const port = new FakeRecorder();
    const r = new VoiceRecorder(port);
    expect(await r.start()).toBe(true);
    expect(r.path).toBe('/tmp/kivo_voice_1000000.m4a');
    // -20 dBFS is level 60. Thirty samples are fewer than 64 bars, so squeeze keeps them as they
    // are.
    port.loud(...Array.from({ length: 30 }, () => -20));
    now += 3000;
    expect(r.elapsed).toBe(3000);
    const got = await r.stop();
    expect(got).toEqual({ file: '/tmp/kivo_voice_1000000.m4a', length: 3000, wave: new Array(30).fill(60) });
    expect(port.exists(got!.file)).toBe(true);
  });

  test('without loudness updates the wave is 64 bars of 8', async () => {
    const r = new VoiceRecorder(new FakeRecorder());
    await r.start();
    // 1000 ms is above the 800 ms minimum, so the recording counts and its wave comes from an
    // empty list.
    now += 1000;
    expect((await r.stop())!.wave).toEqual(new Array(64).fill(8));
  });

  test.each([
    ['released after 0.5 s', 500, false],
    ['cancelled', 5000, true],
  ])('%s: no result and the file is gone', async (_n, after, cancel) => {
    const port = new FakeRecorder();
    const r = new VoiceRecorder(port);
    await r.start();
    now += after;
    // 500 ms falls short of the minimum by itself; 5000 ms would be kept, so there the cancel
    // alone drops it.
    expect(await r.stop(cancel)).toBeNull();
    expect(port.files.size).toBe(0);
  });

  test('a release while the permission question is open: the start gives up and leaves no file', async () => {
    const port = new FakeRecorder();
    port.holdPermission = true;
    const r = new VoiceRecorder(port);
    // Not awaited: the start stays held at the permission question while the calls below come in.
    const starting = r.start();
    expect(await r.start()).toBeNull();
    // Nothing is recording yet, so stop returns null, but it still raises the generation, and that
    // is how the held start learns of the release.
    expect(await r.stop()).toBeNull();
    expect(r.generation).toBe(1);
    // The start goes on, sees a changed generation and returns before begin(), so the recorder
    // never opens a file.
    port.permission!.resolve(true);
    expect(await starting).toBeNull();
    expect(port.files.size).toBe(0);
    expect(r.recording).toBe(false);
  });

  test('refused permission gives false; a failing start is passed on and can be tried again', async () => {
    const port = new FakeRecorder();
    port.allow = false;
    const r = new VoiceRecorder(port);
    expect(await r.start()).toBe(false);
    port.allow = true;
    port.startError = new Error('busy mic');
    await expect(r.start()).rejects.toThrow('busy mic');
    // `starting` is cleared in a finally block; left set, it would make the later start return
    // null.
    expect(r.starting).toBe(false);
    port.startError = null;
    expect(await r.start()).toBe(true);
  });

  test('a recorder that reports no path uses its own; a missing file gives nothing', async () => {
    const port = new FakeRecorder();
    port.reportPath = false;
    const r = new VoiceRecorder(port);
    await r.start();
    now += 2000;
    // With no reported path, stop falls back to the path chosen in begin().
    expect((await r.stop())?.file).toBe(r.path);
    await r.start();
    // The file vanishes during the second recording. 2000 ms is long enough, so the null below
    // comes from the missing file.
    port.files.clear();
    now += 2000;
    expect(await r.stop()).toBeNull();
  });

  test('dispose cancels a recording and lets go of the microphone', async () => {
    const port = new FakeRecorder();
    const r = new VoiceRecorder(port);
    await r.start();
    // Long enough to be kept by a normal stop, so the empty file list shows that dispose cancels.
    now += 5000;
    await r.dispose();
    expect(port.files.size).toBe(0);
    expect(port.released).toBe(true);
    // A disposed recorder refuses to start and answers null, not false, which would mean refused
    // permission.
    expect(await r.start()).toBeNull();
  });
});

describe('sendVoiceNote', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer();
    installHttp(fetchHttp(nodeFetch()));
    app.api = new Api(server.url, DEMO_TOKEN);
    app.me = { id: 1, username: 'demo', display_name: 'Demo' };
    app.messages = new Map();
  });
  afterEach(() => server.close());

  // Both helpers read the server's request log, so they count what was really sent, failed tries
  // included.
  const uploadsOf = () => server.log.filter((r) => r.path === '/api/channels/1002/attachments');
  const postsOf = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/1002/messages');

  test('uploads voice.m4a with its waveform, sends one attachment with no text, and deletes the file', async () => {
    const port = new FakeRecorder();
    port.files.set('/tmp/v.m4a', new Uint8Array(8000));
    await sendVoiceNote(1002, { file: '/tmp/v.m4a', wave: [0, 12, 100] }, port);
    const up = uploadsOf()[0];
    expect(up.query).toEqual({ voice: '1', waveform: '0,12,100' });
    expect(up.body.toString('latin1')).toContain('filename="voice.m4a"');
    const body = JSON.parse(postsOf()[0].text!);
    expect(body).toEqual({ content: '', attachments: [expect.any(Number)], nonce: expect.any(String) });
    expect(messageStore(server.data).byChannel.get(1002)?.at(-1)?.attachments).toEqual([expect.objectContaining({ voice: { duration: 1, waveform: [0, 12, 100] } })]);
    expect(port.files.size).toBe(0);
  });

  test('a reply without an attachment fails and keeps the file; a failed send keeps it for a retry that does not upload again', async () => {
    const port = new FakeRecorder();
    port.files.set('/tmp/v.m4a', new Uint8Array(10));
    // An upload reply without an attachment: the call rejects before an id is stored on the note,
    // so the next try has to upload again.
    server.replyTo('POST', '/api/channels/1002/attachments', { status: 200, body: '{}', contentType: 'application/json' }, 1);
    // The same object goes into all three calls, because sendVoiceNote keeps the attachment id and
    // the nonce on it between tries.
    const note = { file: '/tmp/v.m4a', wave: [5] };
    await expect(sendVoiceNote(1002, note, port)).rejects.toThrow('Could not send the voice message');
    expect(port.files.size).toBe(1);

    server.replyTo('POST', '/api/channels/1002/messages', { status: 500, body: '{"error":"down"}', contentType: 'application/json' }, 1);
    await expect(sendVoiceNote(1002, note, port)).rejects.toThrow('down');
    expect(port.files.size).toBe(1);
    await sendVoiceNote(1002, note, port);
    // The first call's upload and the second's; the third finds the stored id and goes straight to
    // the message.
    expect(uploadsOf()).toHaveLength(2);
    // The first call failed before posting, so there are two posts. An equal nonce lets a message
    // that did land be recognised on the retry.
    const [a, b] = postsOf().map((p) => JSON.parse(p.text!));
    expect(b.nonce).toBe(a.nonce);
    expect(port.files.size).toBe(0);
  });
});
