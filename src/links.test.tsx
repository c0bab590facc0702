import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from './l10n';
import { LinkWarning, linkWarningName, linkWarnings, linkWarningText, messageLink, messageLinkIds, openLink, parseAddress, _owner, _plain } from './links';
import { installLinks, LinkOpener } from './platform/links';
import { navKey } from './push';
import { app } from './state';
import { KC } from './theme';
import { WidgetHosts } from './widgets/hosts';
import { _closeLinkDialogs } from './widgets/link_dialog';
import * as toastModule from './widgets/toast';

const names = (url: string) => linkWarnings(url).map((w) => w.toString());

describe('linkWarnings', () => {
  test.each([
    ['https://google.com/search', []],
    ['https://www.google.com', []],
    ['https://google.com.kh', []],
    ['https://www.google.co.kh/', []],
    ['https://paypal.com.', []],
    ['https://ababank.com.kh', []],
    ['https://example.com', []],
    ['https://g00gle.com', ['lookalike']],
    ['https://paypa1.com', ['lookalike']],
    ['https://paypal.secure-login.com', ['lookalike']],
    ['https://paypal-login.com', ['lookalike']],
    ['https://login.facebook.evil.com.kh', ['lookalike']],
    ['https://netflix.co.uk.evil.net', ['lookalike']],
    ['https://1.2.3.4/', ['number']],
    ['http://1.2.3.4/', ['number']],
    ['http://[::1]:8080/', ['number']],
    ['http://0x7f.0.0.1/', ['number']],
    ['http://2130706433/', ['number']],
    ['https://google.com@evil.com', ['hiddenName']],
    ['https://user:pass@1.2.3.4', ['hiddenName', 'number']],
    ['https://xn--80ak6aa92e.com', ['letters']],
    ['https://\u0430pple.com', ['letters']],
    ['https://ខ្មែរ.com', []],
    ['https://%E1%9E%81%E1%9F%92%E1%9E%98.com', []],
    ['https://%D0%B0pple.com', ['letters']],
    ['https://EXAMPLE.COM', []],
    ['https://bit.ly/abc', ['shortener']],
    ['http://bit.ly/abc', ['shortener', 'open']],
    ['https://x.com/app.APK', ['program']],
    ['https://x.com/setup%2Eexe', ['program']],
    ['https://x.com/app.apk?x=1#top', ['program']],
    ['https://x.com/apk', []],
    ['http://example.com', ['open']],
    ['http://g00gle.com@0x7f.1/a.exe', ['hiddenName', 'number', 'program']],
  ])('%s → %j', (url, expected) => {
    expect(names(url)).toEqual(expected);
  });

  test('an address that cannot be read has no warnings', () => {
    expect(linkWarnings('not a link')).toEqual([]);
  });

  test('each warning has its text form and its text', () => {
    for (const w of Object.values(LinkWarning)) {
      expect(linkWarningName(w)).toBe('LinkWarning.' + w);
      expect(linkWarningText(w)).not.toBe('');
    }
    expect(linkWarningText(LinkWarning.open)).toBe('Not protected (http): do not type passwords there');
  });
});

describe('reading addresses as browsers do', () => {
  test.each([
    // The authority ends at a backslash in browsers; the "@" after it is in the path.
    ['https://evil.com\\@google.com', 'evil.com', null],
    ['https://a@b@evil.com/x', 'evil.com', 'a@b'],
    ['https://[2001:db8::1]:443/', '2001:db8::1', null],
    ['https://G%6Fogle.com', 'G%6Fogle.com', null],
    ['HTTPS://x.com', 'x.com', null],
  ])('%s has the host %s', (url, host, userInfo) => {
    expect(parseAddress(url)).toMatchObject({ host, userInfo });
  });

  test.each([
    ['no host', 'https:///x'],
    ['no slashes', 'http:example.com'],
    ['white space', 'https://exa mple.com'],
    ['a line end', 'https://example.com\n'],
    ['a bad port', 'https://example.com:abc/'],
    ['a decoded slash in the host', 'https://bank.com%2Flogin.evil.com/'],
    ['a broken percent sign in the host', 'https://bank%zz.com'],
    ['an open bracket', 'https://[::1/'],
    ['no scheme', 'example.com'],
  ])('%s is not an address', (_name, url) => {
    expect(parseAddress(url)).toBeNull();
  });
});

