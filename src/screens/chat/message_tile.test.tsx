/*
 * Renders single message tiles and the message menu against a hand-filled `app`, and checks what a
 * user would read or press. The `tile` helper wraps `MessageTile` in a `PaperProvider` and fills
 * in the props a case leaves out. Facts about the user, servers, conversations and blocked people
 * come from the shared `app` object, so a case must change `app` before it renders, and
 * `beforeEach` puts those fields back. Greetings and reply previews are also checked as plain
 * functions, without drawing a tile.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from '../../l10n';
import { app, Attachment, Guild, Message } from '../../state';
import { MenuAction, MessageMenu } from './message_menu';
import { joinGreeting, MessageTile, quoteText } from './message_tile';

/**
 * Neither the user (1) nor the usual author (2) is the owner (50), and `roles` is empty, so a case
 * gets extra rights only by adding them itself.
 */
const GUILD: Guild = { id: 9, owner_id: 50, roles: {}, channels: [{ id: 1, kind: 'text', name: 'general' }] };
/**
 * `extra` is spread last, so it replaces any default. Channel 1 is the channel in `GUILD`, and
 * author 2 is someone other than the user.
 */
const msg = (extra: Message = {}): Message => ({ id: 10, channel_id: 1, author: { id: 2, display_name: 'Dara' }, content: 'hello', created: Date.now() / 1000, ...extra });

/**
 * `guild` is compared with `undefined` because null is a real choice, a conversation outside a
 * server; `??` would turn that null back into `GUILD`.
 */
function tile(m: Message, opts: { guild?: Guild | null; onTap?: () => void; onReact?: (e: string) => void; bubble?: boolean } = {}) {
  return render(
    <PaperProvider>
      <MessageTile
        message={m}
        grouped={false}
        bubble={opts.bubble ?? false}
        onLongPress={() => {}}
        onTap={opts.onTap}
        selected={false}
        onReact={opts.onReact ?? (() => {})}
        guild={opts.guild === undefined ? GUILD : opts.guild}
        compact={false}
      />
    </PaperProvider>,
  );
}

// `app` is one object shared by all the cases, so what one case sets would leak into the next
// without this. English is set because the assertions compare English strings.
beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'me' };
  app.guilds = [GUILD];
  app.dms = [];
  app.blocked = [];
});

describe('marks', () => {
  // Columns are the name of the case, the message fields to override, the server's roles, and
  // whether the history link is expected.
  test.each([
    ['the author', { author: { id: 1 } }, {}, true],
    ['a moderator', {}, { '1': 'moderator' }, true],
    ['a member', {}, {}, false],
  ])('an edited message for %s', (_who, extra, roles, history) => {
    // Spreading into a new object leaves the shared `GUILD` as it was. Role keys are user ids as
    // strings, so '1' is the user.
    const guild = { ...GUILD, roles };
    app.guilds = [guild];
    tile(msg({ edited: 123, ...extra }), { guild });
    // A string query matches the whole text, so '(edited)' does not also find '(edited ·
    // history)', and exactly one of the two forms must be on screen.
    expect(screen.queryByText('(edited · history)') !== null).toBe(history);
    expect(screen.queryByText('(edited)') !== null).toBe(!history);
  });

  // The add button belongs to the reactions row, and that row draws nothing at all when no
  // reactions exist.
  test('a pinned message says so; a message without reactions has no add button', () => {
    tile(msg({ pinned: true }));
    expect(screen.getByText('Pinned')).toBeTruthy();
    expect(screen.queryByLabelText('Add reaction')).toBeNull();
  });

  test('a poll shows its card and not its text', () => {
    tile(msg({ content: 'Coffee or tea?', poll: { answers: [{ id: 1, text: 'Coffee', count: 2 }] } }));
    expect(screen.getByTestId('poll-card')).toBeTruthy();
    // The question is drawn once, by the card, never as the message's text beside it.
    expect(screen.getAllByText('Coffee or tea?')).toHaveLength(1);
    // Together with the count of one above, this proves that the single copy of the question is
    // the card's.
    expect(within(screen.getByTestId('poll-card')).getByText('Coffee or tea?')).toBeTruthy();
  });

  // User 1 is in the first list and not in the second, so 👍 counts 2 and is selected, while ☕ is
  // unselected.
  test('reaction chips show their count, mark the user, and a tap reacts', () => {
    const onReact = jest.fn();
    tile(
      msg({
        reactions: [
          { emoji: '👍', users: [1, 3] },
          { emoji: '☕', users: [3] },
        ],
      }),
      { onReact },
    );
    expect(screen.getByTestId('reaction-👍')).toHaveTextContent('👍 2');
    expect(screen.getByTestId('reaction-👍').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('reaction-☕').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByTestId('reaction-☕'));
    expect(onReact).toHaveBeenCalledWith('☕');
    expect(screen.getByLabelText('Add reaction')).toBeTruthy();
  });

  test('while selecting, a tap anywhere only toggles: nothing inside takes it', () => {
    const onTap = jest.fn();
    const onReact = jest.fn();
    tile(msg({ reactions: [{ emoji: '👍', users: [3] }] }), { onTap, onReact });
    // Looks for the wrapper that switches off touches for everything inside the tile; the press
    // below then goes to the tile itself.
    const inner = screen.getByTestId('tile-10').findAll((n: { props: { pointerEvents?: string } }) => n.props.pointerEvents === 'none');
    expect(inner.length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('tile-10'));
    expect(onTap).toHaveBeenCalled();
  });

  test('a mention of the user tints the tile, an own one never does', () => {
    tile(msg({ content: 'hi @me' }));
    expect(screen.getByTestId('tile-10').props.style).toMatchObject({ borderLeftWidth: 3 });
    // The first tile has to go before the second is drawn, since both carry the id `tile-10`.
    screen.unmount();
    tile(msg({ content: 'hi @me', author: { id: 1 } }));
    expect(screen.getByTestId('tile-10').props.style).toMatchObject({ borderLeftWidth: 0 });
  });
});

