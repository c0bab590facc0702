/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { DEMO_TOKEN } from '../../devserver/data';
import { addAttachment } from '../../devserver/routes_files';
import { DevServer, startDevServer } from '../../devserver/server';
import { Api } from '../api';
import { setAppLang } from '../l10n';
import { openChatById } from '../links';
import { galleryName, openPhotoViewer, PHOTO_VIEWER_ROUTE, PhotoViewerPage, viewerTimings } from '.';
import { installGallery } from '../platform/gallery';
import { fetchHttp, installHttp } from '../platform/http';
import { navKey } from '../push';
import { app, Rec } from '../state';
import { FakeGallery } from '../testing/media_fakes';
import { nodeFetch } from '../testing/node_socket';
import { openAttachment } from '../widgets/attachments';
import { toast } from '../widgets/toast';
import { renderPages } from '../testing/pages';

jest.mock('../links', () => ({ ...jest.requireActual('../links'), openChatById: jest.fn() }));
jest.mock('../widgets/attachments', () => ({ ...jest.requireActual('../widgets/attachments'), openAttachment: jest.fn() }));
jest.mock('../widgets/toast', () => ({ ...jest.requireActual('../widgets/toast'), toast: jest.fn() }));

const toastMock = toast as jest.MockedFunction<typeof toast>;
const toasts = () => toastMock.mock.calls.map((c) => c[0]);
const W = Dimensions.get('window').width;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openViewer(photos: Rec[], start = 0, channelId: number | null = null) {
  renderPages({ [PHOTO_VIEWER_ROUTE]: PhotoViewerPage });
  await act(async () => openPhotoViewer(photos, start, channelId));
  expect(screen.getByTestId('photo-viewer')).toBeTruthy();
}

const photo = (id: number, extra: Rec = {}): Rec => ({ id, url: '/files/' + id + '/p.jpg', mime: 'image/jpeg', name: 'p' + id + '.jpg', ...extra });
const three = () => [photo(1), photo(2, { alt: 'a red bicycle' }), photo(3)];

// --- fingers on the photo area ---------------------------------------------------------

type Pt = { pageX: number; pageY: number };
const pt = (x: number, y: number): Pt => ({ pageX: x, pageY: y });
const area = () => screen.getByTestId('photo-area');
const down = (x: number, y: number, others: Pt[] = []) =>
  fireEvent(area(), 'touchStart', { nativeEvent: { touches: [...others, pt(x, y)], changedTouches: [pt(x, y)] } });
const move = (...ts: Pt[]) => fireEvent(area(), 'touchMove', { nativeEvent: { touches: ts, changedTouches: ts } });
const up = (left: Pt[] = []) => fireEvent(area(), 'touchEnd', { nativeEvent: { touches: left, changedTouches: [] } });
const cancel = () => fireEvent(area(), 'touchCancel', { nativeEvent: { touches: [], changedTouches: [] } });
const tap = (x = 200, y = 400) => {
  down(x, y);
  up();
};

const offset = () => StyleSheet.flatten(area().props.style).transform?.[0]?.translateY ?? 0;
const background = () => {
  const c = String(StyleSheet.flatten(screen.getByTestId('photo-viewer').props.style).backgroundColor);
  const m = /^rgba\(0,0,0,([\d.]+)\)$/.exec(c);
  return m ? Math.round(Number(m[1]) * 1000) / 1000 : c;
};
const pager = () => screen.getByTestId('photo-pager');
const viewerOpen = () => screen.queryByTestId('photo-viewer') !== null;
const scrollTo = (x: number) =>
  act(() => fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 3 * W, height: 1 }, layoutMeasurement: { width: W, height: 1 } } }));

const zoomedPage = () => screen.getAllByTestId('zoom-page')[0];

