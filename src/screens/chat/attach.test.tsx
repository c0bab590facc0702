/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { FakeCamera, installCamera } from '../../platform/camera';
import { FakeFilePicker, installFilePicker } from '../../platform/file_picker';
import { installPhotoPicker } from '../../platform/photo_picker';
import { navKey } from '../../push';
import { app, Message, Rec } from '../../state';
import * as stickers from '../../stickers';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { FakePhotoPicker } from '../../testing/photo_picker_fake';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { attachEntries, MAX_FILE_BYTES, pasteImage, uploadAll } from './attach';
import { ChatPage } from './chat_screen';
import { composerOf } from './composer';

/**
 * The three channels stand for the three cases of the attach sheet: a text channel in a guild, a
 * voice channel in a guild, and a direct message.
 */
const GENERAL = 1002;
const LOUNGE = 1004;
const DM = 500;
/**
 * Replaced before each test. The helpers below read these variables when called, so they always
 * see the current test's server and fakes.
 */
let server: DevServer;
let files: FakeFilePicker;
let photos: FakePhotoPicker;
let cam: FakeCamera;

function Home() {
  return <WidgetHosts />;
}

/**
 * The message map is emptied before each test, so an entry for this channel shows that its
 * messages have been loaded. Tests that act on the composer or the sheet start here.
 */
async function open(channelId: number) {
  renderPages({ Chat: ChatPage }, Home);
  await act(async () => navKey.navigate('Chat', { channelId }));
  await waitFor(() => expect(app.messages.get(channelId)).toBeDefined());
}

/**
 * The non-null assertion relies on the channel's page having been opened first. The composer is
 * looked up again on each call, so a test reads its present state and not an old copy.
 */
const c = (cid: number) => composerOf(cid)!;
/**
 * The async form of act also lets state updates and promises started by the press settle before
 * the test goes on.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * A toast's text may be split over several elements, so the pieces are joined into one string per
 * toast. With no toast on screen the result is an empty list, not an error.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * Counts what reached the server, so a file that was refused or skipped on the client does not
 * appear here.
 */
const uploads = (cid: number) => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/' + cid + '/attachments');
/**
 * The file name is taken from the multipart header inside the raw body. Decoding as latin1 turns
 * each byte into one character, so binary image data cannot disturb the search.
 */
const uploadedName = (r: { body: Buffer }) => /filename="([^"]*)"/.exec(r.body.toString('latin1'))?.[1];
const posts = (cid: number) => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/' + cid + '/messages');
const bodyOf = (r: { text: string | null }) => JSON.parse(r.text ?? '{}') as Rec;
/**
 * Builds records that look already uploaded: fakePending(2) gives ids 90000 and 90001, named
 * f0.txt and f1.txt.
 */
const fakePending = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 90_000 + i, mime: 'text/plain', name: 'f' + i + '.txt', url: '/files/x' }));
/**
 * Replaces the pending list outright and then calls touch(). Nothing is uploaded, so the upload
 * counts in a test cover its own files and not this filler.
 */
async function withPending(cid: number, n: number) {
  await act(async () => {
    c(cid).pending = fakePending(n);
    c(cid).touch();
  });
}
/**
 * The sheet must be open before its entry can be found, so the two presses are awaited in turn.
 */
async function chooseEntry(key: string) {
  await press('composer-attach');
  await press(key);
}

// app is one object shared by all tests in the module, so its maps and flags are replaced by hand.
// The server and the fake pickers are put in place before the guilds and direct messages are
// loaded.
beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  app._meStale = false;
  app.messages = new Map();
  app.noOlder = new Map();
  app.drafts = new Map();
  app.lastSent = new Map();
  app.outbox = new Map();
  app.blocked = [];
  files = new FakeFilePicker();
  photos = new FakePhotoPicker();
  cam = new FakeCamera();
  installFilePicker(files);
  installPhotoPicker(photos);
  installCamera(cam);
  await app.refreshGuilds();
  await app.refreshDms();
});

