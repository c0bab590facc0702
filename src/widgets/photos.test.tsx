/*
 * Checks how attachments and pictures are drawn: which view a record gets, how photos are sized,
 * labelled and opened, and when a picture is held back, covered or broken. Most tests draw a
 * record, press something, then look at what is on screen or what the mocked viewer was given. The
 * API, the download setting and the paths already shown live in the shared `app`, so they are
 * reset before each test. The browser test also swaps the HTTP client and the blob functions, and
 * puts those back at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../api';
import { setAppLang } from '../l10n';
import { openPhotoViewer } from '../photo_viewer/open';
import { fetchHttp, HttpRequest, HttpResponse, installHttp } from '../platform/http';
import { app, Rec } from '../state';
import { failImage, imageSource } from '../testing/images';
import { AttachmentView } from './attachment_view';
import { _closeAllDialogs } from './dialogs';
import { WidgetHosts } from './hosts';
import { _maybeSpoiler, AuthImage, CoveredPhoto, isPhoto, PhotoGrid } from './photos';

// Only the opening is replaced; the viewer itself has its own tests.
jest.mock('../photo_viewer/open', () => ({ openPhotoViewer: jest.fn() }));

/**
 * `jest.mock` is hoisted above the imports, so the imported function is already the mock; the cast
 * only gives it the mock's type.
 */
const viewer = openPhotoViewer as jest.MockedFunction<typeof openPhotoViewer>;
const SERVER = 'http://127.0.0.1:9';

beforeEach(() => {
  setAppLang('en');
  // The token given here is the one the bearer header checks expect.
  app.api = new Api(SERVER, 'tok');
  app.media = 'always';
  // A path let through by a tap in one test must not count as shown in the next.
  app.shownMedia.clear();
  // Drops earlier calls too, which the `not.toHaveBeenCalled` check on the spoiler relies on.
  viewer.mockReset();
});

// The risky file test leaves its question open. Closing it changes what mounted hosts draw, hence
// the act.
afterEach(() => act(() => _closeAllDialogs()));

/**
 * The hosts stand beside the node so that a dialog asked for by a press has somewhere to appear.
 */
function draw(node: React.ReactElement) {
  return render(
    <PaperProvider>
      {node}
      <WidgetHosts />
    </PaperProvider>,
  );
}

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * `extra` is spread last, so a test can override a default field as well as add one.
 */
const photo = (id: number, extra: Rec = {}): Rec => ({ id, url: '/files/' + id + '/p.jpg', mime: 'image/jpeg', name: 'p' + id + '.jpg', ...extra });

