/*
 * Renders message texts, lone custom emoji and spoilers, then checks the flattened styles, the box
 * behind a text and what a press does. Each test starts in English with the dark theme and one
 * guild put into the shared `app`, which is emptied afterwards. Elements are mostly found by their
 * exact visible text, so a span that is split or keeps a marker fails the lookup. The functions
 * that open links and chats are replaced by spies wherever a test presses one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { setAppLang } from '../l10n';
import * as linksModule from '../links';
import { app } from '../state';
import { failImage } from '../testing/images';
import { KC, KivoTheme, withOpacity } from '../theme';
import { CustomEmoji, Spoiler, RichMessage, spoilerCover } from './rich_message';

/**
 * Channel 5 and emoji 7 and 8 are the known ids; the tests rely on channel 6 and emoji 99 having
 * no record, so adding those here would break them.
 */
const guild = {
  id: 1,
  channels: [{ id: 5, name: 'general', kind: 'text' }],
  emoji: [
    { id: 7, name: 'wave', url: '/emoji/7.png' },
    { id: 8, name: 'cat', url: '/emoji/8.png' },
  ],
};

beforeEach(() => {
  // Language and theme are global, and some tests change them, so both are set again before each
  // test.
  setAppLang('en');
  KC.theme = KivoTheme.dark;
  app.guilds = [guild];
});

afterEach(() => {
  app.guilds = [];
  // Puts the real `openLink` and `openChatById` back after a test that spied on them.
  jest.restoreAllMocks();
});

/**
 * A style prop may be an array, as in a channel name; flattening merges it, with later entries
 * winning.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/** The background of the nearest box around a text. */
function boxColor(text: string): unknown {
  let node = screen.getByText(text).parent;
  // Climbs past nested texts and component wrappers to the nearest native `View`; with none above,
  // the result is undefined.
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).backgroundColor : undefined;
}

describe('formats', () => {
  // A nested format adds to the style around it: in `~~__both__~~` the inner underline is merged
  // with the outer line-through, and `two words` keeps the bold of its parent.
  test.each([
    ['**bold**', 'bold', { fontWeight: '700' }],
    ['*it*', 'it', { fontStyle: 'italic' }],
    ['__under__', 'under', { textDecorationLine: 'underline' }],
    ['~~gone~~', 'gone', { textDecorationLine: 'line-through' }],
    ['~~__both__~~', 'both', { textDecorationLine: 'underline line-through' }],
    ['**word *two words***', 'two words', { fontWeight: '700', fontStyle: 'italic' }],
    ['@dara.k', '@dara.k', { color: KC.gold, fontWeight: '600' }],
  ])('%s', (text, shown, style) => {
    render(<RichMessage text={text} />);
    expect(styleOf(shown)).toMatchObject(style);
  });

  test('the default style, and a given one replacing it', () => {
    const { rerender } = render(<RichMessage text="hello" />);
    expect(styleOf('hello')).toMatchObject({ color: KC.text, fontSize: 15, lineHeight: 15 * 1.35 });
    rerender(<RichMessage text="hello" style={{ fontSize: 12, color: 'red' }} />);
    // `toEqual` compares the whole style, so a line height of 20.25 left over from the default
    // would fail.
    expect(styleOf('hello')).toEqual({ fontSize: 12, color: 'red' });
  });

  test('a line limit ends in an ellipsis; none by default', () => {
    const { rerender } = render(<RichMessage text="a long text" maxLines={2} />);
    expect(screen.getByText('a long text').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    rerender(<RichMessage text="a long text" />);
    expect(screen.getByText('a long text').props.numberOfLines).toBeUndefined();
  });

  test('markup-looking text stays text', () => {
    render(<RichMessage text={'<b>hi</b> <script>alert(1)</script>'} />);
    expect(screen.getByText('<b>hi</b> <script>alert(1)</script>')).toBeTruthy();
  });
});

describe('code', () => {
  // The backgrounds are functions because the table is built before any test sets the theme;
  // calling them later reads the colour of the theme under test.
  test.each([
    [KivoTheme.dark, () => KC.rail],
    [KivoTheme.midnight, () => KC.hover],
    [KivoTheme.light, () => KC.rail],
  ])('inline code and blocks show markers as typed, on the background of theme %s', (theme, background) => {
    KC.theme = theme;
    render(<RichMessage text={'`**b**` and ```js\n||s||\n```'} />);
    for (const text of ['**b**', '||s||']) {
      expect(styleOf(text)).toMatchObject({ color: KC.text, fontSize: 13.5 });
      expect(boxColor(text)).toBe(background());
    }
    // The language tag after the opening fence must not be drawn as part of the code.
    expect(screen.queryByText(/js/)).toBeNull();
  });
});

describe('links', () => {
  test('a link shows without brackets and tail, and opens through openLink', () => {
    const open = jest.spyOn(linksModule, 'openLink').mockResolvedValue();
    // The closing bracket, parenthesis and full stop stay outside the link, while the last
    // underscore belongs to the address and is not taken as an italic marker.
    render(<RichMessage text="(see <https://x.com/a_b_>)." />);
    const link = screen.getByText('https://x.com/a_b_');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      color: KC.link,
      textDecorationLine: 'underline',
      textDecorationColor: KC.link,
    });
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('https://x.com/a_b_', expect.any(Function));
  });

  test.each([
    ['a known channel opens its chat', '<#5>', '#general', KC.link, 5],
    ['an unknown channel is muted and does nothing', '<#6>', '#unknown', KC.muted, null],
  ])('%s', (_name, text, shown, color, opened) => {
    const openChat = jest.spyOn(linksModule, 'openChatById').mockImplementation(() => {});
    render(<RichMessage text={text} />);
    expect(styleOf(shown)).toMatchObject({ color, fontWeight: '600' });
    // The box has the same tint for known and unknown channels; only the text colour and the press
    // differ.
    expect(boxColor(shown)).toBe(withOpacity(KC.link, 0.14));
    fireEvent.press(screen.getByText(shown));
    if (opened === null) expect(openChat).not.toHaveBeenCalled();
    else expect(openChat).toHaveBeenCalledWith(opened);
  });

  test('an unknown channel reads in Khmer when Khmer is chosen', () => {
    setAppLang('km');
    render(<RichMessage text="<#6>" />);
    expect(screen.getByText('#មិនស្គាល់')).toBeTruthy();
  });
});

