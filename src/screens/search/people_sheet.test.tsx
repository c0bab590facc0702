/*
 * Exercises the person picker at two levels: the sorting and query helpers are called directly,
 * and the sheet is rendered to check its search field, filtering and picking. The signed-in user
 * is put into the shared app state before each test. The guild nicknames id 7 "Zed", which
 * separates guild names from display names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../../l10n';
import { app, User } from '../../state';
import { PeopleSheet, peopleQuery, sortPeople } from './people_sheet';

const person = (id: number, display_name: string, username = display_name.toLowerCase()): User => ({ id, display_name, username });
const GUILD = { id: 10, nicks: { '7': 'Zed' } };

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'me', display_name: 'Me' };
});

function draw(people: User[], onPick = jest.fn()) {
  render(
    <PaperProvider>
      <PeopleSheet title="Pick" people={people} guild={GUILD} onPick={onPick} />
    </PaperProvider>,
  );
  return onPick;
}

const many = (n: number) => Array.from({ length: n }, (_, i) => person(i + 2, 'Person ' + i, 'user' + i));

it('puts the user first, then sorts by the name in the guild', () => {
  // Id 7 sorts as zed, not amy, so ann, bob, zed follow the user. Without lower-casing, Zed would
  // come before bob.
  const sorted = sortPeople([person(3, 'bob'), person(7, 'Amy'), person(1, 'Zoe'), person(4, 'Ann')], GUILD, 1);
  expect(sorted.map((p) => p.id)).toEqual([1, 4, 3, 7]);
});

it.each([
  [8, false],
  [9, true],
])('with %i people the search field shows: %s', (n, shown) => {
  draw(many(n));
  expect(!!screen.queryByTestId('find-person')).toBe(shown);
});

it('filters by username with an at sign, by nickname, and says "Nobody found"', () => {
  // Eight plus one makes nine people, just enough for the search field to exist.
  const pick = draw([...many(8), person(7, 'Amy', 'amy.k')]);
  // Trimmed and lower-cased this becomes amy.k, which only the username contains.
  fireEvent.changeText(screen.getByTestId('find-person'), ' @AMY.K ');
  expect(screen.getByTestId('from-7')).toBeTruthy();
  expect(screen.queryByTestId('from-2')).toBeNull();
  fireEvent.changeText(screen.getByTestId('find-person'), 'zed');
  fireEvent.press(screen.getByTestId('from-7'));
  expect(pick).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  fireEvent.changeText(screen.getByTestId('find-person'), 'nobody');
  expect(screen.getByText('Nobody found')).toBeTruthy();
  expect(peopleQuery('  a@b@c ')).toBe('ab@c');
});
