/** @jest-environment node */
// The browser recorder's answer to "may the microphone be used?": only a refusal
// is a "no"; a browser without a microphone fails, so the composer says it could
// not record instead of asking the user to allow one.
import { VoiceRecorder } from '../voice_note';
import { newRecorder } from './recorder.web';

const g = globalThis as { navigator?: unknown };
const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserSays(getUserMedia: (() => Promise<unknown>) | null): void {
  const mediaDevices = getUserMedia ? { getUserMedia } : undefined;
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true, writable: true });
}

afterEach(() => {
  if (before) Object.defineProperty(globalThis, 'navigator', before);
  else delete g.navigator;
});

const refused = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
const stream = { getTracks: () => [{ stop: () => {} }] };

test.each([
  ['a stream', () => Promise.resolve(stream), true],
  ['the user refusing', refused('NotAllowedError'), false],
  ['the page not being allowed to ask', refused('SecurityError'), false],
  ['no microphone at all', refused('NotFoundError'), 'fails'],
  ['a microphone another program holds', refused('NotReadableError'), 'fails'],
  ['a browser without media devices', null, 'fails'],
] as const)('%s', async (_n, getUserMedia, want) => {
  browserSays(getUserMedia);
  const asked = newRecorder().allowed();
  if (want === 'fails') await expect(asked).rejects.toBeInstanceOf(Error);
  else await expect(asked).resolves.toBe(want);
});

test('without a microphone the voice recorder fails to start, which the composer reports as such', async () => {
  browserSays(refused('NotFoundError'));
  const rec = new VoiceRecorder(newRecorder());
  await expect(rec.start()).rejects.toBeInstanceOf(Error);
  // Not stuck half-started: the next press asks again.
  browserSays(refused('NotAllowedError'));
  await expect(rec.start()).resolves.toBe(false);
});
