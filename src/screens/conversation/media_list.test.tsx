/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { addAttachment } from '../../../devserver/routes_files';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, MediaItem, Rec } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { perMessage, photoRows } from './media_list';
import { MediaPage } from './message_info';

// Pages of a thousand photos are drawn in turn: slow on a busy machine, not stuck.
jest.setTimeout(20_000);

// Replaces openPhotoViewer alone and keeps the module's other exports real, so a press on a tile
// records its arguments instead of opening the viewer.
jest.mock('../../photo_viewer/open', () => ({ ...jest.requireActual('../../photo_viewer/open'), openPhotoViewer: jest.fn() }));
// A phone-sized viewport for the lists.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Fixed sizes for a layout the test renderer does not do: 400 by 900 for the list, 133 by 133
  // for an item. Three tiles of 133 fill a width of 400, and 900 / 133 gives about seven rows, so
  // roughly 21 tiles are in view.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(133, 133)),
  };
});
/**
 * The same mock function the grid calls, fetched here so that the tests can read its calls.
 */
const { openPhotoViewer } = jest.requireMock('../../photo_viewer/open') as { openPhotoViewer: jest.Mock };

const CH = 1003;
let server: DevServer;
/**
 * Reads the server's log anew on each call, so a later call also sees the requests made in
 * between.
 */
const requests = () => server.log.filter((r) => r.method === 'GET' && r.path === '/api/channels/' + CH + '/media');
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/**
 * Adds one message from user 2 carrying `count` images and returns the attachments, whose ids name
 * the tiles. `created` is in seconds, hence the division of Date.UTC by 1000 at the callers.
 */
function photoMessage(count: number, extra: Rec = {}, created?: number): Rec[] {
  const atts = Array.from({ length: count }, (_, i) => addAttachment(server.data, 'p' + i + '.png', 'x', 'image/png', extra));
  const m = addMessage(server.data, CH, 2, '', { attachments: atts });
  if (created !== undefined) m.created = created;
  return atts as Rec[];
}

/**
 * Messages have to be added before this call, because showing the page sends the first request.
 */
async function open() {
  renderPages({ ChatMedia: MediaPage }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('ChatMedia', { channelId: CH, title: 'empty' }));
}

beforeEach(async () => {
  // The mock outlives a single test; without this, mock.calls[0] could be a press from an earlier
  // one.
  openPhotoViewer.mockClear();
  server = await standIn();
  await app.refreshGuilds();
});

afterEach(async () => {
  await server.close();
});

test('each tab loads on its own and says when there is nothing', async () => {
  await open();
  expect(await screen.findByText('No photos in this chat yet.')).toBeTruthy();
  await press('media-tab-files');
  expect(await screen.findByText('No files in this chat yet.')).toBeTruthy();
  // Exactly two: the files are asked for when their tab is pressed, not together with the photos.
  expect(requests().map((r) => r.query.kind)).toEqual(['photos', 'files']);
});

test('two photos of one message both carry "2"; a photo alone none; months in the order of the items', async () => {
  const [a, b] = photoMessage(2, {}, Date.UTC(2025, 2, 10) / 1000);
  const [c] = photoMessage(1, {}, Date.UTC(2025, 1, 10) / 1000);
  await open();
  await waitFor(() => expect(screen.getByTestId('media-photo-' + a.id)).toBeTruthy());
  expect(screen.getByTestId('media-badge-' + a.id)).toHaveTextContent('2');
  expect(screen.getByTestId('media-badge-' + b.id)).toHaveTextContent('2');
  expect(screen.queryByTestId('media-badge-' + c.id)).toBeNull();
  // Newest first from the server: the February photo is the oldest.
  expect(
    photoRows(
      [
        { id: 3, sent: Date.UTC(2025, 2, 10) / 1000 },
        { id: 1, sent: Date.UTC(2025, 1, 10) / 1000 },
        { id: 2, sent: Date.UTC(2025, 2, 9) / 1000 },
      ],
      false,
    )
      .filter((r) => r.kind === 'month')
      .map((r) => (r as { label: string }).label),
  ).toEqual(['March 2025', 'February 2025']);
  // A Map spreads into pairs in the order its keys were first seen.
  expect([...perMessage([{ message_id: 5 }, { message_id: 5 }, { message_id: 6 }])]).toEqual([
    [5, 2],
    [6, 1],
  ]);
});

