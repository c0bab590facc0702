/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../devserver/data';
import { crashReports } from '../devserver/routes_push';
import { ApiError, OfflineError } from './api';
import { _resetCrashes, _send, appVersion, crashReport, crashTarget, FATAL_WAIT_MS, kindOf, loadAppVersion, versionText, watchCrashes } from './crash';
import { installAppInfo } from './platform/app_info';
import { installErrorHooks } from './platform/lifecycle';
import { harness, Harness, sleep, until } from './testing/app_harness';
import { FakeAppInfo, FakeErrorHooks } from './testing/push_fakes';

/**
 * File name and line both follow `i`, so different numbers make different crashes. `OWN(1)` is
 * reported as src/screens/chat_1.tsx:11:5, with the part before src/ cut off.
 */
const OWN = (i: number, name = 'ChatScreen.send') => `    at ${name} (/home/dev/kivo/src/screens/chat_${i}.tsx:${10 + i}:5)`;
/**
 * The node_modules part marks this as a library frame: it takes a number in the stack but is left
 * out of the report.
 */
const LIB = '    at commitRoot (/home/dev/kivo/node_modules/react-dom/cjs/react-dom.development.js:1:2)';
/**
 * Runtime frames are kept in a report, yet they do not make a crash ours.
 */
const RUNTIME = '    at processTicksAndRejections (node:internal/process/task_queues:95:5)';

/** An error with a stack of our choosing. */
function err<T extends Error>(e: T, lines: string[]): T {
  // The error's name and message go in front of the frames, as V8 lays out a stack, so the step
  // that cuts the message off has something to cut.
  e.stack = String(e) + '\n' + lines.join('\n');
  return e;
}

