// The rail among 200 guilds: what it mounts, and what a change of one guild's marks redraws.
import { countRenders } from '../../testing/render_count';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../../l10n';
import { app, Guild } from '../../state';
import { ServerRail } from './rail';

// A phone-high rail: 900 high, entries measured 60 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(76, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(76, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(76, 60)),
  };
});

const N = 200;
const guild = (i: number): Guild => ({ id: 10 + i, name: 'Guild ' + i, color: '#4DABF7', channels: [{ id: 1000 + i, name: 'general', kind: 'text' }] });
const mounted = () => screen.queryAllByTestId(/^rail-guild-\d+$/).length;

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'demo' };
  app.guilds = Array.from({ length: N }, (_, i) => guild(i));
  // A folder of three open near the top, the rest loose.
  app.rail = [10, { id: 'f1', name: 'Games', color: '#9775FA', guilds: [11, 12, 13] }];
  app.openFolders = new Set(['f1']);
  app.unread = new Map();
  app.mentions = new Map();
  app.mutedChannels = new Set();
  app.guildMuteEnds = new Map();
  app.selectedGuildId = null;
  app.dms = [];
});

test('200 guilds mount about a screenful of entries; a new mark in one guild redraws that entry alone', () => {
  render(
    <PaperProvider>
      <ServerRail />
    </PaperProvider>,
  );
  expect(mounted()).toBeGreaterThan(5);
  expect(mounted()).toBeLessThanOrEqual(30);
  expect(screen.getByTestId('rail-folder-f1-panel')).toBeTruthy();

  const cost = countRenders(() =>
    act(() => {
      app.unread.set(1000 + 5, 1);
      app.mentions.set(1000 + 5, 2);
      app.notify();
    }),
  );
  expect(cost.byName.GuildItem).toBe(1);
  expect(cost.byName.FolderItem).toBeUndefined();
  expect(cost.byName.FlashList).toBeUndefined();
  expect(screen.getByTestId('rail-guild-15-badge')).toBeTruthy();

  // Something that is no mark of any guild redraws none.
  const none = countRenders(() => act(() => app.notify()));
  expect(none.total).toBe(0);
});

test('a change of language names every entry anew, the held ones too', () => {
  render(
    <PaperProvider>
      <ServerRail />
    </PaperProvider>,
  );
  expect(screen.getByTestId('rail-dms-button').props.accessibilityLabel).toBe('Direct Messages');
  act(() => {
    setAppLang('km');
    app.notify();
  });
  expect(screen.getByTestId('rail-dms-button').props.accessibilityLabel).toBe('សារផ្ទាល់');
  // The buttons at the end, far below the screen, are named when they are drawn.
  app.guilds = app.guilds.slice(0, 3);
  act(() => app.notify());
  expect(screen.getByTestId('rail-add-button').props.accessibilityLabel).toBe('បន្ថែមសឺវើ');
});