test('a hidden spoiler stays out of the viewer until "Reveal"', async () => {
  const [plain] = photoMessage(1);
  // Added last and so listed first, which is why the final check expects it ahead of the plain
  // photo, at index 0.
  const [secret] = photoMessage(1, { spoiler: true });
  await open();
  await waitFor(() => expect(screen.getByTestId('media-photo-' + secret.id)).toBeTruthy());
  expect(screen.getByTestId('media-photo-' + secret.id).props.accessibilityLabel).toBe('Spoiler photo · Reveal');
  await press('media-photo-' + plain.id);
  // The covered photo is missing from the list handed over, although it is on the same page.
  expect(openPhotoViewer.mock.calls[0][0].map((x: MediaItem) => x.id)).toEqual([plain.id]);
  await press('media-photo-' + secret.id);
  // The first press on the covered tile uncovers it and nothing more; the viewer is called again
  // by the second press.
  expect(openPhotoViewer).toHaveBeenCalledTimes(1);
  await press('media-photo-' + secret.id);
  expect(openPhotoViewer.mock.calls[1][0].map((x: MediaItem) => x.id)).toEqual([secret.id, plain.id]);
  expect(openPhotoViewer.mock.calls[1].slice(1)).toEqual([0, CH]);
});

test('the next page asks before = last id; after a failed page only the retry loads', async () => {
  // More than one page of 30, so that something is left to ask for.
  for (let i = 0; i < 40; i++) photoMessage(1);
  await open();
  await waitFor(() => expect(requests()).toHaveLength(1));
  await waitFor(() => expect(screen.queryAllByTestId(/^media-photo-/).length).toBeGreaterThan(0));
  const grid = screen.getByTestId('media-grid');
  // 4500 - 4000 - 800 = -300 points to the end, below LOAD_AHEAD_PX, so this event asks for a
  // page.
  const end = { nativeEvent: { contentOffset: { y: 4000 }, contentSize: { height: 4500 }, layoutMeasurement: { height: 800 } } };
  // Replaces one answer; the retry further down gets the server's own page again.
  server.replyTo('GET', '/api/channels/' + CH + '/media', { status: 500, body: JSON.stringify({ error: 'broken' }), contentType: 'application/json' }, 1);
  await act(async () => fireEvent.scroll(grid, end));
  await waitFor(() => expect(screen.getByTestId('media-retry-more')).toBeTruthy());
  const ids = requests()[0];
  expect(ids.query.before).toBeUndefined();
  await act(async () => fireEvent.scroll(screen.getByTestId('media-grid'), end));
  // Still the first page and the failed one: while the error stands, reaching the end sends
  // nothing.
  expect(requests()).toHaveLength(2);
  await press('media-retry-more');
  await waitFor(() => expect(requests()).toHaveLength(3));
  // The retry carries an id as its cursor, where the first request had none.
  expect(Number(requests()[2].query.before)).toBeGreaterThan(0);
  await waitFor(() => expect(screen.queryByTestId('media-retry-more')).toBeNull());
});