describe('owner label and plain words', () => {
  test.each([
    [['localhost'], 'localhost'],
    [['google', 'com'], 'google'],
    [['www', 'google', 'com'], 'google'],
    [['google', 'com', 'kh'], 'google'],
    [['shop', 'google', 'kh'], 'google'],
    [['com', 'kh'], 'com'],
    [['a', 'google', 'co', 'uk'], 'google'],
    [['a', 'b', 'co', 'ukr'], 'co'],
  ])('%j → %s', (labels, owner) => {
    expect(_owner(labels)).toBe(owner);
  });

  test('look-alike digits become letters', () => {
    expect(_plain('g00g1e5-3')).toBe('googles-e');
  });
});

describe('message links', () => {
  test.each([
    ['https://kivo.chat/m/12/34', { channelId: 12, messageId: 34 }],
    ['  https://www.kivo.chat/m/12/34/  ', { channelId: 12, messageId: 34 }],
    ['https://kivo.app/m/1/2', { channelId: 1, messageId: 2 }],
    ['https://kivo.chat/m/1/9007199254740993', 'bad'],
    ['https://kivo.chat/m/99999999999999999999/1', 'bad'],
    ['http://kivo.chat/m/12/34', null],
    ['https://Kivo.chat/m/12/34', null],
    ['https://kivoxchat/m/12/34', null],
    ['https://kivo.chat/m/12/34/x', null],
    ['https://evil.com/?https://kivo.chat/m/1/2', null],
  ])('%s', (url, ids) => {
    expect(messageLinkIds(url)).toEqual(ids);
  });

  test('messageLink builds the first form, and reads back', () => {
    expect(messageLink(12, 34)).toBe('https://kivo.chat/m/12/34');
    expect(messageLinkIds(messageLink(12, 34))).toEqual({ channelId: 12, messageId: 34 });
  });
});