// A draft timer left running could fire during a later test, so it is cancelled. Restoring the
// mocks puts back the real upload and sticker functions that some tests replace.
afterEach(async () => {
  closeOverlays();
  jest.restoreAllMocks();
  if (app._draftTimer) clearTimeout(app._draftTimer);
  app._draftTimer = null;
  await server.close();
});

describe('the limit of 10 and the size limit', () => {
  // 8 waiting leave room for 2, so a.txt and b.txt bring the total to 10. The reads list shows
  // that the bytes of the other three were not even loaded.
  test('with 8 pending, 5 chosen files upload the first 2 and then say there is no more room', async () => {
    await open(GENERAL);
    await withPending(GENERAL, 8);
    files.next = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ name: n + '.txt', size: 3 }));
    await chooseEntry('menu-file');
    await waitFor(() => expect(toastTexts()).toContain('Up to 10 per message'));
    expect(uploads(GENERAL).map(uploadedName)).toEqual(['a.txt', 'b.txt']);
    expect(c(GENERAL).pending).toHaveLength(10);
    expect(files.reads).toEqual(['a.txt', 'b.txt']);
  });

  // 7 waiting plus batches of 3 and 2 would make 12. Each batch has to count the other's files in
  // progress, or both would see 3 free places. Which files win is left open; the test fixes 3
  // uploads, 10 pending and a busy count back at 0.
  test('a batch started while another runs never passes 10 together', async () => {
    await open(GENERAL);
    await withPending(GENERAL, 7);
    const item = (n: string) => ({ name: n, read: async () => new Uint8Array([1]) });
    await act(async () => {
      await Promise.all([uploadAll(c(GENERAL), [item('a'), item('b'), item('c')]), uploadAll(c(GENERAL), [item('x'), item('y')])]);
    });
    expect(c(GENERAL).pending).toHaveLength(10);
    expect(c(GENERAL).busy).toBe(0);
    expect(uploads(GENERAL)).toHaveLength(3);
    expect(toastTexts()).toContain('Up to 10 per message');
  });

  // The limit is inclusive. A file whose size is unknown (null) is not refused up front, and one
  // refused file does not stop those after it: big.zip and unknown.bin both arrive.
  test('exactly 25 MB passes; one byte more is refused by name while the rest upload', async () => {
    await open(GENERAL);
    files.next = [
      { name: 'big.zip', size: MAX_FILE_BYTES },
      { name: 'huge.mov', size: MAX_FILE_BYTES + 1 },
      { name: 'unknown.bin', size: null, bytes: new Uint8Array([4, 5]) },
    ];
    await chooseEntry('menu-file');
    await waitFor(() => expect(c(GENERAL).pending).toHaveLength(2));
    expect(toastTexts()).toContain('huge.mov is larger than 25 MB');
    expect(uploads(GENERAL).map(uploadedName)).toEqual(['big.zip', 'unknown.bin']);
  });

  test('if the second of three fails, the first stays pending and the third never uploads', async () => {
    await open(GENERAL);
    files.next = [
      { name: '1.txt', size: 1 },
      { name: '2.txt', size: 1 },
      { name: '3.txt', size: 1 },
    ];
    // Taken and bound before the spy is set; calling app.api.upload inside the mock would call the
    // mock again.
    const realUpload = app.api.upload.bind(app.api);
    let n = 0;
    jest.spyOn(app.api, 'upload').mockImplementation(async (...a) => {
      n++;
      // Calls 1 and 3 would go to the real upload, so only the second fails. The reads list below
      // ends at 2.txt, which proves the batch stopped before touching the third file.
      if (n === 2) throw new Error('Upload failed');
      return realUpload(...a);
    });
    await chooseEntry('menu-file');
    await waitFor(() => expect(toastTexts()).toContain('Upload failed'));
    expect(c(GENERAL).pending.map((p) => p.name)).toEqual(['1.txt']);
    expect(files.reads).toEqual(['1.txt', '2.txt']);
    expect(c(GENERAL).busy).toBe(0);
  });

  // 10 - 9 leaves one place, and then the single-photo picker is used: asked gets an entry while
  // limits stays empty. The unbounded height means that width alone limits the photo's size. The
  // name loses its prefix, from scaled_cat.jpg to cat.jpg.
  test('with 9 pending the gallery gives one photo; at 10 the camera does not open', async () => {
    await open(GENERAL);
    await withPending(GENERAL, 9);
    photos.next = { path: '/cache/scaled_cat.jpg', bytes: new Uint8Array([0xff, 0xd8, 1]) };
    await chooseEntry('menu-photo');
    await waitFor(() => expect(c(GENERAL).pending).toHaveLength(10));
    expect(photos.limits).toEqual([]);
    expect(photos.asked[0]).toEqual({ maxWidth: 2560, maxHeight: Number.POSITIVE_INFINITY, quality: 90 });
    expect(uploadedName(uploads(GENERAL)[0])).toBe('cat.jpg');
    await chooseEntry('menu-camera');
    // The room is checked before the camera opens, so the user is not asked to take a photo that
    // could not be attached.
    expect(cam.opened).toBe(0);
    expect(toastTexts()).toContain('Up to 10 per message');
  });

  // Files still uploading take up room as well: 8 waiting + 1 uploading = 9, then 9 + 1 = 10 once
  // the photo is in.
  test('the attach button opens while an upload runs, and the room counts waiting and uploading together', async () => {
    await open(GENERAL);
    await withPending(GENERAL, 8);
    const gate = server.gate('POST', '/api/channels/' + GENERAL + '/attachments');
    files.next = [{ name: 'slow.txt', size: 3 }];
    await chooseEntry('menu-file');
    // Waits until the upload has reached the server and is held there, so the checks that follow
    // run with it in progress.
    await gate.arrived;
    expect(screen.getByTestId('pending-uploading')).toBeTruthy();
    // 8 waiting and 1 uploading: one place is left, and the gallery gives one photo.
    photos.next = { path: '/cache/one.jpg', bytes: new Uint8Array([0xff, 0xd8]) };
    await chooseEntry('menu-photo');
    expect(photos.asked).toHaveLength(1);
    expect(photos.limits).toEqual([]);
    // 9 waiting and 1 uploading: the camera does not open.
    await waitFor(() => expect(c(GENERAL).pending).toHaveLength(9));
    await chooseEntry('menu-camera');
    expect(cam.opened).toBe(0);
    expect(toastTexts()).toContain('Up to 10 per message');
    await act(async () => gate.release());
    await waitFor(() => expect(c(GENERAL).pending).toHaveLength(10));
    expect(c(GENERAL).busy).toBe(0);
    // slow.txt was started first but held at the gate, so the log has one.jpg ahead of it.
    expect(uploads(GENERAL).map(uploadedName)).toEqual(['one.jpg', 'slow.txt']);
  });

  // 3 waiting leave 10 - 3 = 7, the limit passed to the multi-photo picker. The camera's own name,
  // IMG_2231.jpg, is dropped for photo- followed by 13 digits of milliseconds.
  test('several photos are asked for with the room left; the camera names its photo by the moment', async () => {
    await open(GENERAL);
    await withPending(GENERAL, 3);
    photos.nextMany = [{ path: '/a/scaled_one.png', bytes: new Uint8Array([0x89, 0x50]) }];
    await chooseEntry('menu-photo');
    await waitFor(() => expect(c(GENERAL).pending).toHaveLength(4));
    expect(photos.limits).toEqual([7]);
    cam.next = { path: '/DCIM/IMG_2231.jpg', bytes: new Uint8Array([0xff, 0xd8]) };
    await chooseEntry('menu-camera');
    await waitFor(() => expect(uploads(GENERAL)).toHaveLength(2));
    expect(uploadedName(uploads(GENERAL)[1])).toMatch(/^photo-\d{13}\.jpg$/);
    // An Error given as the next result makes the fake camera fail, which leads to the permission
    // message.
    cam.next = new Error('denied');
    await chooseEntry('menu-camera');
    expect(toastTexts()).toContain('Could not open the camera. Check its permission in the phone settings.');
  });

  test('pickers that fail say so and upload nothing', async () => {
    await open(GENERAL);
    files.next = new Error('no');
    await chooseEntry('menu-file');
    expect(toastTexts()).toContain('Could not open files');
    photos.nextMany = new Error('no');
    await chooseEntry('menu-photo');
    expect(toastTexts()).toContain('Could not open photos');
    expect(uploads(GENERAL)).toHaveLength(0);
  });
});

