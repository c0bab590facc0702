/*
 * Checks stickers from the guild record up to the screen: reading the list, drawing one sticker,
 * the settings block and the picker sheet. Small builders make records with predictable ids, names
 * and paths, so an expected address or label can be worked out from the id. The components are
 * rendered inside the Paper provider and mostly get their records as props, while the picker also
 * looks the guild up in the shared `app`, which is why its guild list is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from './l10n';
import { app } from './state';
import type { Rec } from './state/app_state';
import { failImage, imageSource } from './testing/images';
import { pickSticker, StickerSettings, stickersOf, StickerView } from './stickers';
import { _closeAllSheets, SheetHost } from './widgets/sheet';
import { installBackButton, pressBack } from './testing/back_button';

// The guilds are emptied because the picker prefers a guild in the state over the one passed in,
// so one left by an earlier test would replace that test's own. The language is set again because
// one test switches to Khmer.
beforeEach(() => {
  setAppLang('en');
  app.guilds = [];
  installBackButton();
});

afterEach(() => {
  act(() => _closeAllSheets());
  jest.restoreAllMocks();
});

/**
 * `extra` is spread last, so it can replace the url or add a mark such as `gone`.
 */
const sticker = (id: number, extra: Rec = {}): Rec => ({ id, name: 'cat_' + id, url: '/files/stickers/' + id + '.png', ...extra });
/**
 * Ids run from 1, so `guildWith(3)` holds stickers 1, 2 and 3. The guild id is fixed at 5, which
 * lets two versions of the same guild be set against each other.
 */
const guildWith = (n: number): Rec => ({ id: 5, name: 'Angkor', stickers: Array.from({ length: n }, (_, i) => sticker(i + 1)) });
const wrap = (node: React.ReactNode) => render(<PaperProvider>{node}</PaperProvider>);
/**
 * An empty awaited act gives the promise callbacks of a closed sheet time to run before the answer
 * is read.
 */
const flush = () => act(async () => undefined);

describe('stickersOf', () => {
  // In the last row only stickers 1 and 4 count: null, a number and an array are not records, and
  // the sticker inside the array is not dug out.
  test.each([
    ['no guild', null, 0],
    ['no key', { id: 1 }, 0],
    ['not a list', { id: 1, stickers: 'nope' }, 0],
    ['non-records among them', { id: 1, stickers: [sticker(1), null, 3, [sticker(2)], sticker(4)] }, 2],
  ])('%s: %#', (_label, guild, n) => {
    expect(stickersOf(guild as Rec | null)).toHaveLength(n);
  });

  // Both levels are checked: renaming a copy must not reach the record, and shortening the
  // answered list must not shorten the guild's own.
  test('answers copies: changing them leaves the guild record alone', () => {
    const g = guildWith(2);
    const list = stickersOf(g);
    list[0].name = 'changed';
    list.pop();
    expect((g.stickers as Rec[])[0].name).toBe('cat_1');
    expect(g.stickers).toHaveLength(2);
  });
});

describe('StickerView', () => {
  // The first row has a usable url, so the `gone` mark alone must be enough. The others have no
  // path to load, which counts as deleted rather than broken.
  test.each([
    ['gone', sticker(1, { gone: true })],
    ['no url', { id: 1, name: 'x' }],
    ['url none', sticker(1, { url: null })],
    ['empty url', sticker(1, { url: '' })],
  ])('%s shows "Sticker deleted", never a picture', (_label, rec) => {
    wrap(<StickerView sticker={rec} size={144} />);
    expect(screen.getByText('Sticker deleted')).toBeTruthy();
    expect(screen.queryByTestId('sticker-image')).toBeNull();
    expect(screen.queryByTestId('sticker-broken')).toBeNull();
  });

  test('a sticker is its picture from the server, size by size, fitted', () => {
    wrap(<StickerView sticker={sticker(7)} size={96} />);
    const img = screen.getByTestId('sticker-image');
    expect(imageSource(img)).toEqual({ uri: app.api.server + '/files/stickers/7.png' });
    expect(img.props.contentFit).toBe('contain');
    expect(img.props.style).toMatchObject({ width: 96, height: 96 });
  });

  test('a picture that fails to load becomes the broken-image icon', () => {
    wrap(<StickerView sticker={sticker(7)} size={144} />);
    failImage(screen.getByTestId('sticker-image'));
    expect(screen.queryByTestId('sticker-image')).toBeNull();
    expect(screen.getByTestId('sticker-broken')).toBeTruthy();
  });

  // Rerendering keeps the component's state, so the failure of sticker 7 is still remembered. It
  // is remembered by address, and that of sticker 8 differs, so the picture is tried.
  test('the same view given another sticker (a reused row) loads that one, whatever the last one did', () => {
    const r = wrap(<StickerView sticker={sticker(7)} size={144} />);
    failImage(screen.getByTestId('sticker-image'));
    r.rerender(
      <PaperProvider>
        <StickerView sticker={sticker(8)} size={144} />
      </PaperProvider>,
    );
    const img = screen.getByTestId('sticker-image');
    expect([imageSource(img)?.uri, img.props.recyclingKey]).toEqual([app.api.server + '/files/stickers/8.png', app.api.server + '/files/stickers/8.png']);
  });

  // Two leading slashes would name another host. The sticker does have a path, so the view shows
  // the broken-image icon and not the "Sticker deleted" line.
  test('a path off the server is not fetched', () => {
    wrap(<StickerView sticker={sticker(7, { url: '//evil.example/x.png' })} size={144} />);
    expect(screen.queryByTestId('sticker-image')).toBeNull();
    expect(screen.getByTestId('sticker-broken')).toBeTruthy();
  });
});