describe('what a report holds', () => {
  it('the version name and the build number modulo 1000', () => {
    // The remainder is brought back above zero: -1234 gives -234, then 766. A build that is not a
    // whole number, or is too large for a safe integer, stays as written.
    expect(
      [
        ['1.4.2', '1042'],
        ['1.0', '7'],
        ['1.0', '-1234'],
        ['1.0', 'b12'],
        ['2.0', '99999999999999999999'],
      ].map(([n, b]) => versionText(n, b)),
    ).toEqual(['1.4.2 (42)', '1.0 (7)', '1.0 (766)', '1.0 (b12)', '2.0 (99999999999999999999)']);
  });

  it.each<[string, unknown, string]>([
    ['a built-in type', new TypeError('x'), 'TypeError'],
    ['a class of ours', new (class ComposerStateError extends Error {})('x'), 'ComposerStateError'],
    ['a thrown text', 'just text', 'String'],
    ['a thrown record', { a: 1 }, 'Object'],
    ['nothing', null, 'Null'],
  ])('the kind of %s', (_n, e, kind) => {
    expect(kindOf(e)).toBe(kind);
  });

  it('the kind keeps only word characters, <>?, and spaces, cut to 80', () => {
    class Weird extends Error {}
    // A class's `name` is read-only to plain assignment, hence defineProperty. Dots, parentheses
    // and the hyphen are dropped, which leaves 19 characters before the Zs, so 61 of the 100 Zs
    // fit into 80.
    Object.defineProperty(Weird, 'name', { value: 'Map<String, int>.(x)-y?' + 'Z'.repeat(100) });
    const e = new Weird('x');
    expect(kindOf(e)).toBe(('Map<String, int>xy?' + 'Z'.repeat(100)).slice(0, 80));
    expect(kindOf(e)).toHaveLength(80);
  });

  it.each<[string, unknown]>([
    ['a server error', new ApiError('Not allowed', 403)],
    ['no connection', new OfflineError('Cannot reach the server')],
    ['an aborted request', Object.assign(new Error('aborted'), { name: 'AbortError' })],
    ['a time-out', Object.assign(new Error('late'), { name: 'TimeoutError' })],
    ['a failed fetch', new TypeError('Network request failed')],
    ['a file error', Object.assign(new Error('no file'), { code: 'ENOENT' })],
    ['a socket error', Object.assign(new Error('reset'), { code: 'ECONNRESET' })],
    ['a platform file error', Object.assign(new Error('x'), { code: 'ERR_FILE_NOT_READABLE' })],
  ])('%s is no crash', (_n, e) => {
    // Each error gets a frame of ours, so a null result can only come from the kind of error, not
    // from a stack without own frames.
    (e as Error).stack = 'Error\n' + OWN(1);
    expect(crashReport(e, (e as Error).stack, '1.0 (1)')).toBeNull();
  });

  it('our own frames, numbered as in the whole stack, without the message or any address', () => {
    // The library frame uses up number 1, so the list goes from #0 to #2. The last line has a
    // space and no parentheses, matches neither frame pattern, and is neither kept nor counted.
    const e = err(new TypeError('secret text of a message'), [
      OWN(0),
      LIB,
      '    at async loadChat (http://192.168.1.5:8081/src/state/messages.ts?platform=android&token=abc:40:7)',
      RUNTIME,
      '    at anonymous (address at /data/user/0/app.kivo.android/files/index.android.bundle:1:23456)',
      '    at [native code]',
    ]);
    expect(crashReport(e, e.stack, '1.4.2 (42)')).toEqual({
      version: '1.4.2 (42)',
      kind: 'TypeError',
      stack: [
        '#0 ChatScreen.send (src/screens/chat_0.tsx:10:5)',
        '#2 loadChat (src/state/messages.ts:40:7)',
        '#3 processTicksAndRejections (node:internal/process/task_queues:95:5)',
        '#4 anonymous (index.android.bundle:1:23456)',
      ].join('\n'),
    });
  });

  it('a message that looks like frames never gets in', () => {
    const message = 'hi\n    at sokha@example.com (src/leak.ts:1:1)\n    at call me 012 345 678 (src/leak.ts:2:2)';
    // The message is cut off before frames are numbered, so the real frame is still #0 although
    // two frame-like lines stood ahead of it.
    const e = err(new Error(message), [OWN(0)]);
    const r = crashReport(e, e.stack, '1.0 (1)');
    expect(r?.stack).toBe('#0 ChatScreen.send (src/screens/chat_0.tsx:10:5)');
    expect(JSON.stringify(r)).not.toMatch(/sokha|012|leak|hi/);
  });

  // The last column says whether a report is made. It takes both a known version and at least one
  // frame of ours.
  it.each<[string, string[], string, boolean]>([
    ['only frames of libraries and the runtime', [LIB, RUNTIME], '1.0 (1)', false],
    ['no stack at all', [], '1.0 (1)', false],
    ['the version not yet known', [OWN(0)], '', false],
    ['one frame of ours among others', [LIB, OWN(0), LIB], '1.0 (1)', true],
  ])('%s', (_n, lines, version, reported) => {
    const e = err(new Error('x'), lines);
    expect(crashReport(e, e.stack, version) !== null).toBe(reported);
  });

  it('a stack of 45 frames sends the first 30', () => {
    const e = err(
      new Error('x'),
      Array.from({ length: 45 }, (_, i) => OWN(i)),
    );
    const lines = crashReport(e, e.stack, '1.0 (1)')!.stack.split('\n');
    expect(lines).toHaveLength(30);
    expect([lines[0], lines[29]]).toEqual(['#0 ChatScreen.send (src/screens/chat_0.tsx:10:5)', '#29 ChatScreen.send (src/screens/chat_29.tsx:39:5)']);
  });
});