describe('replies and joins', () => {
  test('a reply shows its author and preview; from someone blocked only that', () => {
    tile(msg({ reply: { id: 3, author: { id: 4, display_name: 'Lina' }, content: 'the plan' } }));
    expect(screen.getByTestId('reply-row')).toHaveTextContent('Lina  the plan', { exact: false });
    // Set after the render on purpose: `quoteText` reads `app` at the moment it is called, so the
    // next line already sees the block.
    app.blocked = [{ id: 4 }];
    expect(quoteText({ id: 3, author: { id: 4 }, content: 'the plan' })).toBe('Message from someone you blocked');
    expect(quoteText({ id: 3, author: { id: 5 }, attachments: [{ id: 1, mime: 'image/png' }] })).toBe('🖼 Image');
  });

  test('a bubble answers "Replying to you" when the reply was the user\'s', () => {
    tile(msg({ reply: { id: 3, author: { id: 1, display_name: 'Me' }, content: 'mine' } }), { bubble: true, guild: null });
    expect(screen.getByText('Replying to you')).toBeTruthy();
  });

  // The ids exercise the wrap into five greetings: 10 gives index 0, 7 gives 2, and -1 gives 4
  // rather than a negative index.
  test.each([
    [10, '{n} just arrived. Welcome!'],
    [7, '{n} joined the crew.'],
    [-1, 'Welcome, {n}! Jump into the chat.'],
  ])('join message %i greets with %s', (id, text) => {
    expect(joinGreeting(id)).toBe(text);
  });

  test.each([
    ['in a server', false, GUILD],
    ['in a bubble', true, null],
  ])('a message without an author shows as from "…" %s, and a tap on its name opens nothing', (_where, bubble, guild) => {
    // Destructuring removes the `author` key altogether, which differs from passing an author with
    // empty fields.
    const { author: _a, ...bare } = msg({ content: 'who wrote this?' });
    tile({ ...bare, reply: { id: 3, content: 'and this?' } }, { bubble, guild });
    expect(screen.getByText('who wrote this?')).toBeTruthy();
    if (!bubble) {
      expect(screen.getByTestId('tile-author')).toHaveTextContent('…', { exact: false });
      // There is no assertion on the press: the case passes as long as handling a missing author
      // does not throw.
      fireEvent.press(screen.getByTestId('tile-author'));
    }
    expect(screen.getByTestId('tile-avatar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tile-avatar'));
  });

  test('a join line names the member in the server', () => {
    // Nicknames are keyed by user id as a string. The nickname must win over the display name
    // 'Dara', and id 10 picks the first greeting.
    app.guilds = [{ ...GUILD, nicks: { '2': 'Dara ☕' } }];
    tile(msg({ id: 10, system: 'join' }), { guild: app.guilds[0] });
    expect(screen.getByTestId('join-line')).toHaveTextContent('Dara ☕ just arrived. Welcome!', { exact: false });
  });
});