// Two fingers on the first page of the pager, spread from one distance to another.
function pinch(from: number, to: number) {
  const h = zoomedPage().props;
  const touches = (d: number) => [pt(200 - d / 2, 400), pt(200 + d / 2, 400)];
  let stamp = 0;
  const ev = (d: number) => ({
    nativeEvent: { touches: touches(d), changedTouches: touches(d) },
    touchHistory: { numberActiveTouches: 2, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: ++stamp, touchBank: [] },
  });
  act(() => {
    expect(h.onMoveShouldSetResponderCapture(ev(from))).toBe(true);
    h.onResponderGrant(ev(from));
    h.onResponderMove(ev(to));
    h.onResponderRelease(ev(to));
  });
}

/** The scale of the first page's photo. */
const scale = (): number => {
  const t = zoomedPage().props.children.props.style.transform as Record<string, { __getValue(): number }>[];
  return t.find((x) => 'scale' in x)!.scale.__getValue();
};

beforeEach(() => {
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

  it('one photo: no place line, and the pager stays on it', async () => {
    await openViewer([photo(7)]);
    expect(screen.queryByTestId('photo-position')).toBeNull();
    scrollTo(W);
    expect(screen.getByText('p7.jpg')).toBeTruthy();
  });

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
    expect(openAttachment).toHaveBeenCalledWith(expect.any(Function), list[2]);
  });

  it('a single tap hides and shows the bars; the photo stays where it is', async () => {
    await openViewer(three(), 1);
    act(() => tap());
    await act(() => sleep(viewerTimings.doubleTap + 50));
    expect(screen.queryByTestId('photo-top-bar')).toBeNull();
    expect(screen.queryByText('a red bicycle')).toBeNull();
    expect(offset()).toBe(0);
    act(() => tap());
    await act(() => sleep(viewerTimings.doubleTap + 50));
    expect(screen.getByTestId('photo-top-bar')).toBeTruthy();
  });
});

describe('paging', () => {
  it('the photo on screen follows the pager as it settles', async () => {
    await openViewer(three(), 0);
    expect(pager().props.scrollEnabled).toBe(true);
    scrollTo(2 * W);
    expect(screen.getByTestId('photo-position').props.children).toBe('3 / 3');
    expect(screen.getByText('p3.jpg')).toBeTruthy();
    // Between two pages nothing changes yet.
    scrollTo(1.5 * W);
    expect(screen.getByText('p3.jpg')).toBeTruthy();
    scrollTo(W);
    expect(screen.getByText('p2.jpg')).toBeTruthy();
  });
});

describe('dragging to close', () => {
  it('the photo and the background follow a vertical drag; past 120 px it closes', async () => {
    await openViewer(three(), 1);
    act(() => {
      down(200, 300);
      move(pt(203, 400));
    });
    expect(offset()).toBe(100);
    expect(background()).toBe(0.75);
    expect(pager().props.scrollEnabled).toBe(false);
    act(() => move(pt(203, 580)));
    expect(background()).toBe(0.3);
    act(() => move(pt(203, 900)));
    expect(background()).toBe(0.3);
    act(() => move(pt(200, 170)));
    expect(offset()).toBe(-130);
    act(() => up());
    await waitFor(() => expect(viewerOpen()).toBe(false));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a quick flick closes, also when the finger lifts before the move is drawn', async () => {
    await openViewer(three(), 1);
    act(() => {
      down(200, 300);
      move(pt(200, 431));
      up();
    });
    await waitFor(() => expect(viewerOpen()).toBe(false));
  });

  it.each<[string, () => void]>([
    ['a drag of 100 px', () => move(pt(200, 400))],
    ['a drag of exactly 120 px', () => move(pt(200, 420))],
    ['a drag that began sideways', () => {
      move(pt(220, 318));
      move(pt(220, 600));
    }],
  ])('%s springs back and leaves the viewer open', async (_what, moves) => {
    await openViewer(three(), 1);
    act(() => {
      down(200, 300);
      moves();
      up();
    });
    expect(offset()).toBe(0);
    expect(background()).toBe(1);
    expect(pager().props.scrollEnabled).toBe(true);
    expect(viewerOpen()).toBe(true);
  });

  it('a sideways start is a page swipe: the photo never moves down', async () => {
    await openViewer(three(), 1);
    act(() => {
      down(200, 300);
      move(pt(230, 315));
      move(pt(230, 600));
    });
    expect(offset()).toBe(0);
    expect(pager().props.scrollEnabled).toBe(true);
    act(() => up());
  });

  it('a second finger never closes, nor does a contact the system cancels', async () => {
    await openViewer(three(), 1);
    act(() => {
      down(200, 300);
      down(250, 300, [pt(200, 300)]);
      move(pt(200, 600), pt(250, 600));
      up([pt(250, 600)]);
      up();
    });
    expect(viewerOpen()).toBe(true);
    act(() => {
      down(200, 300);
      move(pt(200, 500));
    });
    expect(offset()).toBe(200);
    act(() => cancel());
    expect(offset()).toBe(0);
    expect(viewerOpen()).toBe(true);
  });
});