describe('sending', () => {
  let h: Harness;
  let info: FakeAppInfo;

  beforeEach(async () => {
    // The sent keys, the version and the watching flag live in the module. Left over from an
    // earlier test, they would use up the five places, hide a changed version, or keep
    // `watchCrashes` from installing its handlers again.
    _resetCrashes();
    info = new FakeAppInfo('1.4.2', '1042');
    installAppInfo(info);
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    crashTarget.app = () => h.app;
  });
  afterEach(() => h.close());

  const sent = () => crashReports(h.server.data);
  const crash = (i: number, kind: new (m: string) => Error = Error) => err(new kind('boom ' + i), [OWN(i), LIB]);

  it('sends the version, the kind and our frames', async () => {
    await _send(crash(1));
    expect(JSON.parse(h.server.log.find((r) => r.path === '/api/crash')!.text!)).toEqual({
      version: '1.4.2 (42)',
      kind: 'Error',
      stack: '#0 ChatScreen.send (src/screens/chat_1.tsx:11:5)',
    });
    expect(appVersion.value).toBe('1.4.2 (42)');
  });

  it('the same crash twice sends one report, even at once; a sixth distinct one none', async () => {
    // The key is stored before the request goes out, so the second call finds it while the first
    // is still under way.
    await Promise.all([_send(crash(1)), _send(crash(1))]);
    for (let i = 2; i <= 6; i++) await _send(crash(i));
    expect(sent().map((r) => r.stack.match(/chat_(\d+)/)![1])).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a report that failed frees its place and is tried again', async () => {
    // After the failure no place is taken: crashes 2 to 5 fill four, and the second try of crash 1
    // takes the fifth, which puts it last in the list.
    h.server.replyTo('POST', '/api/crash', { status: 500, body: '{"error":"down"}' }, 1);
    await _send(crash(1));
    for (let i = 2; i <= 5; i++) await _send(crash(i));
    await _send(crash(1));
    expect(sent()).toHaveLength(5);
    expect(sent()[4].stack).toContain('chat_1');
  });

  it.each<[string, () => void | Promise<void>]>([
    ['with crash reports turned off', () => void (h.app.me = { ...h.app.me, settings: { crash_off: true } })],
    ['while signed out', () => h.app.logout()],
    ['while the version is unknown', () => void (info.name = null)],
  ])('nothing is sent %s', async (_n, arrange) => {
    // This has to come before the first send: a version that is already known is not asked for
    // again, so clearing the name later would change nothing.
    await arrange();
    await _send(crash(1));
    expect(h.server.log.filter((r) => r.path === '/api/crash')).toHaveLength(0);
  });

  it('the version is asked once it is known, and again while unknown', async () => {
    info.name = null;
    await loadAppVersion();
    info.name = '1.4.2';
    await loadAppVersion();
    await loadAppVersion();
    // The first call finds no name, the second fills the version, and the third returns without
    // asking.
    expect(info.asks).toBe(2);
  });

  describe('the handlers', () => {
    let hooks: FakeErrorHooks;
    let kept: jest.Mock;

    beforeEach(() => {
      hooks = new FakeErrorHooks();
      kept = jest.fn();
      // The earlier handler must be in place before `watchCrashes` runs, because it is read once,
      // at installation, and wrapped.
      hooks.handler = kept;
      installErrorHooks(hooks);
      watchCrashes();
    });

    it('a server error thrown out of a handler sends nothing; the toolkit still hears of it', async () => {
      const e = err(new ApiError('Not allowed', 403), [OWN(1)]);
      hooks.handler!(e, false);
      // A report that must not come cannot be awaited, so this leaves time for a stray one to
      // arrive.
      await sleep(30);
      expect(kept).toHaveBeenCalledWith(e, false);
      expect(sent()).toHaveLength(0);
    });

    it('a framework error goes to the kept handler first, then to the server', async () => {
      hooks.handler!(crash(1), false);
      // Checked with no await in between: for an error that is not fatal the kept handler runs
      // within the same call, before the report is sent.
      expect(kept).toHaveBeenCalledTimes(1);
      await until(() => sent().length === 1);
    });

    it('a fatal error waits for its report before the platform hears of it', async () => {
      // Holding the request open shows the order: the kept handler stays uncalled until the reply
      // is released or the wait runs out.
      const gate = h.server.gate('POST', '/api/crash');
      hooks.handler!(crash(1), true);
      await gate.arrived;
      expect(kept).not.toHaveBeenCalled();
      gate.release();
      await until(() => kept.mock.calls.length === 1);
      expect(kept.mock.calls[0][1]).toBe(true);
      expect(FATAL_WAIT_MS).toBeLessThanOrEqual(2000);
    });

    it('an uncaught rejection is sent and left to the platform as well', async () => {
      // False leaves the rejection to the platform too; the report goes out in the background, so
      // the test waits for it.
      expect(hooks.uncaught!(crash(2))).toBe(false);
      await until(() => sent().length === 1);
    });
  });
});