describe('openLink', () => {
  const opened: string[] = [];
  let answer: boolean | Error = true;
  const opener: LinkOpener = {
    async open(url) {
      opened.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  let toasts: string[];

  beforeEach(() => {
    setAppLang('en');
    opened.length = 0;
    answer = true;
    installLinks(opener);
    toasts = [];
    jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(String(m)));
    app.guilds = [{ id: 1, channels: [{ id: 12, name: 'general', kind: 'text' }] }];
    app.dms = [{ id: 40 }];
  });

  afterEach(() => {
    act(() => _closeLinkDialogs());
    app.guilds = [];
    app.dms = [];
    jest.restoreAllMocks();
  });

  function renderHosts() {
    render(
      <PaperProvider>
        <Text>page</Text>
        <WidgetHosts />
      </PaperProvider>,
    );
  }

  function start(url: string, shown?: () => boolean): { done: () => boolean } {
    let done = false;
    act(() => {
      void openLink(url, shown).then(() => (done = true));
    });
    return { done: () => done };
  }

  function navigation() {
    jest.spyOn(navKey, 'isReady').mockReturnValue(true);
    const pushed = jest.fn();
    jest.spyOn(navKey, 'dispatch').mockImplementation((action) => {
      const a = action as { type: string; payload?: { name: string; params: unknown } };
      if (a.type === 'PUSH' && a.payload) pushed(a.payload.name, a.payload.params);
    });
    return pushed;
  }

  test.each([
    ['a guild channel', 'https://www.kivo.chat/m/12/34/', { channelId: 12, jumpToId: 34 }],
    ['a conversation', 'https://kivo.chat/m/40/1', { channelId: 40, jumpToId: 1 }],
  ])('a message link to %s opens it inside the app without a dialog', async (_name, url, params) => {
    renderHosts();
    const navigate = navigation();
    const run = start(url);
    await act(async () => {});
    expect(run.done()).toBe(true);
    expect(navigate).toHaveBeenCalledWith('Chat', params);
    expect(screen.queryByTestId('link-dialog')).toBeNull();
    expect(opened).toEqual([]);
  });

  test.each([
    ['an unknown channel', 'https://kivo.chat/m/13/1', 'Channel not found'],
    ['an id too large', 'https://kivo.chat/m/12/9007199254740993', 'Could not open the link'],
  ])('a message link to %s opens nothing and says so', async (_name, url, notice) => {
    const navigate = navigation();
    await act(async () => openLink(url));
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual([notice]);
  });

  test('a message link waits quietly while no navigator is mounted', async () => {
    const navigate = jest.spyOn(navKey, 'dispatch');
    await act(async () => openLink('https://kivo.chat/m/12/34'));
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test.each(['javascript:alert(1)', 'mailto:a@b.com', 'ftp://x.com/a', 'file:///etc/passwd', ' https://x.com', 'hello'])('%s is ignored without a notice', async (url) => {
    renderHosts();
    await act(async () => openLink(url));
    expect(screen.queryByTestId('link-dialog')).toBeNull();
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test('a link with warnings asks carefully; Cancel opens nothing', async () => {
    renderHosts();
    const run = start('http://User@1.2.3.4/Free.APK');
    expect(screen.getByText('Be careful with this link')).toBeTruthy();
    expect(screen.getByTestId('link-host').props.children).toBe('1.2.3.4');
    const shown = [LinkWarning.hiddenName, LinkWarning.number, LinkWarning.program].map(linkWarningText);
    for (const w of shown) expect(screen.getByText(w)).toBeTruthy();
    expect(screen.getByText('Only open links you trust.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Open anyway').props.style).color).toBe(KC.danger);
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(run.done()).toBe(true);
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('link-dialog')).toBeNull();
  });

  test('a plain link says where it goes, in Khmer when chosen, and opens on the open button', async () => {
    setAppLang('km');
    renderHosts();
    const url = 'https://Example.com/%E1%9E%80?q=1';
    start(url);
    expect(screen.getByText('កំពុងចាកចេញពី Kivo')).toBeTruthy();
    expect(screen.getByTestId('link-host').props.children).toBe('Example.com');
    expect(StyleSheet.flatten(screen.getByText('បើក').props.style).color).toBe(KC.green);
    await act(async () => fireEvent.press(screen.getByTestId('link-open')));
    expect(opened).toEqual([url]);
    expect(toasts).toEqual([]);
  });

  test('the host is shown decoded with its case kept', () => {
    renderHosts();
    start('https://%E1%9E%81%E1%9F%92%E1%9E%98.COM/');
    expect(screen.getByTestId('link-host').props.children).toBe('ខ្ម.COM');
  });

  test('a tap outside the dialog opens nothing', async () => {
    renderHosts();
    const run = start('https://example.com');
    await act(async () => fireEvent.press(screen.getByTestId('link-dialog-backdrop')));
    expect(run.done()).toBe(true);
    expect(opened).toEqual([]);
  });

  test.each([
    ['reports nothing could open it', false, true, ['Could not open the link']],
    ['fails', new Error('no browser'), true, ['Could not open the link']],
    ['fails after the view has gone', false, false, []],
  ])('when the platform %s', async (_name, result, stillShown, notices) => {
    answer = result;
    renderHosts();
    const run = start('https://example.com', () => stillShown);
    await act(async () => fireEvent.press(screen.getByTestId('link-open')));
    expect(run.done()).toBe(true);
    expect(opened).toEqual(['https://example.com']);
    expect(toasts).toEqual(notices);
  });
});