describe('zoom', () => {
  it('a pinch zooms: no paging and no close-drag until the scale is back to 1', async () => {
    await openViewer(three(), 0);
    pinch(100, 300);
    expect(pager().props.scrollEnabled).toBe(false);
    act(() => {
      down(200, 300);
      move(pt(200, 600));
      up();
    });
    expect(offset()).toBe(0);
    expect(viewerOpen()).toBe(true);
    // Scale 6 at most.
    pinch(100, 5000);
    expect(scale()).toBe(6);
    pinch(300, 10);
    expect(scale()).toBe(1);
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('a double tap zooms in at 2.5 about the tapped point, the next one zooms out', async () => {
    await openViewer(three(), 0);
    act(() => {
      tap(100, 200);
      tap(100, 200);
    });
    await waitFor(() => expect(scale()).toBe(2.5));
    expect(pager().props.scrollEnabled).toBe(false);
    // A double tap is no single tap: the bars stay.
    expect(screen.getByTestId('photo-top-bar')).toBeTruthy();
    act(() => {
      tap(100, 200);
      tap(100, 200);
    });
    await waitFor(() => expect(scale()).toBe(1));
    expect(pager().props.scrollEnabled).toBe(true);
  });
});

// --- saving, against the stand-in ----------------------------------------------------------

describe('saving to the gallery', () => {
  let server: DevServer;
  let gallery: FakeGallery;
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const fileGets = () => server.log.filter((r) => r.path.startsWith('/files/'));
  const saveButton = () => screen.getByTestId('photo-save');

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

  it('permission refused: its message, nothing fetched, and saving ends', async () => {
    gallery.allowed = false;
    gallery.grantOnAsk = false;
    await openViewer([stored('a.png')]);
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() =>
      expect(toasts()).toEqual(['Kivo is not allowed to save photos — allow photo access in phone Settings']),
    );
    expect(fileGets()).toHaveLength(0);
    expect(gallery.saved).toHaveLength(0);
    expect(saveButton().props.accessibilityState?.disabled).toBeFalsy();
  });

  it.each<[string, () => void]>([
    ['a status other than 200', () => server.replyNext({ status: 404, body: '{}' })],
    ['a gallery that refuses', () => (gallery.refuse = true)],
    ['a body cut short', () => server.breakBodyNext()],
  ])('%s: "Could not save the photo"', async (_what, arrange) => {
    await openViewer([stored('a.png')]);
    arrange();
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(toasts()).toEqual(['Could not save the photo']));
    expect(gallery.saved).toHaveLength(0);
  });

  it('no reply within the time-out fails too', async () => {
    const saved = viewerTimings.save;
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
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(fileGets()).toHaveLength(1));
    expect(saveButton().props.accessibilityState?.disabled).toBe(true);
    await act(async () => navKey.goBack());
    expect(viewerOpen()).toBe(false);
    await act(async () => gallery.finish());
    await act(() => sleep(20));
    expect(gallery.saved).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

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