describe('keyboard images', () => {
  // The last row shows that the extension is not simply the second half of the type: image/jpeg
  // becomes jpg.
  test.each([
    ['image/png', 'png'],
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
  ])('%s is named pasted-{ms}.%s', async (mimeType, ext) => {
    await open(GENERAL);
    await act(async () => pasteImage(c(GENERAL), { mimeType, data: new Uint8Array([1, 2]) }));
    // The pattern is built from a string, so its backslashes are doubled.
    expect(uploadedName(uploads(GENERAL)[0])).toMatch(new RegExp('^pasted-\\d{13}\\.' + ext + '$'));
  });

  // The final count of 0 uploads covers all three cases together: no bytes, one byte over the
  // limit, and a good image pasted during an edit. Editing also disables the attach button.
  test('an empty image does nothing, a too large one is refused, and none is taken while editing', async () => {
    await open(GENERAL);
    await act(async () => pasteImage(c(GENERAL), { mimeType: 'image/png', data: new Uint8Array() }));
    await act(async () => pasteImage(c(GENERAL), { mimeType: 'image/png', data: new Uint8Array(MAX_FILE_BYTES + 1) }));
    expect(toastTexts()).toContain('Larger than 25 MB');
    await act(async () => c(GENERAL).startEdit({ id: 1, content: 'mine', author: { id: 1 } }));
    await act(async () => pasteImage(c(GENERAL), { mimeType: 'image/png', data: new Uint8Array([1]) }));
    expect(uploads(GENERAL)).toHaveLength(0);
    expect(screen.getByTestId('composer-attach').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('the pending strip', () => {
  test('spoiler veil, alt text, remove; the message carries the remaining ids and the spoiler ids', async () => {
    await open(GENERAL);
    photos.nextMany = [
      { path: '/a/one.png', bytes: new Uint8Array([0x89, 0x50, 1]) },
      { path: '/a/two.png', bytes: new Uint8Array([0x89, 0x50, 2]) },
      { path: '/a/three.png', bytes: new Uint8Array([0x89, 0x50, 3]) },
    ];
    await chooseEntry('menu-photo');
    await waitFor(() => expect(c(GENERAL).pending).toHaveLength(3));
    // The third id is called d because c is already the composer helper and is still needed in
    // this test.
    const [a, b, d] = c(GENERAL).pending.map((p) => p.id as number);
    expect(screen.getByTestId('pending-strip')).toBeTruthy();

    await press('spoiler-' + b);
    expect(within(screen.getByTestId('pending-' + b)).getByText('SPOILER')).toBeTruthy();
    expect(screen.getByTestId('spoiler-' + b).props.accessibilityState).toEqual({ checked: true });

    await press('alt-' + a);
    const input = await screen.findByTestId('ask-field');
    // The outer blanks are there on purpose: the stored description and the request body must both
    // come out trimmed.
    await act(async () => fireEvent.changeText(input, '  a cat on a roof  '));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await waitFor(() => expect(c(GENERAL).pending[0].alt).toBe('a cat on a roof'));
    // The description goes out in its own PUT while the attachment is still pending, not as part
    // of the message sent later.
    const put = server.log.find((r) => r.method === 'PUT' && r.path === '/api/attachments/' + a + '/alt')!;
    expect(bodyOf(put)).toEqual({ alt: 'a cat on a roof' });

    // An empty description clears it.
    await press('alt-' + a);
    await act(async () => fireEvent.changeText(screen.getByTestId('ask-field'), ''));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await waitFor(() => expect(c(GENERAL).pending[0].alt).toBe(''));

    await press('remove-' + d);
    expect(screen.queryByTestId('pending-' + d)).toBeNull();
    await press('send-or-mic');
    await waitFor(() => expect(posts(GENERAL)).toHaveLength(1));
    const body = bodyOf(posts(GENERAL)[0]);
    // With d removed, attachments holds a and b in strip order, while spoilers repeats b alone. A
    // spoiler is therefore listed in both arrays.
    expect([body.attachments, body.spoilers]).toEqual([[a, b], [b]]);
    // The message carries the stored records.
    await waitFor(() =>
      expect(app.messages.get(GENERAL)?.at(-1)?.attachments).toEqual([expect.objectContaining({ id: a, name: 'one.png' }), expect.objectContaining({ id: b, spoiler: true })]),
    );
    expect(screen.queryByTestId('pending-strip')).toBeNull();
  });
});

describe('the attach sheet', () => {
  // The order of the keys is checked as well as their presence. Being in a voice channel removes
  // the poll, and being outside a guild removes the sticker.
  test.each([
    [true, false, ['camera', 'photo', 'file', 'poll', 'sticker']],
    [true, true, ['camera', 'photo', 'file', 'sticker']],
    [false, false, ['camera', 'photo', 'file', 'poll']],
  ])('in a guild %s, voice %s: %j', (inGuild, isVoice, keys) => {
    expect(attachEntries(inGuild, isVoice).map((e) => e.key)).toEqual(keys);
  });

  test('a voice channel has no poll; a DM has no sticker', async () => {
    await open(LOUNGE);
    await press('composer-attach');
    expect(screen.queryByTestId('menu-poll')).toBeNull();
    expect(screen.getByTestId('menu-sticker')).toBeTruthy();
    // The first sheet is closed before the next page opens, so its entries cannot answer the
    // queries meant for the direct message.
    act(() => _closeAllSheets());
    await open(DM);
    await press('composer-attach');
    expect(screen.queryByTestId('menu-sticker')).toBeNull();
    expect(screen.getByTestId('menu-poll')).toBeTruthy();
  });

  // The sticker goes out as its own message with empty content, so the text typed beforehand,
  // "kept", stays in the composer.
  test('a sticker while replying sends reply_to and ends the reply; without one no reply_to', async () => {
    await open(GENERAL);
    const target: Message = { id: 4242, content: 'answer me', author: { id: 2, display_name: 'Dara' } };
    jest.spyOn(stickers, 'pickSticker').mockResolvedValue(77);
    await act(async () => c(GENERAL).replyTo(target));
    await act(async () => c(GENERAL).setText('kept'));
    await chooseEntry('menu-sticker');
    await waitFor(() => expect(posts(GENERAL)).toHaveLength(1));
    expect(bodyOf(posts(GENERAL)[0])).toEqual({ content: '', sticker_id: 77, reply_to: target.id });
    // The second sticker must wait for the reply to be cleared, or it could still carry reply_to.
    await waitFor(() => expect(c(GENERAL).reply).toBeNull());
    expect(c(GENERAL).text).toBe('kept');
    await chooseEntry('menu-sticker');
    await waitFor(() => expect(posts(GENERAL)).toHaveLength(2));
    expect(bodyOf(posts(GENERAL)[1])).toEqual({ content: '', sticker_id: 77 });
  });

  // Checks just the route from the menu entry to the poll sheet; no poll is filled in or sent. The
  // sheet is awaited because it may appear after the press has settled.
  test('the poll entry opens the poll sheet', async () => {
    await open(GENERAL);
    await chooseEntry('menu-poll');
    expect(await screen.findByTestId('create-poll')).toBeTruthy();
  });
});