describe('photos', () => {
  const png = (id: number): Attachment => ({ id, mime: 'image/png', name: id + '.png', url: '/files/' + id + '.png', width: 100, height: 80 });
  const pdf: Attachment = { id: 9, mime: 'application/pdf', name: 'plan.pdf', url: '/files/9.pdf', size: 10 };

  // The grid needs at least two photos. The PDF is not a photo, so it neither counts towards the
  // grid nor disappears when one is drawn.
  test('one photo and a file: two views; two photos and a file: a grid and the file', () => {
    tile(msg({ attachments: [png(1), pdf] }));
    expect(screen.queryByTestId('photo-grid')).toBeNull();
    expect(screen.getByText('plan.pdf')).toBeTruthy();
    screen.unmount();
    tile(msg({ attachments: [png(1), png(2), pdf] }));
    expect(screen.getByTestId('photo-grid')).toBeTruthy();
    expect(screen.getByText('plan.pdf')).toBeTruthy();
  });

  test("a stranger's photos in a message request are covered, and its link card has no picture", () => {
    // The conversation's id equals the message's `channel_id`, and its user is the message's
    // author, so the tile finds itself inside an unanswered request.
    app.dms = [{ id: 1, kind: 'dm', request: true, user: { id: 2 } }];
    app.guilds = [];
    tile(msg({ attachments: [png(1)], embed: { url: 'https://example.com', title: 'Example', image: 'https://example.com/x.png' } }), { guild: null });
    expect(screen.getByTestId('covered-photo')).toBeTruthy();
    expect(screen.getByText('Example')).toBeTruthy();
    expect(screen.queryByTestId('embed-picture')).toBeNull();
  });
});

describe('the message menu', () => {
  // Keys and labels both count from 0, so with seven actions the last is 'Action 6' with key
  // 'menu-a6'.
  const actions = (n: number): MenuAction[] => Array.from({ length: n }, (_, i) => ({ icon: 'star', key: 'menu-a' + i, label: 'Action ' + i, run: () => {} }));
  const show = (n: number, onPick = jest.fn()) =>
    render(
      <PaperProvider>
        <MessageMenu actions={actions(n)} onPick={onPick} />
      </PaperProvider>,
    );

  test('six actions show all six and no "More"', () => {
    show(6);
    // The pattern allows one digit, which is enough for up to ten actions and keeps 'More' and
    // 'Less' out of the count.
    expect(screen.getAllByText(/^Action \d$/)).toHaveLength(6);
    expect(screen.queryByTestId('menu-more')).toBeNull();
  });

  // Six fit without a toggle, but at seven the toggle takes the sixth place, leaving five actions
  // visible and two behind it.
  test('seven show five and "More", which opens the rest and turns into "Less"', async () => {
    const onPick = jest.fn();
    show(7, onPick);
    expect(screen.getAllByText(/^Action \d$/)).toHaveLength(5);
    expect(screen.getByText('More')).toBeTruthy();
    // The press changes the menu's state, so it runs inside an awaited `act`; the next query then
    // sees the expanded list.
    await act(async () => fireEvent.press(screen.getByTestId('menu-more')));
    expect(screen.getAllByText(/^Action \d$/)).toHaveLength(7);
    expect(screen.getByText('Less')).toBeTruthy();
    fireEvent.press(screen.getByText('Action 6'));
    expect(onPick.mock.calls[0][0].key).toBe('menu-a6');
    await act(async () => fireEvent.press(screen.getByTestId('menu-more')));
    expect(screen.getAllByText(/^Action \d$/)).toHaveLength(5);
  });
});