describe('custom emoji', () => {
  // Widths in drawing order; the query throws when no picture is drawn at all.
  const sizes = () => screen.UNSAFE_getAllByType(Image).map((i) => StyleSheet.flatten(i.props.style).width);

  // Spaces between emoji do not count as text, so three of them stay at 44, but the word `hi`
  // brings both down to 22.
  test.each([
    ['alone, large', '<:wave:7> <:cat:8>  <:wave:7>', [44, 44, 44]],
    ['beside a word, small', '<:wave:7> <:cat:8> hi', [22, 22]],
  ])('%s', (_name, text, expected) => {
    render(<RichMessage text={text} />);
    expect(sizes()).toEqual(expected);
    // The whole source is compared, so a request header added beside the address would fail here.
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source).toEqual({ uri: app.api.fileUrl('/emoji/7.png') });
  });

  test.each([
    ['of a server the user is not in', '<:party:99>'],
    ['whose id no number holds exactly', '<:wave:99999999999999999>'],
  ])('an emoji %s shows its name in the muted colour', (_name, text) => {
    render(<RichMessage text={text} />);
    // Cuts the name with its colons out of the token: `<:party:99>` gives `:party:`.
    const name = text.slice(1, text.lastIndexOf(':') + 1);
    expect(styleOf(name).color).toBe(KC.muted);
  });

  test('a picture that fails to load gives way to the name', () => {
    render(<CustomEmoji id={7} name="wave" size={18} />);
    // The failure changes state inside the component, so it runs in `act` to have the redraw done
    // before the lookup.
    act(() => failImage(screen.getByTestId('custom-emoji')));
    expect(screen.getByText(':wave:')).toBeTruthy();
  });

  // The token must match as a whole: one trailing space is enough to get null.
  test.each([
    ['<:wave:7>', true],
    ['<:wave:7> ', false],
    ['wave', false],
  ])('fromToken(%j) gives a view: %s', (token, view) => {
    expect(CustomEmoji.fromToken(token, 18) !== null).toBe(view);
  });
});

describe('inline spoiler', () => {
  test('hides the passage in its room, then shows it formatted, then hides it again', () => {
    render(<RichMessage text="a ||**secret** <:wave:7>|| b" />);
    const cover = screen.getByLabelText('Spoiler · tap to show');
    expect(StyleSheet.flatten(cover.props.style).backgroundColor).toBe(spoilerCover());
    // The covered passage is hidden from accessibility, so the query has to ask for hidden
    // elements. Its text is the plain form, without bold markers and with the emoji as its name.
    const hidden = screen.getByText('secret :wave:', { includeHiddenElements: true });
    expect(StyleSheet.flatten(hidden.props.style).color).toBe('transparent');

    fireEvent.press(cover);
    expect(screen.queryByLabelText('Spoiler · tap to show')).toBeNull();
    expect(styleOf('secret')).toMatchObject({ fontWeight: '700', color: KC.text });
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);

    // The label exists only while covered; the test id is on both states, so it finds the open
    // passage.
    fireEvent.press(screen.getByTestId('spoiler'));
    expect(screen.getByLabelText('Spoiler · tap to show')).toBeTruthy();
  });

  test('the cover is the muted colour at 45 % over the chat colour', () => {
    // Red is 83 × 0.45 + 255 × 0.55 = 177.6, rounded to 178 (`b2`); green gives 183.9 (`b8`) and
    // blue 189.3 (`bd`).
    KC.theme = KivoTheme.light;
    // muted #53616d over #ffffff
    expect(spoilerCover()).toBe('#b2b8bd');
  });

  test('keeps the surrounding style', () => {
    render(
      <Text>
        <Spoiler text="x" style={{ fontSize: 20, fontStyle: 'italic' }} />
      </Text>,
    );
    // Uncovers the passage first, since the covered text is transparent; once open, size and slant
    // are kept and the colour is `KC.text`.
    fireEvent.press(screen.getByTestId('spoiler'));
    expect(styleOf('x')).toMatchObject({ fontSize: 20, fontStyle: 'italic', color: KC.text });
  });
});
