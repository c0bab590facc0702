/** @jest-environment node */
import { FakeClipboard } from '../testing/save_file_fake';
import { installClipboard } from './clipboard';
import { installLifecycle, lifecycle } from './lifecycle';
import { copySecret, SECRET_CLIP_MS } from './secret_clipboard';

let clip: FakeClipboard;
/**
 * The app state the tests steer; cb holds the watcher copySecret registers and is null while
 * nobody watches.
 */
const life = { state: 'active' as string | null, cb: null as ((s: string) => void) | null };
/**
 * Read at load, before beforeEach installs the fake, so afterEach can put the real one back.
 */
const realLifecycle = lifecycle();

beforeEach(() => {
  jest.useFakeTimers();
  clip = new FakeClipboard();
  installClipboard(clip);
  life.state = 'active';
  life.cb = null;
  installLifecycle({ current: () => life.state, watch: (cb) => ((life.cb = cb), () => (life.cb = null)) });
});

afterEach(() => {
  jest.useRealTimers();
  installLifecycle(realLifecycle);
});

/**
 * The async form also lets pending promises run, so even wait(0) gives the clipboard read and the
 * clearing write time to finish.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('a secret on the clipboard', () => {
  it('is taken off after a minute, not before', async () => {
    await copySecret('code-1\ncode-2');
    await wait(SECRET_CLIP_MS - 1);
    expect(clip.current).toBe('code-1\ncode-2');
    await wait(1);
    expect(clip.current).toBe('');
  });

  it('that something else replaced meanwhile is not touched', async () => {
    await copySecret('code-1');
    clip.current = 'a link the user copied';
    await wait(SECRET_CLIP_MS);
    // A clear would have added an empty string to texts; one entry shows that nothing was written
    // after the copy.
    expect([clip.current, clip.texts]).toEqual(['a link the user copied', ['code-1']]);
  });

  it('due while the app is in the background comes off when it is back in front', async () => {
    await copySecret('KEY');
    life.state = 'background';
    await wait(SECRET_CLIP_MS);
    expect(clip.current).toBe('KEY');
    // Any state but active leaves the watcher in place, so the secret stays for now.
    life.cb?.('inactive');
    await wait(0);
    expect(clip.current).toBe('KEY');
    life.state = 'active';
    life.cb?.('active');
    await wait(0);
    // The null cb shows that the watcher was removed once its work was done.
    expect([clip.current, life.cb]).toEqual(['', null]);
  });

  it('a second secret restarts the minute; the first is no longer looked after', async () => {
    await copySecret('first');
    await wait(30_000);
    await copySecret('second');
    // Now 60 s after the first copy, when its timer would have fired had the second not cancelled
    // it; the second is due at 90 s.
    await wait(30_000);
    expect(clip.current).toBe('second');
    await wait(30_000);
    expect(clip.texts).toEqual(['first', 'second', '']);
  });

  it('on a clipboard the app cannot read, stays (nothing says it is still the secret)', async () => {
    const set: string[] = [];
    // With no getText there is nothing to compare with, so the clear gives up before writing.
    installClipboard({ setText: async (t) => void set.push(t) });
    await copySecret('code');
    await wait(SECRET_CLIP_MS);
    expect(set).toEqual(['code']);
  });
});