describe('StickerSettings', () => {
  // The rows stand on both sides of each boundary: the delete hint starts at 1, and uploading
  // stops at 30. With 31 the heading still gives the real count and the button stays disabled.
  test.each([
    [0, 'SERVER STICKERS (0/30)', false, false],
    [1, 'SERVER STICKERS (1/30)', true, false],
    [29, 'SERVER STICKERS (29/30)', true, false],
    [30, 'SERVER STICKERS (30/30)', true, true],
    [31, 'SERVER STICKERS (31/30)', true, true],
  ])('%i stickers: heading, delete hint, upload', (n, heading, hint, disabled) => {
    const onUpload = jest.fn();
    wrap(<StickerSettings guild={guildWith(n)} onUpload={onUpload} onTap={jest.fn()} />);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByText('Tap a sticker to delete it. You will be asked to confirm first.') !== null).toBe(hint);
    const button = screen.getByTestId('sticker-upload');
    expect(button.props.accessibilityState?.disabled ?? false).toBe(disabled);
    // The press lands on the label and bubbles up to the button, which ignores it while disabled;
    // hence no call at 30 and 31.
    fireEvent.press(screen.getByText('Upload sticker'));
    expect(onUpload).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  test('the Khmer heading writes both numbers in Khmer digits', () => {
    setAppLang('km');
    wrap(<StickerSettings guild={guildWith(12)} onUpload={jest.fn()} onTap={jest.fn()} />);
    // Matches only the numbers at the end, 12 and 30 in Khmer digits, and leaves the wording
    // before them free.
    expect(screen.getByText(/\(១២\/៣០\)$/)).toBeTruthy();
  });

  test('a guild without stickers counts as none; no upload action leaves the button off', () => {
    wrap(<StickerSettings guild={{ id: 5 }} onUpload={null} onTap={jest.fn()} />);
    expect(screen.getByText('SERVER STICKERS (0/30)')).toBeTruthy();
    // There is room for stickers at a count of 0, so it is the absent upload action that disables
    // the button.
    expect(screen.getByTestId('sticker-upload').props.accessibilityState?.disabled).toBe(true);
  });

  test('tapping a sticker gives its record', () => {
    const onTap = jest.fn();
    wrap(<StickerSettings guild={guildWith(3)} onUpload={jest.fn()} onTap={onTap} />);
    fireEvent.press(screen.getByText('cat_2'));
    // The component hands over a copy of the record, so the comparison is by content and not by
    // identity.
    expect(onTap).toHaveBeenCalledWith(sticker(2));
  });
});

describe('pickSticker', () => {
  function open(guild: Rec | null) {
    wrap(
      <>
        <Text>chat</Text>
        <SheetHost />
      </>,
    );
    // "pending" keeps an unanswered sheet apart from null, which is the real answer when the sheet
    // is closed without a choice.
    let answer: number | null | 'pending' = 'pending';
    act(() => {
      void pickSticker(guild).then((v) => (answer = v));
    });
    // A getter, because `answer` is assigned later; returning its value here would freeze it at
    // "pending".
    return { answer: () => answer };
  }

  test("the guild's stickers in order; a tap answers the id", async () => {
    const picked = open(guildWith(3));
    expect(screen.getByText('Angkor stickers')).toBeTruthy();
    // The pattern takes only tiles with a numeric id and so passes over `sticker-picker` and
    // `sticker-image`.
    expect(screen.getAllByTestId(/^sticker-\d+$/).map((t) => t.props.testID)).toEqual(['sticker-1', 'sticker-2', 'sticker-3']);
    fireEvent.press(screen.getByTestId('sticker-2'));
    await flush();
    expect(picked.answer()).toBe(2);
    expect(screen.queryByTestId('sticker-picker')).toBeNull();
  });

  test('no stickers yet', () => {
    // This guild is not in the state, so the sheet falls back to the record passed in; its missing
    // list gives the empty message.
    open({ id: 5, name: 'Angkor' });
    expect(screen.getByText('This server has no stickers yet. Admins can add them in Server settings.')).toBeTruthy();
  });

  test('the sheet reads the guild from the state, so a sticker added meanwhile shows', () => {
    app.guilds = [guildWith(2)];
    // Has the same id 5 but one sticker fewer. Sticker 2 can therefore only come from the state,
    // which shows that the passed record serves just to find the guild.
    const stale = guildWith(1);
    open(stale);
    expect(screen.getByTestId('sticker-2')).toBeTruthy();
    expect(screen.queryByTestId('sticker-3')).toBeNull();
  });

  test('closing answers none', async () => {
    const picked = open(guildWith(1));
    act(() => pressBack());
    await flush();
    // Null, not "pending": the back button settles the promise instead of leaving the caller
    // waiting.
    expect(picked.answer()).toBeNull();
  });
});
