/*
 * Renders the link preview card and the empty-state view and checks what reaches the screen. The
 * card reads its language, media mode and revealed pictures from the shared `app` and module
 * state, so these are set again before each test. Picture loading and failure are simulated
 * through the image helpers, which drive the callbacks that change the card's local state. The
 * last card test goes through the link warning, so dialogs are closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../l10n';
import { installLinks } from '../platform/links';
import { app } from '../state';
import { failImage, imageSource, loadImage } from '../testing/images';
import { KC } from '../theme';
import { _closeAllDialogs } from './dialogs';
import { EmbedCard } from './embed_card';
import { EmptyState } from './empty_state';
import { WidgetHosts } from './hosts';
import { MediaPlaceholder } from './photos';

beforeEach(() => {
  setAppLang('en');
  app.media = 'always';
  // Many tests use the path /previews/p.jpg, so a path left in this set by one test would still be
  // there for the next.
  app.shownMedia.clear();
});

afterEach(() => act(() => _closeAllDialogs()));

/**
 * Looked up anew on each call, because a rerender or a failure can replace or remove the image. It
 * throws when there is none, so absence is checked with `queryByTestId` instead.
 */
const preview = () => screen.getByTestId('embed-image');

describe('EmbedCard', () => {
  test('shows only the parts that are there', () => {
    // An empty description and an undefined site both count as missing, since the card accepts
    // non-empty strings and nothing else.
    render(<EmbedCard embed={{ url: 'https://a.example/x', title: 'Title', description: '', site: undefined }} />);
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.queryByTestId('embed-picture')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('embed-card').props.style)).toMatchObject({
      maxWidth: 420,
      backgroundColor: KC.panel,
      borderLeftWidth: 4,
      borderLeftColor: KC.green,
    });
  });

  test('with only a link and a picture, the picture alone, from the server', () => {
    render(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/p.jpg' }} />);
    const img = screen.getByTestId('embed-picture');
    expect(img).toBeTruthy();
    // The record holds a path on the server; `fileUrl` has to put the server's address in front of
    // it.
    expect(imageSource(preview())?.uri).toBe(app.api.server + '/previews/p.jpg');
  });

  test('with media mode "never" a tap-to-load box 90 high stands in, and a tap loads it', () => {
    app.media = 'never';
    render(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/p.jpg' }} />);
    const box = screen.getByTestId('load-media-/previews/p.jpg');
    expect(StyleSheet.flatten(box.props.style).height).toBe(90);
    expect(screen.getByText('Tap to load')).toBeTruthy();
    // The test does not rerender here: the press must change what `mediaAllowed` answers, and the
    // card's `useApp` subscription swaps the box for the picture.
    act(() => fireEvent.press(box));
    expect(screen.getByTestId('embed-picture')).toBeTruthy();
  });

  test('a picture that cannot be loaded disappears', () => {
    render(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/p.jpg' }} />);
    failImage(preview());
    expect(screen.queryByTestId('embed-picture')).toBeNull();
    expect(screen.getByTestId('embed-card')).toBeTruthy();
  });

  test('the held-back picture is the shared tap-to-load box, in both languages', () => {
    app.media = 'never';
    for (const lang of ['en', 'km'] as const) {
      setAppLang(lang);
      // The box is drawn by itself first, to collect its texts and label as the reference. The two
      // paths differ, so a label that depended on the path would fail the comparison.
      const own = render(<MediaPlaceholder path="/x.jpg" />);
      const texts = own.UNSAFE_getAllByType(Text).map((t) => t.props.children);
      const label = own.getByTestId('load-media-/x.jpg').props.accessibilityLabel;
      own.unmount();
      const card = render(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/p.jpg' }} />);
      const box = card.getByTestId('load-media-/previews/p.jpg');
      expect(box.props.accessibilityLabel).toBe(label);
      for (const t of texts) expect(card.getByText(t)).toBeTruthy();
      card.unmount();
    }
  });

  test('after a picture failed, a new picture in the record is tried', () => {
    const r = render(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/p.jpg' }} />);
    failImage(preview());
    expect(screen.queryByTestId('embed-picture')).toBeNull();
    // Rerendering keeps the component's state, so `failed` still holds the address of p.jpg. The
    // new address differs from it, and the picture is drawn again.
    r.rerender(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/q.jpg' }} />);
    expect(imageSource(preview())?.uri).toBe(app.api.server + '/previews/q.jpg');
  });

  test('the picture takes its own shape once loaded; another picture starts wide again', () => {
    const ratio = () => StyleSheet.flatten(preview().props.style).aspectRatio;
    const r = render(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/p.jpg' }} />);
    expect(ratio()).toBeCloseTo(16 / 9);
    act(() => loadImage(preview(), 400, 100));
    // 400 wide by 100 high gives a ratio of 4.
    expect(ratio()).toBe(4);
    r.rerender(<EmbedCard embed={{ url: 'https://a.example/x', image: '/previews/q.jpg' }} />);
    // The stored shape belongs to p.jpg's address, so q.jpg falls back to 16:9 until it reports
    // its own size.
    expect(ratio()).toBeCloseTo(16 / 9);
  });

  test('a preview without a link draws nothing', () => {
    // The number 5 is not a string, so the card treats the link as missing, and a title alone does
    // not bring it up.
    render(<EmbedCard embed={{ title: 'No link', url: 5 }} />);
    expect(screen.queryByTestId('embed-card')).toBeNull();
  });

  test('a tap on the title or the picture opens the link through the link warning', async () => {
    const opened: string[] = [];
    // Stands in for the platform's opener: it notes the address and reports success, so nothing
    // leaves the test.
    installLinks({ open: async (u) => (opened.push(u), true) });
    render(
      <PaperProvider>
        <EmbedCard embed={{ url: 'https://a.example/x', title: 'Web', image: '/p.jpg' }} />
        <WidgetHosts />
      </PaperProvider>,
    );
    await act(async () => fireEvent.press(screen.getByText('Web')));
    expect(screen.getByTestId('link-host')).toBeTruthy();
    // Still empty here: the tap has brought up the warning, and the address is handed on after the
    // confirming press.
    expect(opened).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('link-open')));
    expect(opened).toEqual(['https://a.example/x']);
    // Title and picture share one handler, so seeing the warning again is enough; it is left open
    // for `afterEach` to close.
    await act(async () => fireEvent.press(screen.getByTestId('embed-picture')));
    expect(screen.getByTestId('link-host')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  test('title, subtitle and action; the subtitle and action only when given', () => {
    const r = render(<EmptyState icon="inbox" title="Nothing here" subtitle="Come back later" action={<Text>Retry</Text>} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Come back later').props.style)).toMatchObject({ color: KC.muted, maxWidth: 280 });
    expect(screen.getByText('Retry')).toBeTruthy();
    // Same mounted tree, now without the optional props, so the old subtitle and action must be
    // taken away.
    r.rerender(<EmptyState icon="inbox" title="Nothing here" />);
    expect(screen.queryByText('Come back later')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
