// The web build's pictures in the scripted room: never a track's inner name;
// the user's own camera is the browser's camera while the tile shows, and is let
// go when it closes.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { FakeVideoTrack } from '../testing/fake_media_room';
import { standInRooms } from './media_room.web';

const View = standInRooms.VideoView;
/**
 * Kept as a whole descriptor, since camera() redefines the property on the shared global object
 * and afterEach has to put it back.
 */
const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let stopped = 0;

/**
 * Sets up one of three browsers: 'stream' grants a camera with a single track, 'none' rejects with
 * a NotFoundError as a machine without a camera does, and null leaves out mediaDevices altogether.
 */
function camera(answer: 'stream' | 'none' | null): void {
  const stream = { getTracks: () => [{ stop: () => void stopped++ }] };
  const getUserMedia =
    answer === null ? undefined : () => (answer === 'stream' ? Promise.resolve(stream) : Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })));
  // It must stay configurable, or the next test's defineProperty and the restore in afterEach
  // would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: getUserMedia ? { getUserMedia } : undefined }, configurable: true, writable: true });
}

beforeEach(() => {
  stopped = 0;
});
afterEach(() => {
  if (before) Object.defineProperty(globalThis, 'navigator', before);
});

const show = (track: FakeVideoTrack) =>
  render(
    <PaperProvider>
      <View track={track} fit="cover" mirror />
    </PaperProvider>,
  );
const videos = () => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'video');

// The last two rows offer a working camera on purpose: another member's track must still not show
// the user's own browser camera.
test.each([
  ['the own camera without a camera in the browser', new FakeVideoTrack('own-camera', 'camera', true), 'none'],
  ['the own camera in a browser without media devices', new FakeVideoTrack('own-camera', 'camera', true), null],
  ["another member's shared screen", new FakeVideoTrack('2-screen_share-7', 'screen_share'), 'stream'],
  ["another member's camera", new FakeVideoTrack('2-camera-8', 'camera'), 'stream'],
] as const)('%s: a drawn picture, no inner name', async (_n, track, answer) => {
  camera(answer);
  show(track);
  // The empty async act lets the getUserMedia promise settle and its state updates render before
  // anything is checked.
  await act(async () => {});
  expect(screen.queryByText(track.key)).toBeNull();
  expect(videos()).toHaveLength(0);
  // The key may appear in the accessibility label; the check above only forbids it as drawn text.
  expect(screen.getByTestId('video-view').props.accessibilityLabel).toBe(track.key + ' cover mirrored zoom 1');
});

test('the own camera shows the browser camera and lets it go when the tile closes', async () => {
  camera('stream');
  const r = show(new FakeVideoTrack('own-camera', 'camera', true));
  await act(async () => {});
  expect(videos()).toHaveLength(1);
  expect(videos()[0].props.style).toMatchObject({ objectFit: 'cover', transform: 'scaleX(-1)' });
  r.unmount();
  // The fake stream has one track, so exactly 1 means it was stopped once and not twice.
  expect(stopped).toBe(1);
});