describe('each kind of attachment gets its view', () => {
  // The order of the checks matters: a voice object wins over the type, even an empty one, so
  // `video/mp4` with `voice: {}` is a voice note. A record that matches nothing ends as a file
  // card.
  it.each<[string, Rec, string, string[]]>([
    ['a voice note, even with a picture type', { id: 1, mime: 'image/png', voice: { secs: 3 }, name: 'v.m4a' }, 'voice-note-1', ['photo-1', 'file-1']],
    ['a video', { id: 2, mime: 'video/mp4', name: 'clip.mp4' }, 'video-2', ['file-2']],
    ['a video type that is a voice note', { id: 3, mime: 'video/mp4', voice: {} }, 'voice-note-3', ['video-3', 'file-3']],
    ['a webm video', { id: 4, mime: 'video/webm' }, 'video-4', []],
    ['a photo', { id: 5, mime: 'image/png', url: '/files/5/a.png' }, 'photo-5', ['file-5']],
    ['any other file', { id: 6, mime: 'application/pdf', name: 'a.pdf', size: 2048 }, 'file-6', ['photo-6', 'video-6']],
    ['a record without a type', { id: 7 }, 'file-7', []],
  ])('%s', (_what, rec, present, absent) => {
    draw(<AttachmentView attachment={rec} siblings={[]} />);
    expect(screen.getByTestId(present)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('a file card shows the name and size, or "file" and 0 B', () => {
    draw(
      <>
        <AttachmentView attachment={{ id: 1, mime: 'application/pdf', name: 'plan.pdf', size: 2048 }} siblings={[]} />
        <AttachmentView attachment={{ id: 2 }} siblings={[]} />
      </>,
    );
    expect(screen.getByText('plan.pdf')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByText('file')).toBeTruthy();
    expect(screen.getByText('0 B')).toBeTruthy();
    expect(screen.getAllByLabelText('Open file')).toHaveLength(2);
  });

  // The card falls back to "video" for its text, but the label joins its prefix to the missing
  // name, which leaves the space at the end.
  it('a video card without a name says "video" and is labelled "Play video "', () => {
    draw(<AttachmentView attachment={{ id: 9, mime: 'video/mp4' }} siblings={[]} />);
    expect(screen.getByText('video')).toBeTruthy();
    expect(screen.getByTestId('video-9').props.accessibilityLabel).toBe('Play video ');
  });

  // The capital letters in the name show that the ending is matched whatever its case.
  it('a risky file card asks before anything else', async () => {
    draw(<AttachmentView attachment={{ id: 3, name: 'Setup.APK', url: '/files/3/Setup.APK', size: 5 }} siblings={[]} />);
    await act(async () => fireEvent.press(screen.getByTestId('file-3')));
    expect(screen.getByText('Open this file?')).toBeTruthy();
    expect(screen.getByText(/A file like this can install or run a program/)).toBeTruthy();
  });
});

describe('a single photo', () => {
  // Without dimensions the box is 280 × 210; a picture smaller than that keeps its own size and is
  // not stretched.
  it.each<[Rec, number, number]>([
    [{}, 280, 210],
    [{ width: 100, height: 50 }, 100, 50],
  ])('%j is drawn %d × %d with corners of 10', (size, w, h) => {
    draw(<AttachmentView attachment={photo(1, size)} siblings={[]} />);
    expect(styleOf('photo-1')).toMatchObject({ width: w, height: h, borderRadius: 10 });
  });

  // A description follows a colon, while the name, used only when there is no description, does
  // not.
  it.each<[Rec, string]>([
    [{ alt: 'a cat' }, 'Photo: a cat'],
    [{}, 'Photo p1.jpg'],
  ])('is labelled from its description or name (%j)', (extra, label) => {
    draw(<AttachmentView attachment={photo(1, extra)} siblings={[]} />);
    expect(screen.getByTestId('photo-1').props.accessibilityLabel).toBe(label);
  });

  it('shows the smaller picture when there is one', () => {
    draw(<AttachmentView attachment={photo(1, { thumb: '/files/1/t.jpg' })} siblings={[]} />);
    expect(imageSource(screen.getByTestId('auth-image'))?.uri).toBe(SERVER + '/files/1/t.jpg');
  });

  // The viewer takes a list and an index from 0. Without siblings the photo becomes a list of one,
  // and when it is missing from its siblings the index falls back to 0 instead of -1.
  it.each<[string, Rec[], number]>([
    ['its siblings, at its own place', [photo(4), photo(1), photo(5)], 1],
    ['itself alone without siblings', [], 0],
    ['the first place when it is not among them', [photo(4), photo(5)], 0],
  ])('opens the viewer over %s', (_what, siblings, at) => {
    // Built separately from the siblings, so the one with id 1 is an equal but different object:
    // its place cannot be found by object identity.
    const me = photo(1);
    draw(<AttachmentView attachment={me} siblings={siblings} />);
    fireEvent.press(screen.getByTestId('photo-1'));
    expect(viewer).toHaveBeenCalledWith(siblings.length ? siblings : [me], at);
  });
});

describe('the photo grid', () => {
  // Two columns leave one gap, (280 - 4) / 2 = 138; three leave two, (280 - 8) / 3 = 90.67. Four
  // photos take two columns to make a square, while five go back to three.
  it.each<[number, number, number]>([
    [2, 2, 138],
    [3, 3, 272 / 3],
    [4, 2, 138],
    [5, 3, 272 / 3],
    [7, 3, 272 / 3],
  ])('%d photos: %d columns of %d', (n, cols, side) => {
    const list = Array.from({ length: n }, (_, i) => photo(i + 1));
    draw(<PhotoGrid photos={list} />);
    expect(styleOf('photo-grid')).toMatchObject({ width: 280, marginTop: 6, columnGap: 4, rowGap: 4, flexWrap: 'wrap' });
    const cells = list.map((_, i) => styleOf('photo-cell-' + i));
    // 272 / 3 has no exact decimal form, so the widths are compared as close, not equal.
    for (const c of cells) expect(c.width).toBeCloseTo(side);
    // The columns fit the width exactly, so a row holds `cols` cells.
    expect(cols * side + (cols - 1) * 4).toBeCloseTo(280);
  });

  // The label counts from 1, so the cell at index 1 reads as photo 2. Both languages are checked
  // because the place is worded differently, not just translated.
  it.each<['en' | 'km', string]>([
    ['en', 'Photo 2 of 3: cat'],
    ['km', 'រូបថត 2/3: cat'],
  ])('labels a cell with its place and description (%s)', (lang, label) => {
    setAppLang(lang);
    draw(<PhotoGrid photos={[photo(1), photo(2, { alt: 'cat' }), photo(3)]} />);
    expect(screen.getByTestId('photo-cell-1').props.accessibilityLabel).toBe(label);
    // Without a description the label ends after the place, with no colon left hanging.
    expect(screen.getByTestId('photo-cell-0').props.accessibilityLabel).toBe(lang === 'en' ? 'Photo 1 of 3' : 'រូបថត 1/3');
  });

  it('a tap on a cell opens the viewer over the whole grid at that place', () => {
    const list = [photo(1), photo(2), photo(3)];
    draw(<PhotoGrid photos={list} />);
    fireEvent.press(screen.getByTestId('photo-cell-2'));
    expect(viewer).toHaveBeenCalledWith(list, 2);
  });

  // The first press lands on the cover, which only reveals. The cell underneath gets the second
  // press, because the cover is no longer drawn.
  it('only the spoiler photo is covered; a tap shows it, the next opens the viewer', () => {
    const list = [photo(1), photo(2, { spoiler: true }), photo(3)];
    draw(<PhotoGrid photos={list} />);
    expect(screen.getAllByTestId('spoiler-cover')).toHaveLength(1);
    expect(screen.getByLabelText('Spoiler · tap to show')).toBeTruthy();
    fireEvent.press(screen.getByTestId('spoiler-cover'));
    expect(viewer).not.toHaveBeenCalled();
    expect(screen.queryByTestId('spoiler-cover')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-cell-1'));
    expect(viewer).toHaveBeenCalledWith(list, 1);
  });

  // The cells are keyed by record id, `spoiler-1` and `spoiler-2` here. With keys by position, the
  // second photo would move into the first place and inherit its opened state.
  it('an opened cover stays with its photo when another photo of the message goes', () => {
    const a = photo(1, { spoiler: true });
    const b = photo(2, { spoiler: true });
    const c = photo(3);
    const view = draw(<PhotoGrid photos={[a, b, c]} />);
    // Opens the cover of the first photo, leaving the one over the second.
    fireEvent.press(screen.getAllByTestId('spoiler-cover')[0]);
    expect(screen.getAllByTestId('spoiler-cover')).toHaveLength(1);
    // The opened photo is removed: the one left is still hidden.
    view.rerender(
      <PaperProvider>
        <PhotoGrid photos={[b, c]} />
        <WidgetHosts />
      </PaperProvider>,
    );
    expect(screen.getAllByTestId('spoiler-cover')).toHaveLength(1);
  });
});

describe('the media download setting', () => {
  // The single view and the grid share the first photo, so its path waits twice and the second
  // path once, three placeholders in all. Permission is kept by path in `app`, which is why one
  // tap releases both views of the first.
  it('with "never", every photo waits; one tap loads every view of that path and no other', () => {
    app.media = 'never';
    const a = photo(1);
    const b = photo(2);
    draw(
      <>
        <AttachmentView attachment={a} siblings={[]} />
        <PhotoGrid photos={[a, b]} />
      </>,
    );
    expect(screen.getAllByTestId('load-media-/files/1/p.jpg')).toHaveLength(2);
    expect(screen.getAllByText('Tap to load')).toHaveLength(3);
    expect(screen.getAllByLabelText('Tap to load photo')).toHaveLength(3);
    act(() => fireEvent.press(screen.getAllByTestId('load-media-/files/1/p.jpg')[0]));
    expect(screen.queryByTestId('load-media-/files/1/p.jpg')).toBeNull();
    // The single view and its twin in the grid; the second photo still waits.
    expect(screen.getAllByTestId('auth-image')).toHaveLength(2);
    expect(screen.getByTestId('load-media-/files/2/p.jpg')).toBeTruthy();
  });

  // Keeping the picture's size means the layout does not jump when it loads. Without a width only
  // a minimum is set, so the box may grow.
  it('the placeholder takes the picture’s size, or at least 160 × 120 without one', () => {
    app.media = 'never';
    draw(
      <>
        <AuthImage path="/a.png" width={90} height={50} fit="cover" policy />
        <AuthImage path="/b.png" fit="cover" policy />
      </>,
    );
    expect(styleOf('load-media-/a.png')).toMatchObject({ width: 90, height: 50 });
    expect(styleOf('load-media-/b.png')).toMatchObject({ minWidth: 160, height: 120 });
  });

  // Without the flag the view goes straight to the picture and the setting is never asked.
  it('without the policy flag the picture always loads', () => {
    app.media = 'never';
    draw(<AuthImage path="/a.png" width={76} height={76} fit="cover" policy={false} />);
    expect(screen.getByTestId('auth-image')).toBeTruthy();
  });
});

describe('the authorised picture', () => {
  // The whole source is compared, so an extra header would fail the test as well as a missing one.
  it('sends the bearer header to the server for its own files', () => {
    draw(<AuthImage path="/files/1/a.png" width={10} height={10} fit="contain" policy={false} />);
    const img = screen.getByTestId('auth-image');
    expect(imageSource(img)).toEqual({ uri: SERVER + '/files/1/a.png', headers: { Authorization: 'Bearer tok' } });
    expect(img.props.contentFit).toBe('contain');
  });

  // A path that starts with two slashes names another host, so joining it to the server as an
  // ordinary path would not do. The broken box is drawn from the first render, without a load
  // having to fail.
  it.each(['//elsewhere.example/a.png', 'https://elsewhere.example/a.png', ''])('shows a broken picture for %j and asks nobody', (path) => {
    draw(<AuthImage path={path} width={10} height={10} fit="cover" policy={false} />);
    expect(screen.queryByTestId('auth-image')).toBeNull();
    expect(screen.getByLabelText('Image not available')).toBeTruthy();
  });

  it('a box in the input colour until loaded; the broken box when loading fails', () => {
    draw(<AuthImage path="/a.png" width={40} height={30} fit="cover" policy={false} />);
    // Stands in for the image element reporting an error, which is what turns the view to the
    // broken box.
    act(() => failImage(screen.getByTestId('auth-image')));
    expect(screen.getByLabelText('Image not available')).toBeTruthy();
    // The broken box keeps the requested size, so what is around it stays in place.
    expect(styleOf('image-broken')).toMatchObject({ width: 40, height: 30 });
  });
});

describe('a view given another picture (a reused list row)', () => {
  // The outcome of a load is stored with its address. When the address changes the stored failure
  // no longer matches, and the view counts as loading again.
  it('asks for the new one with its own recycling key; an earlier failure does not carry over', () => {
    const view = (path: string) => (
      <PaperProvider>
        <AuthImage path={path} width={40} height={30} fit="cover" policy={false} />
      </PaperProvider>
    );
    const r = render(view('/files/1/a.png'));
    act(() => failImage(screen.getByTestId('auth-image')));
    expect(screen.getByTestId('image-broken')).toBeTruthy();
    r.rerender(view('/files/2/b.png'));
    const img = screen.getByTestId('auth-image');
    // The recycling key equals the address, so it changes exactly when the picture does.
    expect([imageSource(img)?.uri, img.props.recyclingKey]).toEqual([SERVER + '/files/2/b.png', SERVER + '/files/2/b.png']);
    expect(screen.queryByTestId('image-broken')).toBeNull();
  });

  it('in a browser, the bytes are fetched with the bearer header and the old picture never shows for the new one', async () => {
    // The platform is read during render, so it has to be switched before the first one.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Holds each request with a function that answers it, so the test decides when the bytes
    // arrive.
    const asked: { req: HttpRequest; answer: (body: string) => void }[] = [];
    installHttp({
      client: () => ({
        send: (req) =>
          new Promise<HttpResponse>((resolve) => {
            asked.push({ req, answer: (body) => resolve({ status: 200, text: async () => body, bytes: async () => new TextEncoder().encode(body) }) });
          }),
        // Closing does nothing here, so a dropped request can still answer late. That is the case
        // the hook's own `live` flag has to handle.
        close: () => {},
      }),
    });
    // Numbers the made addresses, which shows later how many blobs were created.
    let made = 0;
    const blobs = new Map<string, Blob>();
    // Keeps each blob under its made-up address so its content can be read back at the end.
    const created = jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const uri = 'blob:' + ++made;
      blobs.set(uri, b as Blob);
      return uri;
    });
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = (path: string) => (
      <PaperProvider>
        <AuthImage path={path} width={40} height={30} fit="cover" policy={false} />
      </PaperProvider>
    );
    const r = render(view('/files/1/a.png'));
    // One request only, carrying the header that a browser's image element could not send.
    expect(asked.map((a) => [a.req.url, a.req.headers])).toEqual([[SERVER + '/files/1/a.png', [['Authorization', 'Bearer tok']]]]);
    await act(async () => asked[0].answer('A'));
    // The picture is now read from memory, so its source has no headers.
    expect(imageSource(screen.getByTestId('auth-image'))).toEqual({ uri: 'blob:1' });
    // The row now stands for another photo, then for a third before the second's bytes are in.
    r.rerender(view('/files/2/b.png'));
    // The held bytes belong to the first address, so the picture is gone on the very next render,
    // before the second request has answered.
    expect(screen.queryByTestId('auth-image')).toBeNull();
    // The effect's cleanup releases the old blob; otherwise each reused row would leave one in
    // memory.
    expect(revoked).toHaveBeenCalledWith('blob:1');
    r.rerender(view('/files/3/c.png'));
    // The second answer comes after the row has moved on, so it is dropped before a blob is made
    // from it.
    await act(async () => asked[1].answer('B'));
    expect(screen.queryByTestId('auth-image')).toBeNull();
    await act(async () => asked[2].answer('C'));
    // It is `blob:2` and not `blob:3` because nothing was created for the late second answer.
    expect(imageSource(screen.getByTestId('auth-image'))).toEqual({ uri: 'blob:2' });
    // The address alone would not tell B from C, so the content is read as well.
    expect(await blobs.get('blob:2')!.text()).toBe('C');
    created.mockRestore();
    revoked.mockRestore();
    // The installed client is shared by the whole module, so the real one is put back for the
    // tests that follow.
    installHttp(fetchHttp());
  });
});

describe('covers', () => {
  // The photo is not mounted at all under this cover, so nothing of it is fetched before the tap.
  it('a stranger’s photo stays covered until tapped, then is exactly the photo', () => {
    draw(
      <CoveredPhoto>
        <View testID="hidden-photo" />
      </CoveredPhoto>,
    );
    expect(screen.queryByTestId('hidden-photo')).toBeNull();
    expect(screen.getByText('A picture from someone you do not know. Tap to see it.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('covered-photo'));
    expect(screen.getByTestId('hidden-photo')).toBeTruthy();
    expect(screen.queryByTestId('covered-photo')).toBeNull();
  });

  // Unlike a stranger's photo, the view is mounted here and only hidden, so the wrapper itself has
  // to keep touches and screen readers away.
  it('a spoiler cover keeps taps and assistive technology off its view, blurred', () => {
    draw(_maybeSpoiler({ id: 1, spoiler: true }, <View testID="inside" />));
    expect(screen.queryByTestId('inside')).toBeNull();
    // The plain query skips what is hidden from assistive technology, so the view has to be asked
    // for explicitly; the walk then climbs to the wrapper that hides it.
    let node = screen.getByTestId('inside', { includeHiddenElements: true }).parent;
    while (node && node.props.pointerEvents !== 'none') node = node.parent;
    expect(node?.props).toMatchObject({ pointerEvents: 'none', accessibilityElementsHidden: true });
    expect(StyleSheet.flatten(node?.props.style).filter).toBe('blur(24px)');
    expect(screen.getByText('SPOILER')).toBeTruthy();
  });

  // Only the boolean true covers. The string "true" and the number 1 are truthy but leave the view
  // open.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('spoiler %j covers: %s', (spoiler, covered) => {
    draw(_maybeSpoiler({ id: 1, spoiler }, <View testID="inside" />));
    expect(screen.queryByTestId('spoiler-cover') !== null).toBe(covered);
  });

  // Only an object under `voice` makes a voice note, even an empty one; the string "x" does not,
  // so that record stays a photo. A record without a type is not a photo.
  it('isPhoto: an image type and no voice-note object', () => {
    expect([
      isPhoto({ mime: 'image/png' }),
      isPhoto({ mime: 'image/png', voice: {} }),
      isPhoto({ mime: 'image/png', voice: 'x' }),
      isPhoto({ mime: 'video/mp4' }),
      isPhoto({}),
    ]).toEqual([true, false, true, false, false]);
  });
});
