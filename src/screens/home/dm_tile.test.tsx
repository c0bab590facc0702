/*
 * Checks the row of a conversation, the builders of its texts, and the labels and picker for
 * muting. The builder cases pass plain objects and compare the returned text, while the user's
 * identity and who is online come from the shared `app`. The row cases fill `app` first and then
 * render a single `DmTile`; a change made after that needs `app.notify()` inside `act` to be
 * drawn. Language and state are module-wide, so they are reset before each test, and a test that
 * wants Khmer switches to it itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../../l10n';
import { app, Conversation } from '../../state';
import { KC } from '../../theme';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { clearWarning, DmTile, groupLine, lastBy, sharedLine } from './dm_tile';
import { MUTE_LENGTHS, muteUntilLabel, pickMuteLength } from './mute';

/**
 * The ids carry the meaning in these cases: 1 is the signed-in user, and 5 is the member who is
 * put online later.
 */
const dara = { id: 2, username: 'dara', display_name: 'Dara' };
const lina = { id: 5, username: 'lina', display_name: 'Lina' };
const me = { id: 1, username: 'me', display_name: 'Me' };
/**
 * `created` is in seconds, hence the division by 1000.
 */
const msg = (author: Record<string, unknown>, content: string) => ({ id: 9, author, content, created: Date.now() / 1000 });

beforeEach(() => {
  // Some tests switch to Khmer and do not switch back, so English is set again here for the
  // expectations that follow.
  setAppLang('en');
  app.me = me;
  app.dms = [];
  app.unread.clear();
  app.mentions.clear();
  app.mutedChannels.clear();
  app.channelMuteEnds.clear();
  app.online.clear();
  app.drafts.clear();
});

afterEach(() => act(() => _closeAllSheets()));

describe('line builders', () => {
  // The first column only names the case. The author with id 7 has no name at all and shows that
  // the prefix falls back to "…" instead of an empty name.
  test.each([
    ['own message', { kind: 'dm', user: dara, last: msg(me, 'hi') }, 'You: '],
    ['group member', { kind: 'group', users: [dara], last: msg(dara, 'hi') }, 'Dara: '],
    ['group member without a name', { kind: 'group', users: [], last: msg({ id: 7 }, 'hi') }, '…: '],
    ['other person one-to-one', { kind: 'dm', user: dara, last: msg(dara, 'hi') }, ''],
    ['no last message', { kind: 'group', users: [dara] }, ''],
    ['last message without author', { kind: 'group', last: { id: 3, content: 'x' } }, ''],
  ])('lastBy: %s', (_n, dm, want) => {
    expect(lastBy(dm)).toBe(want);
  });

  test('groupLine counts the user and the online members; Khmer writes Khmer digits', () => {
    // A group without a `users` list still counts the user, which gives 1. Two others make it 3.
    expect(groupLine({ kind: 'group' })).toBe('1 member');
    expect(groupLine({ kind: 'group', users: [dara, lina] })).toBe('3 members');
    // Id 5 is one of the two others, so exactly one member counts as online.
    app.online.add(5);
    expect(groupLine({ kind: 'group', users: [dara, lina] })).toBe('3 members · 1 online');
    setAppLang('km');
    expect(groupLine({ kind: 'group', users: [dara, lina] })).toContain('៣');
  });

  // Undefined gives null, meaning no line at all, whereas an empty record gives the sentence that
  // nothing is shared. Values of the wrong type, a text in place of the list or of the number,
  // count as nothing shared and do not throw.
  test.each([
    [undefined, null],
    [{ guilds: ['A', 'B'], friends: 0 }, 'Both in A, B'],
    [{ friends: 1 }, '1 friend in common'],
    [{ friends: 3, guilds: ['Cafe'] }, '3 friends in common · Both in Cafe'],
    [{}, 'No servers or friends in common'],
    [{ guilds: 'bad', friends: 'x' }, 'No servers or friends in common'],
  ])('sharedLine(%j)', (shared, want) => {
    expect(sharedLine(shared)).toBe(want);
  });

  test('in Khmer the line calls servers what the rest of the app calls them', () => {
    setAppLang('km');
    // The server name in the sample is itself Khmer, so a Latin letter in the result could only
    // come from the wording of the line.
    for (const shared of [{}, { friends: 2 }, { friends: 1, guilds: ['កាហ្វេ'] }]) expect(sharedLine(shared)).not.toMatch(/[A-Za-z]/);
    expect(sharedLine({})).toContain('សឺវើ');
  });

  test('clearWarning names the others of a group, the other person otherwise', () => {
    expect(clearWarning({ kind: 'group' })).toBe('All messages disappear for you only. The others in the group keep them.');
    expect(clearWarning({ kind: 'dm' })).toBe('All messages disappear for you only. The other person keeps their copy.');
    // A missing conversation is not a group, so it gets the one-to-one wording.
    expect(clearWarning(null)).toBe('All messages disappear for you only. The other person keeps their copy.');
  });
});

