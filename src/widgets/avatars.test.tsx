/*
 * Renders the avatar, guild icon and status dot components and reads back their flattened styles,
 * texts and test ids. The cases feed them through two routes: props given to the component, and
 * the shared `app` state, which decides the presence status and may hold a newer copy of the user.
 * Because that state outlives a single test, it is reset before each one, with user 1 signed in
 * and user 5 as the usual other person.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { statusColor } from '../labels';
import { app } from '../state';
import { failImage, imageSource } from '../testing/images';
import { hexColor, KC } from '../theme';
import { GuildIcon, StatusDot, UserAvatar } from './avatars';

/**
 * Flattening merges a style array into one plain object, so a test can check a single property
 * however the style was composed.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

// The signed-in user is idle while the maps are empty, so a dot that shows "idle" can only come
// from `my_status`.
beforeEach(() => {
  app.me = { id: 1, display_name: 'Me', my_status: { status: 'idle' } };
  app.users.clear();
  app.online.clear();
  app.statuses.clear();
  app.connected = true;
});

describe('UserAvatar', () => {
  // All measures derive from the size: the font is 0.36 × 40 = 14.4, the dot 0.32 × 40 = 12.8 and
  // its ring 0.22 × 12.8 = 2.816. They are compared with `toBeCloseTo` because such products can
  // carry a floating-point rounding error.
  test('size 40: initials at 14.4, a dot of 12.8 ringed 2.816 wide', () => {
    render(<UserAvatar user={{ id: 5, display_name: 'Sok Dara', color: '#ff0000' }} size={40} presence={false} />);
    expect(textStyle('SD')).toMatchObject({ fontWeight: '700', color: '#ffffff' });
    expect(textStyle('SD').fontSize).toBeCloseTo(14.4);
    expect(style('avatar-initials')).toMatchObject({ width: 40, height: 40, borderRadius: 20, backgroundColor: '#ff0000' });
    const dot = style('avatar-dot-offline');
    expect(dot.width).toBeCloseTo(12.8);
    expect(dot.borderWidth).toBeCloseTo(2.816);
    expect(dot).toMatchObject({ position: 'absolute', right: 0, bottom: 0, backgroundColor: KC.muted, borderColor: KC.panel });
  });

  // The fields are the title, the user id, the `presence` flag and the status whose dot must
  // appear, with null for no dot.
  type Case = [string, number, boolean | undefined, string | null];
  test.each<Case>([
    ['another user, flag false: offline even when online', 5, false, 'offline'],
    ['another user, flag true: the status table', 5, true, 'dnd'],
    ['myself, flag false: my real status', 1, false, 'idle'],
    ['myself, flag true', 1, true, 'idle'],
    ['no flag: no dot', 5, undefined, null],
  ])('%s', (_name, id, presence, shown) => {
    app.online.add(5);
    app.statuses.set(5, 'dnd');
    render(<UserAvatar user={{ id, display_name: 'X' }} size={40} presence={presence} />);
    // Checking all four ids also proves that no second dot is drawn; a null `shown` equals none of
    // them, so every query must then come back empty.
    for (const s of ['online', 'idle', 'dnd', 'offline']) {
      expect(screen.queryByTestId('avatar-dot-' + s) !== null).toBe(s === shown);
    }
  });

  // The dot's test id is built from the status it receives, so finding "offline" shows that
  // "invisible" was replaced before the dot was drawn, not merely coloured alike.
  test('my own "invisible" is drawn as offline', () => {
    app.me = { id: 1, display_name: 'Me', my_status: { status: 'invisible' } };
    render(<UserAvatar user={{ id: 1 }} size={40} presence={false} />);
    expect(screen.getByTestId('avatar-dot-offline')).toBeTruthy();
  });

  // At size 50 the dot is 0.32 × 50 = 16 wide, which makes the bar 6.72 × 1.92.
  test('do-not-disturb carries a bar 0.42 × 0.12 of the dot', () => {
    app.online.add(5);
    app.statuses.set(5, 'dnd');
    render(<UserAvatar user={{ id: 5 }} size={50} presence />);
    expect(style('avatar-dot-dnd').backgroundColor).toBe(statusColor('dnd'));
    const bar = style('dnd-bar');
    expect(bar.width).toBeCloseTo(0.42 * 16);
    expect(bar.height).toBeCloseTo(0.12 * 16);
  });

  // Both copies share id 5 but differ in name and colour, so "NN" on green can come only from the
  // state, not from the prop.
  test("draws the state's newer copy of the user", () => {
    app.users.set(5, { id: 5, display_name: 'New Name', color: '#00ff00' });
    render(<UserAvatar user={{ id: 5, display_name: 'Old Name', color: '#0000ff' }} size={40} />);
    expect(screen.getByText('NN')).toBeTruthy();
    expect(style('avatar-initials').backgroundColor).toBe('#00ff00');
  });

  // Values that are not strings count as missing, so the number 12 as a colour ends at the same
  // default as no record at all. With `presence` false and an id that is absent or not the
  // signed-in one, the dot stays offline.
  test.each<[string, Record<string, unknown> | null]>([
    ['no record', null],
    ['a record without a name or colour', { id: 7 }],
    ['a name and colour of the wrong kinds', { id: 7, display_name: 3, color: 12 }],
  ])('%s: "?" on the default colour', (_name, user) => {
    render(<UserAvatar user={user} size={40} presence={false} />);
    expect(screen.getByText('?')).toBeTruthy();
    expect(style('avatar-initials').backgroundColor).toBe(hexColor(null));
    expect(screen.getByTestId('avatar-dot-offline')).toBeTruthy();
  });

  // A token is set so that a bearer header would have something to carry; the exact match on `uri`
  // alone then fails if headers are added. The reset in `beforeEach` leaves the token alone, so
  // the test puts it back to null itself.
  test('a picture loads from the server without the bearer header and falls back to initials', () => {
    app.api.token = 'secret';
    render(<UserAvatar user={{ id: 5, display_name: 'Sok', avatar: '/files/a.png' }} size={40} />);
    const pic = screen.getByTestId('picture');
    expect(imageSource(pic)).toEqual({ uri: app.api.server + '/files/a.png' });
    expect(screen.queryByText('SO')).toBeNull();
    // The error makes the component remember this address as failed, and the next render shows the
    // initials instead of the picture.
    failImage(pic);
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(screen.getByText('SO')).toBeTruthy();
    app.api.token = null;
  });

  // The empty string and the number are refused before an address is built; the two foreign
  // addresses must come back empty from `fileUrl`, which also leads to the initials.
  test.each(['https://elsewhere.example/a.png', '//elsewhere.example/a.png', '', 5])('a picture path %j that is not ours is never fetched', (avatar) => {
    render(<UserAvatar user={{ id: 5, display_name: 'Sok', avatar }} size={40} />);
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(screen.getByText('SO')).toBeTruthy();
  });
});

describe('GuildIcon', () => {
  test('a square of the colour with initials at the given font size, weight 800', () => {
    render(<GuildIcon guild={{ name: 'Angkor Wat', color: '#123456' }} size={52} fontSize={17} />);
    expect(style('guild-initials')).toMatchObject({ width: 52, height: 52, backgroundColor: '#123456' });
    // The icon sets no radius of its own because rounding is left to the caller.
    expect(style('guild-initials').borderRadius).toBeUndefined();
    expect(textStyle('AW')).toMatchObject({ fontSize: 17, fontWeight: '800' });
  });

  // A one-word name gives its first two letters, so "Bayon" becomes "BA".
  test('the icon picture, and the initials when it fails', () => {
    render(<GuildIcon guild={{ name: 'Bayon', icon: '/icons/b.png' }} size={18} fontSize={7} />);
    failImage(screen.getByTestId('picture'));
    expect(screen.getByText('BA')).toBeTruthy();
  });

  test('no name gives "?"', () => {
    render(<GuildIcon guild={{}} size={18} fontSize={7} />);
    expect(screen.getByText('?')).toBeTruthy();
  });
});

// Here the colour comes straight from `statusColor` for every status, and "invisible" keeps its
// own test id instead of turning into "offline" as on an avatar.
describe('StatusDot', () => {
  test.each(['online', 'idle', 'dnd', 'invisible', 'offline'])('%s in its colour', (status) => {
    render(<StatusDot status={status} size={14} />);
    expect(style('status-dot-' + status)).toMatchObject({ width: 14, height: 14, backgroundColor: statusColor(status) });
    expect(screen.queryByTestId('dnd-bar') !== null).toBe(status === 'dnd');
  });

  // Leaving out `size` also tests the default of 14: 0.6 × 14 = 8.4 and 0.18 × 14 = 2.52. These
  // shares are larger than those of the avatar's bar.
  test('the do-not-disturb bar is 8.4 × 2.52 at size 14', () => {
    render(<StatusDot status="dnd" />);
    const bar = style('dnd-bar');
    expect(bar.width).toBeCloseTo(8.4);
    expect(bar.height).toBeCloseTo(2.52);
    expect(bar.backgroundColor).toBe(KC.panel);
  });
});
