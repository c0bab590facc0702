/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { DEMO_TOKEN } from '../../devserver/data';
import { addAttachment } from '../../devserver/routes_files';
import { DevServer, startDevServer } from '../../devserver/server';
import { Api } from '../api';
import { setAppLang } from '../l10n';
import { openChatById } from '../links';
import { openPhotoViewer, PHOTO_VIEWER_ROUTE } from './open';
import { galleryName, PhotoViewerPage, viewerTimings } from './viewer';
import { installGallery } from '../platform/gallery';
import { fetchHttp, installHttp } from '../platform/http';
import { navKey } from '../push';
import { app, Rec } from '../state';
import { finger } from '../testing/gestures';
import { FakeGallery } from '../testing/media_fakes';
import { nodeFetch } from '../testing/node_socket';
import { openAttachment } from '../widgets/attachments';
import { toast } from '../widgets/toast';
import { renderPages } from '../testing/pages';

// Jest lifts these calls above the imports, so the viewer gets the mocks too. Each module keeps
// its other exports and has one function replaced, which lets a test read what the viewer asked
// for without opening a chat or another app.
jest.mock('../links', () => ({ ...jest.requireActual('../links'), openChatById: jest.fn() }));
jest.mock('../widgets/attachments', () => ({ ...jest.requireActual('../widgets/attachments'), openAttachment: jest.fn() }));
jest.mock('../widgets/toast', () => ({ ...jest.requireActual('../widgets/toast'), toast: jest.fn() }));

const toastMock = toast as jest.MockedFunction<typeof toast>;
/**
 * The first argument of each toast call, in call order. Comparing the whole list also catches a
 * message shown twice.
 */
const toasts = () => toastMock.mock.calls.map((c) => c[0]);
/**
 * One page of the strip is as wide as the window, so moves written as fractions of W are fractions
 * of a page.
 */
const W = Dimensions.get('window').width;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Goes through openPhotoViewer and the route, so the photos travel by their key as they do in the
 * app. The async act lets the navigation finish before the viewer is looked up.
 */
async function openViewer(photos: Rec[], start = 0, channelId: number | null = null) {
  renderPages({ [PHOTO_VIEWER_ROUTE]: PhotoViewerPage });
  await act(async () => openPhotoViewer(photos, start, channelId));
  expect(screen.getByTestId('photo-viewer')).toBeTruthy();
}

/**
 * No message_id by default, so "Show in chat" stays hidden unless a test passes one in `extra`,
 * which is spread last and wins.
 */
const photo = (id: number, extra: Rec = {}): Rec => ({ id, url: '/files/' + id + '/p.jpg', mime: 'image/jpeg', name: 'p' + id + '.jpg', ...extra });
const three = () => [photo(1), photo(2, { alt: 'a red bicycle' }), photo(3)];

// --- fingers on the photo area ---------------------------------------------------------

type Move = { translationX?: number; translationY?: number; velocityX?: number; velocityY?: number; numberOfPointers?: number };
// Where the finger is, from where it went down (the gesture's own translation starts later, once it is taken).
const at = (m: Move) => {
  // The drag measures from the absolute position stored when the finger went down, not from its
  // translation. With the start at (0, 0) the two are equal, so a test can write plain distances.
  const full = { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0, numberOfPointers: 1, ...m };
  return { ...full, absoluteX: full.translationX, absoluteY: full.translationY };
};
/** One finger on the photo area, taken by its drag once it has moved. */
const drag = () => finger('photo-drag').start(at({}));
/**
 * Drives the single-tap gesture by itself: it does not pass through the wait for a second tap.
 */