describe('mute labels and picker', () => {
  test('the end of a mute: none, today, another day; Khmer digits in Khmer', () => {
    expect(muteUntilLabel(null)).toBe('Until you turn it back on');
    const today = new Date();
    // Changes only the clock time, so the date remains today's and the label leaves it out.
    today.setHours(21, 5, 0, 0);
    expect(muteUntilLabel(today.getTime())).toBe('Until 21:05');
    // Months count from 0, so 2 is March and the label reads 3/3. The different year makes sure
    // that this is another day, and a `Date` is passed here where the case above passes a number.
    const other = new Date(today.getFullYear() + 1, 2, 3, 9, 30);
    expect(muteUntilLabel(other)).toBe('Until 3/3 09:30');
    setAppLang('km');
    expect(muteUntilLabel(other)).toBe('រហូតដល់ ៣/៣ ០៩:៣០');
  });

  test('the sheet lists the lengths in order and answers the seconds, or null when dismissed', async () => {
    render(
      <PaperProvider>
        <WidgetHosts />
      </PaperProvider>,
    );
    // Stays undefined while the sheet is open, which keeps "not answered yet" apart from null, the
    // answer of a dismissal.
    let answer: number | null | undefined;
    act(() => void pickMuteLength().then((s) => (answer = s)));
    expect(screen.getByText('Mute for…')).toBeTruthy();
    // `getByTestId` throws when an entry is missing, so the mapping itself checks that every
    // length is on the sheet; the 6 pins how many there are.
    expect(MUTE_LENGTHS.map((m) => screen.getByTestId('mute-' + m.seconds)).length).toBe(6);
    expect(screen.getByText('You still hear about @mentions of you')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Until I turn it back on')));
    // 0 is a real choice, a mute without an end. Whoever uses the answer must compare it with null
    // and not test whether it is truthy.
    expect(answer).toBe(0);
    act(() => void pickMuteLength().then((s) => (answer = s)));
    const backdrop = await screen.findByTestId('sheet-backdrop', { includeHiddenElements: true });
    await act(async () => fireEvent.press(backdrop));
    expect(answer).toBeNull();
  });
});

describe('the row', () => {
  // Rendered without `WidgetHosts`, as no test in this group opens the menu, and with a `send`
  // that just reports success.
  const tile = (dm: Conversation) =>
    render(
      <PaperProvider>
        <DmTile dm={dm} send={async () => true} />
      </PaperProvider>,
    );
  // A style may be one object or an array of them. In an array the later entries win, as they do
  // on screen.
  const colour = (id: string) => {
    const style = screen.getByTestId(id).props.style;
    return (Array.isArray(style) ? Object.assign({}, ...style) : style).color;
  };

  test('a draft shows on one line in place of the last message', () => {
    // The conversation has both a draft and a last message, so this checks which of the two takes
    // the line, and that the line break turns into a space.
    app.drafts.set(10, 'first line\nsecond line');
    tile({ id: 10, kind: 'dm', user: dara, last: msg(dara, 'older text') });
    expect(screen.getByTestId('dm-line')).toHaveTextContent('Draft: first line second line');
    expect(screen.queryByText(/older text/)).toBeNull();
  });

  test('a loud row: heavy title, green time, red count capped at 99+', () => {
    // 120 is above what the badge writes out, so it reads "99+". Not being muted is what makes the
    // row loud.
    app.unread.set(10, 120);
    tile({ id: 10, kind: 'dm', user: dara, last: msg(dara, 'hello\nthere') });
    expect(screen.getByTestId('dm-line')).toHaveTextContent('hello there');
    expect(screen.getByTestId('dm-count-red')).toHaveTextContent('99+');
    expect(colour('dm-time')).toBe(KC.green);
  });

  test('a muted one-to-one row is grey with the crossed bell, even with mentions', () => {
    app.unread.set(10, 3);
    // Mentions are set on purpose: they turn a muted count red in a group only, so here it must
    // stay grey.
    app.mentions.set(10, 2);
    app.mutedChannels.add(10);
    tile({ id: 10, kind: 'dm', user: dara, last: msg(dara, 'x') });
    expect(colour('dm-title')).toBe(KC.muted);
    expect(colour('dm-time')).toBe(KC.muted);
    expect(screen.getByTestId('dm-muted-bell')).toBeTruthy();
    expect(screen.getByTestId('dm-count-grey')).toHaveTextContent('3');
  });

  test('a muted group turns its count red only when the user is mentioned', () => {
    app.unread.set(11, 5);
    app.mutedChannels.add(11);
    // There is no last message and no draft, so the line falls through to the member count, two
    // others plus the user.
    tile({ id: 11, kind: 'group', users: [dara, lina], name: 'Trip' });
    expect(screen.getByTestId('dm-count-grey')).toBeTruthy();
    expect(screen.getByTestId('dm-line')).toHaveTextContent('3 members');
    // The row is already mounted; it redraws from the changed mentions once `notify` has run.
    act(() => {
      app.mentions.set(11, 1);
      app.notify();
    });
    expect(screen.getByTestId('dm-count-red')).toBeTruthy();
  });

  // Without a last message and unread count the whole right-hand column is left out, and a
  // one-to-one row has no member line to fall back on.
  test('no last message and nothing unread: no time, no count', () => {
    tile({ id: 10, kind: 'dm', user: dara });
    expect(screen.queryByTestId('dm-time')).toBeNull();
    expect(screen.queryByTestId('dm-line')).toBeNull();
  });
});