test('after paging 1 000 photos only about a screenful of tiles is mounted', async () => {
  for (let i = 0; i < 1000; i++) photoMessage(1);
  await open();
  await waitFor(() => expect(screen.queryAllByTestId(/^media-photo-/).length).toBeGreaterThan(0));
  // 30 to a page: 34 pages hold them all.
  while (requests().length < 34) {
    // Taken before the scroll, so that a higher count proves this very scroll started a load.
    const n = requests().length;
    // 100 300 - 100 000 - 900 = -600, so the event counts as the end however tall the drawn
    // content is.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('media-grid'), { nativeEvent: { contentOffset: { y: 100_000 }, contentSize: { height: 100_300 }, layoutMeasurement: { height: 900 } } }),
    );
    // The request has to show up first: until it does, the missing spinner checked below would
    // prove nothing. A scroll sent while a page still loads would ask for nothing.
    await waitFor(() => expect(requests().length).toBeGreaterThan(n));
    // A grid of up to a thousand photos takes a moment to draw again here.
    await waitFor(() => expect(screen.queryByTestId('media-more-loading')).toBeNull(), { timeout: 5000 });
  }
  const mounted = screen.queryAllByTestId(/^media-photo-/).length;
  // 33 pages of 30 make 990, and the 34th brings the last 10.
  expect(requests()).toHaveLength(34);
  expect(mounted).toBeGreaterThan(0);
  // The bound leaves room for rows drawn beyond the visible part, yet is far below the 1000 photos
  // held.
  expect(mounted).toBeLessThan(150);
}, 60_000);

describe('the two pages', () => {
  const W = 400;
  const pages = () => screen.getByTestId('media-pages');
  const selected = (kind: string) => screen.getByTestId('media-tab-' + kind).props.accessibilityState.selected;
  // The requests in short form: "files" is the first page of files, "files<" a later one.
  const kinds = () => requests().map((r) => r.query.kind + (r.query.before ? '<' : ''));
  const fileMessage = (name: string, extra: Rec = {}) => {
    const att = addAttachment(server.data, name, 'x', 'application/pdf', extra);
    addMessage(server.data, CH, 2, '', { attachments: [att] });
    return att;
  };

  test('a swipe to the files page selects its tab; each page keeps its list, paging and reveals', async () => {
    const [photo] = photoMessage(1);
    // With the spoiler below that makes 36 files: a page of 30 and a second one of 6.
    for (let i = 0; i < 35; i++) fileMessage('f' + i + '.pdf');
    // The newest, so at the top of the first page.
    const secret = fileMessage('secret.pdf', { spoiler: true });
    await open();
    await waitFor(() => expect(screen.queryAllByTestId(/^media-photo-/)).toHaveLength(1));
    // Nothing is laid out here, so the pager is told its width by hand; resting at x = 400 is then
    // one full page along, at the files.
    await act(async () => fireEvent(pages(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: 800 } } }));
    const rest = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });
    await act(async () => {
      fireEvent(pages(), 'scrollBeginDrag', rest(0));
      fireEvent(pages(), 'momentumScrollEnd', rest(W));
    });
    expect(selected('files')).toBe(true);
    expect(selected('photos')).toBe(false);
    await waitFor(() => expect(screen.getByTestId('media-files')).toBeTruthy());
    // The second page of files, then the hidden file revealed.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('media-files'), { nativeEvent: { contentOffset: { y: 5000 }, contentSize: { height: 5300 }, layoutMeasurement: { height: 800 } } }),
    );
    await waitFor(() => expect(kinds()).toEqual(['photos', 'files', 'files<']));
    await waitFor(() => expect(screen.queryByTestId('media-more-loading')).toBeNull());
    // Back to the top, where the newest file is, since a row far out of view may not be mounted.
    // 5300 - 0 - 800 = 4500 is far from the end, so this event loads nothing.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('media-files'), { nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 5300 }, layoutMeasurement: { height: 800 } } }),
    );
    await waitFor(() => expect(screen.getByTestId('media-file-' + secret.id)).toBeTruthy());
    await press('media-file-' + secret.id);
    // A covered row reads "Spoiler file", so the name on screen proves the reveal.
    expect(screen.getByText('secret.pdf')).toBeTruthy();
    // Over to the photos and back by tab: nothing is asked again and the file stays revealed.
    await press('media-tab-photos');
    expect(selected('photos')).toBe(true);
    expect(screen.getByTestId('media-photo-' + photo.id)).toBeTruthy();
    expect(screen.queryByTestId('media-files')).toBeNull();
    await press('media-tab-files');
    expect(screen.getByText('secret.pdf')).toBeTruthy();
    // The same three requests as before the switch: both lists were kept, not loaded again.
    expect(kinds()).toEqual(['photos', 'files', 'files<']);
  });
});