const tap = () => act(() => fireGestureHandler(getByGestureTestId('photo-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
/**
 * The point is repeated in the END event because the handler reads it there and hands it to the
 * page on screen.
 */
const doubleTap = (x: number, y: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('photo-double-tap'), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]),
  );

const styleOf = (id: string) => getAnimatedStyle(screen.getByTestId(id));
const offset = () => (styleOf('photo-dragged').transform as { translateY: number }[])[0].translateY;
/**
 * Rounded to three decimals, so floating-point noise in 1 - offset / 400 cannot fail an exact
 * comparison.
 */
const background = () => Math.round((styleOf('photo-backdrop').opacity as number) * 1000) / 1000;
/** Where the page strip stands, in pages. */
const pagerAt = () => -(styleOf('photo-pager').transform as { translateX: number }[])[0].translateX / W;
/**
 * queryByTestId gives null for a missing viewer where getByTestId would throw, so this can be
 * polled while the page closes.
 */
const viewerOpen = () => screen.queryByTestId('photo-viewer') !== null;
const position = () => screen.getByTestId('photo-position').props.children;
/**
 * Outlasts the page-turn animation by 100 ms of real time. It suits the cases where nothing should
 * change in the end, since waitFor would pass at once, before a wrong turn had time to show.
 */
const settle = () => act(() => sleep(viewerTimings.page + 100));
/**
 * A gesture that was never given an `enabled` value counts as on, hence the comparison with false.
 */
const dragOn = () => getByGestureTestId('photo-drag').config.enabled !== false;

// Two fingers on page `page`, their spread scaled by `by` about the middle of the screen.
function pinch(page: number, by: number) {
  // The focus never moves, so the spread alone changes the photo. The scale is relative to where
  // the pinch began: by = 2 on a photo already at 3 gives 6.
  act(() =>
    fireGestureHandler(getByGestureTestId('photo-pinch-' + page), [
      { state: State.BEGAN, scale: 1, focalX: 200, focalY: 400 },
      { state: State.ACTIVE, scale: 1, focalX: 200, focalY: 400 },
      { scale: by, focalX: 200, focalY: 400 },
      { state: State.END, scale: by, focalX: 200, focalY: 400 },
    ]),
  );
}

/**
 * The order is fixed by the viewer's style: translateX at 0, translateY at 1, then scale.
 */
const photoMoves = (page = 0) => styleOf('zoom-photo-' + page).transform as unknown as Record<string, number>[];
/** The scale of a page's photo. */
const scale = (page = 0): number => (styleOf('zoom-photo-' + page).transform as { scale?: number }[]).find((t) => 'scale' in t)!.scale!;

beforeEach(() => {
  // The expected texts are the English ones. Clearing the mocks here keeps one test's toasts and
  // calls out of the next test's lists.
  setAppLang('en');
  toastMock.mockReset();
  (openChatById as jest.Mock).mockReset();
  (openAttachment as jest.Mock).mockReset();
});

describe('the top bar', () => {
  it('shows the name and the place among several photos, nothing for one', async () => {
    await openViewer(three(), 1);
    expect(screen.getByText('p2.jpg')).toBeTruthy();
    expect(screen.getByTestId('photo-position').props.children).toBe('2 / 3');
    expect(screen.getByText('a red bicycle')).toBeTruthy();
  });

  // With one photo the strip's lower limit is 0 pages, so the move is clamped to 0. The flick at
  // -2000 asks for page 1, and settlePage clamps that back to 0.
  it('one photo: no place line, and swiping does nothing', async () => {
    await openViewer([photo(7)]);
    expect(screen.queryByTestId('photo-position')).toBeNull();
    drag()
      .move(at({ translationX: -300 }))
      .end(at({ translationX: -300, velocityX: -2000 }));
    await settle();
    expect(pagerAt()).toBe(0);
    expect(screen.getByText('p7.jpg')).toBeTruthy();
  });

  // The button needs both a channel and a message id that is an integer of type number. The string
  // '55' fails the type check even though it reads as a whole number.
  it.each<[string, number | null, Rec, boolean]>([
    ['from a message’s photos', null, { message_id: 55 }, false],
    ['from a media list, photo without a message', 10, {}, false],
    ['from a media list, a message id that is no whole number', 10, { message_id: '55' }, false],
    ['from a media list, photo of a message', 10, { message_id: 55 }, true],
  ])('"Show in chat" %s: %s', async (_what, channelId, extra, present) => {
    await openViewer([photo(1, extra)], 0, channelId);
    expect(screen.queryByTestId('photo-in-chat') !== null).toBe(present);
    if (present) {
      fireEvent.press(screen.getByTestId('photo-in-chat'));
      expect(openChatById).toHaveBeenCalledWith(10, 55);
    }
  });

  it('"Open with another app" opens the photo on screen', async () => {
    const list = three();
    await openViewer(list, 2);
    fireEvent.press(screen.getByLabelText('Open with another app'));
    // The first argument is the viewer's "still mounted" check, a function made inside the
    // component, so only its type can be matched.
    expect(openAttachment).toHaveBeenCalledWith(expect.any(Function), list[2]);
  });

  it('a single tap hides and shows the bars; the photo stays where it is', async () => {
    await openViewer(three(), 1);
    tap();
    // The tap reaches React through scheduleOnRN, so the bars go a moment later. The name bar and
    // the description hang on the same flag and leave together.
    await waitFor(() => expect(screen.queryByTestId('photo-top-bar')).toBeNull());
    expect(screen.queryByText('a red bicycle')).toBeNull();
    expect(offset()).toBe(0);
    expect(pagerAt()).toBe(1);
    tap();
    await waitFor(() => expect(screen.getByTestId('photo-top-bar')).toBeTruthy());
  });

  // The wait between two taps belongs to the gesture recognizers, which the helpers above bypass.
  // What can be checked here is the limits handed to them.
  it('a single tap waits for a second one, which makes it a double tap: within 300 ms and 40 px', async () => {
    await openViewer(three(), 1);
    const taps = getByGestureTestId('photo-double-tap').config as { numberOfTaps?: number; maxDelayMs?: number; maxDist?: number };
    expect([taps.numberOfTaps, taps.maxDelayMs, taps.maxDist]).toEqual([2, viewerTimings.doubleTap, 40]);
    const single = getByGestureTestId('photo-tap').config as { requireToFail?: unknown[]; maxDist?: number };
    // The same 10 pixels are the drag's minimum distance, so the movement that rules out a tap is
    // also where a drag can begin.
    expect(single.maxDist).toBe(10);
  });
});

describe('paging', () => {
  // Each swipe starts from the page the one before it settled on, so the steps depend on their
  // order.
  it('a swipe turns the page once it settles; short of half a page it goes back; a flick turns it however short', async () => {
    await openViewer(three(), 0);
    const f = drag()
      .move(at({ translationX: -15, translationY: 2 }))
      .move(at({ translationX: -0.5 * W }));
    // Between two pages nothing changes yet.
    await waitFor(() => expect(pagerAt()).toBe(0.5));
    expect(position()).toBe('1 / 3');
    // Let go at 0.6 of a page with no speed: the nearest whole page is 1. The index changes in the
    // animation's finish callback, so once '2 / 3' shows, the strip already stands on page 1.
    f.end(at({ translationX: -0.6 * W }));
    await waitFor(() => expect(position()).toBe('2 / 3'));
    expect(screen.getByText('p2.jpg')).toBeTruthy();
    expect(pagerAt()).toBe(1);

    // From page 1 this ends at 1.3 pages, which rounds back to 1.
    drag()
      .move(at({ translationX: -15 }))
      .end(at({ translationX: -0.3 * W }));
    await settle();
    expect([pagerAt(), position()]).toEqual([1, '2 / 3']);

    // Forty pixels are far short of half a page, but -900 is beyond the flick speed of 500. The
    // target is then the next whole page up from just over 1, which is 2.
    drag()
      .move(at({ translationX: -15 }))
      .end(at({ translationX: -40, velocityX: -900 }));
    await waitFor(() => expect(position()).toBe('3 / 3'));
    // Past the last page it stays on it.
    drag()
      .move(at({ translationX: -15 }))
      .end(at({ translationX: -0.9 * W, velocityX: -900 }));
    await settle();
    expect([pagerAt(), position()]).toEqual([2, '3 / 3']);
    // Two pages minus 0.7 leaves the strip at 1.3, and with no flick it settles on page 1, shown
    // as '2 / 3'.
    drag()
      .move(at({ translationX: 15 }))
      .end(at({ translationX: 0.7 * W }));
    await waitFor(() => expect(position()).toBe('2 / 3'));
  });
});

describe('dragging to close', () => {
  it('the photo and the background follow a vertical drag; past 120 px it closes', async () => {
    await openViewer(three(), 1);
    // (3, 100) is over 12 pixels long and its height is more than 1.5 times its width, so the drag
    // is vertical. The backdrop is at 1 - 100 / 400 = 0.75.
    const f = drag().move(at({ translationX: 3, translationY: 100 }));
    await waitFor(() => expect(offset()).toBe(100));
    expect(background()).toBe(0.75);
    // Decided: sideways movement no longer swipes.
    f.move(at({ translationX: 150, translationY: 100 }));
    // 1 - 280 / 400 is just 0.3, the lowest opacity. At 600 the formula would give -0.5, and the
    // clamp holds it at 0.3.
    f.move(at({ translationX: 3, translationY: 280 }));
    await waitFor(() => expect(background()).toBe(0.3));
    expect(pagerAt()).toBe(1);
    f.move(at({ translationX: 3, translationY: 600 }));
    await waitFor(() => expect(offset()).toBe(600));
    expect(background()).toBe(0.3);
    // Upward counts like downward: the distance is compared without its sign, and 130 is more than
    // 120.
    f.move(at({ translationY: -130 }));
    await waitFor(() => expect(offset()).toBe(-130));
    await act(async () => f.end());
    await waitFor(() => expect(viewerOpen()).toBe(false));
    expect(screen.getByText('home')).toBeTruthy();
  });

  // By absolute position the last move is 425 - 300 = 125 pixels down, enough to close. The
  // gesture's own translation says 115, which would spring back.
  it('the first 12 pixels count from where the finger went down, not from where the drag was taken', async () => {
    await openViewer(three(), 1);
    // Taken after 10 px down: its own translation lags by that much.
    const f = finger('photo-drag').start({ absoluteX: 200, absoluteY: 300, translationX: 0, translationY: 0 });
    f.move({ absoluteX: 203, absoluteY: 313, translationX: 3, translationY: 3, numberOfPointers: 1 });
    f.move({ absoluteX: 203, absoluteY: 425, translationX: 3, translationY: 115, numberOfPointers: 1 });
    await waitFor(() => expect(offset()).toBe(125));
    await act(async () => f.end());
    await waitFor(() => expect(viewerOpen()).toBe(false));
  });

  it('a quick flick closes, also when the finger lifts before the move is drawn', async () => {
    await openViewer(three(), 1);
    // No wait between the move and the lift. The end handler first follows the finger to its last
    // position and only then compares the distance with the limit.
    await act(async () =>
      drag()
        .move(at({ translationY: 131 }))
        .end(),
    );
    await waitFor(() => expect(viewerOpen()).toBe(false));
  });

  // The limit is exclusive, so exactly 120 stays open. In the sideways case (20, 18) is decided
  // first, since 18 is not more than 1.5 × 20, and the later 300 pixels down no longer count.
  it.each<[string, Move[]]>([
    ['a drag of 100 px', [{ translationY: 100 }]],
    ['a drag of exactly 120 px', [{ translationY: 120 }]],
    [
      'a drag that began sideways',
      [
        { translationX: 20, translationY: 18 },
        { translationX: 20, translationY: 300 },
      ],
    ],
  ])('%s springs back and leaves the viewer open', async (_what, moves) => {
    await openViewer(three(), 1);
    const f = drag();
    for (const m of moves) f.move(at(m));
    await act(async () => f.end());
    await settle();
    expect(offset()).toBe(0);
    expect(background()).toBe(1);
    expect(pagerAt()).toBe(1);
    expect(viewerOpen()).toBe(true);
  });

  it('a sideways start is a page swipe: the photo never moves down', async () => {
    await openViewer(three(), 1);
    const f = drag()
      .move(at({ translationX: 30, translationY: 15 }))
      .move(at({ translationX: 30, translationY: 300 }));
    // The strip moved right by 30 pixels from page 1, so it stands 30 / W of a page before it.
    await waitFor(() => expect(pagerAt()).toBeCloseTo(1 - 30 / W));
    expect(offset()).toBe(0);
    f.end();
    await settle();
    expect(pagerAt()).toBe(1);
  });

  it('a second finger never closes, nor does a contact the system cancels', async () => {
    await openViewer(three(), 1);
    const f = drag().move(at({ translationY: 100 }));
    await waitFor(() => expect(offset()).toBe(100));
    // The second finger sets a flag that lasts until the next drag starts. That is why the
    // one-finger move to 300 below still leaves the photo at rest and the lift does not close.
    f.move(at({ translationY: 300, numberOfPointers: 2 }));
    await waitFor(() => expect(offset()).toBe(0));
    f.move(at({ translationY: 300 }));
    await act(async () => f.end());
    await settle();
    expect(viewerOpen()).toBe(true);
    expect(offset()).toBe(0);

    // A new drag clears the flag and follows the finger again. At 200 it is past the limit, but a
    // cancelled gesture ends as not done, and closing requires done.
    const g = drag().move(at({ translationY: 200 }));
    await waitFor(() => expect(offset()).toBe(200));
    await act(async () => g.cancel());
    await waitFor(() => expect(offset()).toBe(0));
    expect(viewerOpen()).toBe(true);
  });
});

describe('zoom', () => {
  it('a pinch zooms: no paging and no close-drag until the scale is back to 1', async () => {
    await openViewer(three(), 0);
    pinch(0, 3);
    await waitFor(() => expect(scale()).toBe(3));
    // The scale changes on the UI thread, and React hears of it afterwards. Gestures are switched
    // on the next render, so this needs its own wait before the drag is tried.
    await waitFor(() => expect(dragOn()).toBe(false));
    expect(getByGestureTestId('photo-zoom-pan-0').config.enabled).toBe(true);
    await act(async () =>
      drag()
        .move(at({ translationY: 300 }))
        .end(),
    );
    expect(offset()).toBe(0);
    expect(viewerOpen()).toBe(true);
    // Scale 6 at most.
    pinch(0, 5000);
    await waitFor(() => expect(scale()).toBe(6));
    // 6 / 600 is 0.01, which is raised to the minimum of 1. At scale 1 the allowed offsets shrink
    // to 0, so the photo is also back in its place.
    pinch(0, 1 / 600);
    await waitFor(() => expect(scale()).toBe(1));
    await waitFor(() => expect(dragOn()).toBe(true));
    expect(getByGestureTestId('photo-zoom-pan-0').config.enabled).toBe(false);
  });

  it('a zoomed photo pans with one finger, kept inside its box', async () => {
    await openViewer(three(), 0);
    pinch(0, 2);
    // The panning gesture is enabled by the same change that turns the drag off. Fired earlier it
    // would still be disabled.
    await waitFor(() => expect(dragOn()).toBe(false));
    const moved = photoMoves;
    const before = moved();
    act(() =>
      fireGestureHandler(getByGestureTestId('photo-zoom-pan-0'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { translationX: 50, translationY: -30 },
        { state: State.END, translationX: 50, translationY: -30 },
      ]),
    );
    // The pinch to 2 about (200, 400) leaves the offset at (-200, -400), and the pan brings it to
    // (-150, -430), inside the box, so nothing is clamped. The centre correction in the view's
    // transform depends on the scale alone and cancels out in the difference.
    await waitFor(() => expect(moved()[0].translateX).toBeCloseTo(before[0].translateX + 50));
    expect(moved()[1].translateY).toBeCloseTo(before[1].translateY - 30);
  });

  it('a double tap zooms in at 2.5 about the tapped point, the next one zooms out', async () => {
    await openViewer(three(), 0);
    doubleTap(100, 200);
    await waitFor(() => expect(scale()).toBe(2.5));
    await waitFor(() => expect(dragOn()).toBe(false));
    // The tapped point stays where it was: (100, 200) of the photo is still at (100, 200).
    const t = photoMoves();
    const H = Dimensions.get('window').height;
    // The view scales about its centre, so the point is measured from W / 2, enlarged, put back
    // and then shifted. In top-left terms the offset is -1.5 × 100 = -150, and 2.5 × 100 - 150 =
    // 100.
    expect((100 - W / 2) * 2.5 + W / 2 + t[0].translateX).toBeCloseTo(100);
    expect((200 - H / 2) * 2.5 + H / 2 + t[1].translateY).toBeCloseTo(200);
    // A double tap is no single tap: the bars stay.
    expect(screen.getByTestId('photo-top-bar')).toBeTruthy();
    doubleTap(100, 200);
    await waitFor(() => expect(scale()).toBe(1));
    await waitFor(() => expect(dragOn()).toBe(true));
  });
});

// --- saving, against the stand-in ----------------------------------------------------------

describe('saving to the gallery', () => {
  let server: DevServer;
  let gallery: FakeGallery;
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // The refused-permission test expects none of these, so drawing the photo must not add to the
  // log. The exact counts below rest on that.
  const fileGets = () => server.log.filter((r) => r.path.startsWith('/files/'));
  const saveButton = () => screen.getByTestId('photo-save');

  // A save reads app.api, the HTTP client and the gallery when the button is pressed, so all three
  // must be in place by then. New ones for each test keep logs and saved photos apart.
  beforeEach(async () => {
    server = await startDevServer();
    app.api = new Api(server.url, DEMO_TOKEN);
    installHttp(fetchHttp(nodeFetch()));
    gallery = new FakeGallery();
    installGallery(gallery);
  });

  afterEach(async () => {
    await server.close();
  });

  const stored = (name: string) => addAttachment(server.data, name, PNG, 'image/png');

  it('asks for the permission first, then saves the bytes to the album "Kivo"', async () => {
    gallery.allowed = false;
    await openViewer([stored('holiday.JPG')]);
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(toasts()).toEqual(['Saved to your gallery (Kivo)']));
    expect(gallery.asked).toBe(1);
    expect(gallery.saved.map((s) => [s.album, s.name, Buffer.from(s.bytes).equals(PNG)])).toEqual([['Kivo', 'holiday', true]]);
    expect(fileGets().map((r) => r.headers.authorization)).toEqual(['Bearer ' + DEMO_TOKEN]);
    expect(saveButton().props.accessibilityState?.disabled).toBeFalsy();
  });

  it('an allowed app is not asked again', async () => {
    await openViewer([stored('a.png')]);
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    expect(gallery.asked).toBe(0);
  });

  // The permission is settled before the address is built or a request sent, so a refusal costs no
  // download.
  it('permission refused: its message, nothing fetched, and saving ends', async () => {
    gallery.allowed = false;
    gallery.grantOnAsk = false;
    await openViewer([stored('a.png')]);
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(toasts()).toEqual(['Kivo is not allowed to save photos — allow photo access in phone Settings']));
    expect(fileGets()).toHaveLength(0);
    expect(gallery.saved).toHaveLength(0);
    expect(saveButton().props.accessibilityState?.disabled).toBeFalsy();
  });

  // The table is built before beforeEach has run, so each case is a function that looks up the
  // server and the gallery later. All three failures end in the same catch and the same message.
  it.each<[string, () => void]>([
    ['a status other than 200', () => server.replyNext({ status: 404, body: '{}' })],
    ['a gallery that refuses', () => (gallery.refuse = true)],
    ['a body cut short', () => server.breakBodyNext()],
  ])('%s: "Could not save the photo"', async (_what, arrange) => {
    await openViewer([stored('a.png')]);
    // Armed after the viewer has opened and right before the press, so that it is the save that
    // runs into it.
    arrange();
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(toasts()).toEqual(['Could not save the photo']));
    expect(gallery.saved).toHaveLength(0);
  });

  it('no reply within the time-out fails too', async () => {
    const saved = viewerTimings.save;
    // The limit is read when the request starts, so it has to be lowered before the press. The
    // object is shared by the whole file, hence the restore in finally even when the test fails.
    viewerTimings.save = 150;
    try {
      await openViewer([stored('a.png')]);
      server.stallStatusNext();
      await act(async () => fireEvent.press(saveButton()));
      await waitFor(() => expect(toasts()).toEqual(['Could not save the photo']));
    } finally {
      viewerTimings.save = saved;
    }
  });

  it('cannot be pressed twice while a save runs; a viewer closed meanwhile says nothing', async () => {
    gallery.hold = true;
    await openViewer([stored('a.png')]);
    // Both presses land before React can redraw the button as disabled. What stops the second is a
    // ref that is set at once, not the state.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(fileGets()).toHaveLength(1));
    expect(saveButton().props.accessibilityState?.disabled).toBe(true);
    await act(async () => navKey.goBack());
    expect(viewerOpen()).toBe(false);
    // Leaving the page does not abort the save: the photo still arrives in the gallery. Its
    // message and the button's state are skipped because the viewer is no longer mounted.
    await act(async () => gallery.finish());
    // Gives a late toast time to appear, since an empty list checked at once would prove little.
    await act(() => sleep(20));
    expect(gallery.saved).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  // One extension is removed, so 'archive.tar.gz' keeps '.tar'. Trailing dots and spaces go after
  // that, which turns 'photo. .jpg' into 'photo. ' and then 'photo'. A name with nothing left
  // becomes 'kivo'.
  it.each<[unknown, string]>([
    ['holiday.JPG', 'holiday'],
    ['.png', 'kivo'],
    [undefined, 'kivo'],
    ['', 'kivo'],
    ['archive.tar.gz', 'archive.tar'],
    ['no extension', 'no extension'],
    // The file name rule of opened files: nothing that names a folder or a device.
    ['../../etc/passwd.png', '.._.._etc_passwd'],
    ['a/b:c?.jpg', 'a_b_c_'],
    ['tab\there.jpg', 'tab_here'],
    ['...', 'kivo'],
    ['photo. .jpg', 'photo'],
  ])('the gallery name of %j is %j', (name, expected) => {
    expect(galleryName(name)).toBe(expected);
  });
});
