// The ambient sound: choices in order, only the latest heard, deafen, and failures.
import type { LoopPlayer, LoopPlayers } from '../platform/ambient_player';
import { installLoopPlayers, loopPlayers } from '../platform/ambient_player';
import { ambient, ambientName } from './ambient';
import { voice } from './voice';

/** Records every call; a source load waits until the test lets it end. */
class FakeLoop implements LoopPlayer {
  /**
   * Each method appends one readable entry, so a test can compare both which calls were made and
   * their order.
   */
  calls: string[] = [];
  disposed = false;
  /**
   * Loads kept open, oldest first; a test ends them one at a time with shift().
   */
  held: { resolve(): void; reject(e: Error): void }[] = [];
  holdLoads = false;
  failLoads = false;
  private errors = new Set<() => void>();
  async stop() {
    this.calls.push('stop');
  }
  /**
   * A load is recorded before its outcome is chosen. failLoads wins over holdLoads, and with
   * neither set the load ends at once.
   */
  setSource(asset: unknown) {
    this.calls.push('source ' + String(asset));
    if (this.failLoads) return Promise.reject(new Error('cannot load'));
    if (!this.holdLoads) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
  }
  async setLooping(on: boolean) {
    this.calls.push('loop ' + on);
  }
  async setVolume(v: number) {
    this.calls.push('volume ' + v);
  }
  async play() {
    this.calls.push('play');
  }
  /**
   * Hands back the unsubscribe function, which AmbientSound calls when it drops the player.
   */
  onError(cb: () => void) {
    this.errors.add(cb);
    return () => this.errors.delete(cb);
  }
  fail() {
    // Loops over a copy because a callback can lead to _drop, which removes that same callback
    // from the set while the loop runs.
    for (const cb of [...this.errors]) cb();
  }
  dispose() {
    this.disposed = true;
  }
}

class Loops implements LoopPlayers {
  made: FakeLoop[] = [];
  /**
   * Settings laid over players made from now on. AmbientSound keeps its player between choices, so
   * a test must set this before the choice that makes one.
   */
  next: Partial<FakeLoop> = {};
  make() {
    const p = Object.assign(new FakeLoop(), this.next);
    this.made.push(p);
    return p;
  }
}

// The bundler hands an asset id; in tests each file maps to its own value.
const real = loopPlayers();
let loops: Loops;
/**
 * A zero timer fires after the promise callbacks already waiting, so queued steps get as far as
 * they can without a held load ending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const sources = (p: FakeLoop) => p.calls.filter((c) => c.startsWith('source'));

beforeEach(() => {
  loops = new Loops();
  installLoopPlayers(loops);
  voice.deafened = false;
});

afterEach(() => {
  ambient.reset();
  // reset() leaves the volume alone, and ambient is one object shared by the tests, so 0.4 is put
  // back by hand, without telling listeners.
  Object.assign(ambient, { volume: 0.4 });
  voice.deafened = false;
  installLoopPlayers(real);
});

describe('names', () => {
  it.each([
    ['rain', 'Rain'],
    ['waves', 'Waves'],
    ['soft', 'Soft noise'],
    [null, 'Off'],
    ['thunder', 'Off'],
  ])('%s is "%s"', (kind, name) => expect(ambientName(kind)).toBe(name));
});

describe('choosing', () => {
  it('plays the sound looped at the volume', async () => {
    await ambient.play('rain');
    const p = loops.made[0];
    // Source entries are left out here because their text depends on how the test setup maps the
    // asset file.
    expect(p.calls.filter((c) => !c.startsWith('source'))).toEqual(['loop true', 'volume 0.4', 'play']);
    expect(sources(p).length).toBe(1);
    expect(ambient.current).toBe('rain');
  });

  it('the kind that already plays changes nothing', async () => {
    await ambient.play('rain');
    let told = 0;
    const l = () => told++;
    ambient.addListener(l);
    // The call count before the repeated choice; an equal count afterwards shows that the player
    // was not even stopped and restarted.
    const before = loops.made[0].calls.length;
    await ambient.play('rain');
    ambient.removeListener(l);
    expect([told, loops.made[0].calls.length]).toEqual([0, before]);
  });

  // Rain's step is waiting in setSource when waves raises the generation. Once that load ends,
  // rain's step finds itself outdated and returns before play; only then does the queued waves
  // step run, on the same player. That gives two source calls but one play.
  it('"Rain" then "Waves" quickly plays only the waves', async () => {
    loops.next = { holdLoads: true };
    const rain = ambient.play('rain');
    // Lets rain's step reach its held load; without this wait held would still be empty when waves
    // is chosen.
    await flush();
    const waves = ambient.play('waves');
    const p = loops.made[0];
    p.held.shift()!.resolve();
    await rain;
    // The waves step starts only after rain's has ended, so its own load needs another turn to
    // appear in held.
    await flush();
    p.held.shift()!.resolve();
    await waves;
    expect(p.calls.filter((c) => c === 'play').length).toBe(1);
    expect(p.calls[p.calls.length - 1]).toBe('play');
    expect(sources(p).length).toBe(2);
    expect(ambient.current).toBe('waves');
  });

  it('"Off" stops the sound and keeps the player', async () => {
    await ambient.play('soft');
    await ambient.play(null);
    const p = loops.made[0];
    expect(p.calls[p.calls.length - 1]).toBe('stop');
    expect([ambient.current, ambient.player, p.disposed]).toEqual([null, p, false]);
  });
});

describe('deafen', () => {
  it('deafened before choosing starts at 0; undeafening raises it; the slider keeps it silent meanwhile', async () => {
    voice.deafened = true;
    await ambient.play('rain');
    const p = loops.made[0];
    ambient.setVolume(0.8);
    voice.deafened = false;
    ambient.deafenChanged();
    await flush();
    // The first 0 comes from starting while deafened, the second from the slider moving to 0.8
    // while still deafened, and 0.8 from deafenChanged after deafening ends.
    expect(p.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 0', 'volume 0', 'volume 0.8']);
    expect(ambient.volume).toBe(0.8);
  });
});

describe('failures and the end of the call', () => {
  it('an asset that fails to load drops the choice and the player, and sets failed', async () => {
    loops.next = { failLoads: true };
    await ambient.play('waves');
    // The player is dropped as well as the choice, so the next choice makes a new one; that is why
    // clearing loops.next is enough for the retry to succeed.
    expect([ambient.current, ambient.failed, ambient.player]).toEqual([null, true, null]);
    expect(loops.made[0].disposed).toBe(true);
    // Choosing again tries again.
    loops.next = {};
    await ambient.play('waves');
    expect([ambient.current, ambient.failed]).toEqual(['waves', false]);
  });

  it('a playback failure after the start counts as failed', async () => {
    await ambient.play('rain');
    // The play call itself succeeded, so this failure arrives through the onError callback and is
    // matched to the change that started playing.
    loops.made[0].fail();
    expect([ambient.current, ambient.failed]).toEqual([null, true]);
  });

  it('the call clean-up drops the sound; a change still queued never plays', async () => {
    loops.next = { holdLoads: true };
    const rain = ambient.play('rain');
    await flush();
    voice.channelId = 1004;
    await voice.dropLocal();
    const p = loops.made[0];
    // Ends the load only after the clean-up. The generation has moved on by then, so rain's step
    // returns at its next check and never reaches play.
    p.held.shift()?.resolve();
    await rain;
    expect(p.calls).not.toContain('play');
    expect([ambient.current, ambient.player, p.disposed]).toEqual([null, null, true]);
  });
});
