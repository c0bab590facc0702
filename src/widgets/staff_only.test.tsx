/*
 * Checks the staff gate inside rendered pages while the user's role changes in the shared app
 * state. After app.notify the gate re-renders and blanks its screen at once, and a frame callback
 * then returns to the first page. Fake timers hold that callback back, so a test can look at, or
 * act in, the gap before nextFrame.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setAppLang } from '../l10n';
import { navKey } from '../push';
import { reports } from '../banner';
import { ReportsScreen } from '../screens/admin/reports';
import { app } from '../state';
import { StaffOnly } from './staff_only';
import { goToTestPage, Home, renderPages } from '../testing/pages';

const ME = 1;
const GUILD = 100;

/**
 * The owner is user 50, so ME passes only by the role given here; null leaves the roles empty, as
 * for a plain member.
 */
function setRole(role: string | null) {
  app.guilds = [{ id: GUILD, name: 'Angkor', owner_id: 50, roles: role ? { [ME]: role } : {}, channels: [] }];
  act(() => app.notify());
}

function Audit() {
  return (
    <StaffOnly guildId={GUILD} role="admin">
      <Text>audit log</Text>
    </StaffOnly>
  );
}

const current = () => navKey.getCurrentRoute()?.name;
const nextFrame = () => act(() => jest.advanceTimersByTime(50));

beforeEach(() => {
  setAppLang('en');
  jest.useFakeTimers();
  app.me = { id: ME, username: 'me' };
  setRole('moderator');
});

afterEach(() => jest.useRealTimers());

describe('StaffOnly', () => {
  test('a moderator who loses the role goes back to the first page, and the gate never reopens', () => {
    renderPages({ Other: Home, Reports: ReportsScreen, Audit });
    // Other is opened first, so ending on Root shows that more than the gated page was left.
    act(() => goToTestPage('Other'));
    act(() => navKey.navigate('Reports', { guildId: GUILD }));
    expect(screen.getByTestId('reports-page')).toBeTruthy();
    expect(reports.openGuildId).toBe(GUILD);

    setRole(null);
    // The screen goes at once, the pages after the frame.
    expect(screen.queryByTestId('reports-page')).toBeNull();
    nextFrame();
    expect(current()).toBe('Root');
    expect(reports.openGuildId).toBeNull();

    setRole('moderator');
    expect(screen.queryByTestId('reports-page')).toBeNull();
  });

  test('a gate that closed stays closed even if the role comes back before the frame', () => {
    renderPages({ Other: Home, Reports: ReportsScreen, Audit });
    act(() => goToTestPage('Audit'));
    setRole('moderator');
    // Not an admin: closed from the start.
    expect(screen.queryByText('audit log')).toBeNull();
    // The role now suffices, but the gate's closed state is already set and nothing resets it, so
    // the pending frame still goes back to Root.
    setRole('admin');
    expect(screen.queryByText('audit log')).toBeNull();
    nextFrame();
    expect(current()).toBe('Root');
  });

  test.each<[string, string | null, boolean]>([
    ['admin passes a moderator gate', 'admin', true],
    ['moderator passes', 'moderator', true],
    ['a member does not', null, false],
  ])('%s', (_name, role, shown) => {
    setRole(role);
    renderPages({ Other: Home, Reports: ReportsScreen, Audit });
    act(() => navKey.navigate('Reports', { guildId: GUILD }));
    expect(screen.queryByTestId('reports-page') !== null).toBe(shown);
  });

  test('the owner passes an admin gate', () => {
    // Set before rendering, so no notify is needed. The guild carries no roles: ownership alone
    // opens the gate.
    app.guilds = [{ id: GUILD, owner_id: ME, channels: [] }];
    renderPages({ Other: Home, Reports: ReportsScreen, Audit });
    act(() => goToTestPage('Audit'));
    expect(screen.getByText('audit log')).toBeTruthy();
  });

  test('leaving the guild closes the gate', () => {
    renderPages({ Other: Home, Reports: ReportsScreen, Audit });
    act(() => navKey.navigate('Reports', { guildId: GUILD }));
    // With no guild to find, the gate shuts before any role is compared.
    app.guilds = [];
    act(() => app.notify());
    nextFrame();
    expect(current()).toBe('Root');
  });

  test('a gate that is gone before the frame closes nothing', () => {
    renderPages({ Other: Home, Reports: ReportsScreen, Audit });
    act(() => navKey.navigate('Reports', { guildId: GUILD }));
    // This loss schedules the return to the first page; goBack then unmounts the gate, whose
    // effect cleanup cancels the frame. Without that, popToFirst would take the user from Other to
    // Root.
    setRole(null);
    // The user left the page themselves, then opened another one.
    act(() => navKey.goBack());
    act(() => goToTestPage('Other'));
    nextFrame();
    expect(current()).toBe('Other');
  });
});
