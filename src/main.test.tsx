/*
 * Renders the root component over the shared `app` state and checks the first page it picks, that
 * open pages survive a theme change, and the number sent to the launcher badge. The tests write
 * the fields of `app` directly and then notify inside `act`, so the mounted tree reads them again.
 * That object and `KC` outlive a single test, so the `afterEach` hooks put the changed fields
 * back.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setAppLang } from './l10n';
import { badgeCount, resetBadge, updateBadge } from './lock';
import { KivoApp } from './main';
import { installDeviceChannel } from './platform/device_channel';
import { navKey } from './push';
import { app } from './state';
import { FakeDeviceChannel } from './testing/fakes';
import { KC, KivoTheme } from './theme';

beforeEach(() => {
  setAppLang('en');
  jest.spyOn(app, 'sessions').mockResolvedValue([]);
});
afterEach(() => {
  jest.restoreAllMocks();
  app.loading = true;
  app.me = null;
  KC.theme = KivoTheme.dark;
});

describe('the root view', () => {
  it('shows the splash while loading, then sign-in or the home shell as the state says', () => {
    app.loading = true;
    render(<KivoApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => {
      app.loading = false;
      app.notify();
    });
    expect(screen.getByTestId('login')).toBeTruthy();
    act(() => {
      app.me = { id: 1, username: 'me', display_name: 'Me' };
      app.notify();
    });
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    // The signed-in page is the shell's You tab.
    expect(screen.getByTestId('signed-in', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the open pages where they are when the theme changes', async () => {
    app.loading = false;
    app.me = { id: 1, username: 'me', display_name: 'Me' };
    render(<KivoApp />);
    act(() => navKey.navigate('Devices' as never));
    expect(navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Root', 'Devices']);
    act(() => app.setAppearance({ theme: KivoTheme.light, save: false }));
    // An empty async `act` lets pending promises and the updates they cause settle before the
    // routes are read.
    await act(async () => {});
    expect(navKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Root', 'Devices']);
    expect(screen.getByTestId('devices-page')).toBeTruthy();
  });
});

describe('the launcher badge', () => {
  afterEach(() => {
    installDeviceChannel(FakeDeviceChannel.absent());
    app.guilds = [];
    app.dms = [];
    app.mentions = new Map();
    app.unread = new Map();
    app.mutedChannels = new Set();
  });

  // Gives each counting rule a number of its own, so a wrong rule shows in the sum: channel 50 has
  // 9 unread messages of which only its 2 mentions count, group 61 is muted with both mentions and
  // unread messages, and 62 is a request.
  const signedIn = () => {
    app.me = { id: 1 };
    app.guilds = [{ id: 5, channels: [{ id: 50 }, { id: 51 }] }];
    app.dms = [
      { id: 60, kind: 'dm' },
      { id: 61, kind: 'group' },
      { id: 62, kind: 'dm', request: true },
    ];
    app.mentions = new Map([
      [50, 2],
      [51, 1],
      [61, 4],
    ]);
    app.unread = new Map([
      [50, 9],
      [60, 3],
      [61, 5],
      [62, 7],
    ]);
    app.mutedChannels = new Set([61]);
  };

  it('adds guild mentions to the unread counts of unmuted conversations, 0 signed out', () => {
    signedIn();
    // 2 + 1 mentions in the guild; 3 unread in the direct message; the muted group and the request do not count.
    expect(badgeCount(app)).toBe(6);
    app.me = null;
    expect(badgeCount(app)).toBe(0);
  });

  it('sends a number only when it differs from the last one, and a failing channel changes nothing', async () => {
    const phone = new FakeDeviceChannel();
    const sent = phone.badges;
    installDeviceChannel(phone);
    // Forgets the last number sent, so the first update below sends whatever an earlier test left
    // behind.
    resetBadge();
    signedIn();
    updateBadge(app);
    updateBadge(app);
    app.unread.set(60, 4);
    updateBadge(app);
    // The second call finds 6 again and sends nothing; the third counts 2 + 1 + 4 and sends 7.
    expect(sent).toEqual([6, 7]);
    phone.failing.add('badge');
    app.unread.set(60, 5);
    expect(() => updateBadge(app)).not.toThrow();
    // Gives a rejected promise one turn to surface while the test still runs.
    await Promise.resolve();
  });
});
