/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { RUNNERS_GUILD, seedJoin } from '../../../devserver/data_join';
import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, Rec } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { accepting, indicatorFlags, ruleList, RulesEditor, RulesScreen, showRulesIfNeeded } from './rules';

// Checks the guild rules code at two levels: the pure helpers through tables of cases, and the
// member page and admin editor as rendered screens talking to a development server. Before each
// test a new server is seeded, user 1 is made a member who still has to agree, and the app's state
// is refreshed from it. Tests change the server's record directly and then refresh, so the screens
// react as they would to a change made elsewhere. Both describe blocks have their own `open`,
// which must finish before elements of the page are looked up.
test.each([
  ['blank lines skipped, lines trimmed', '  Be kind \n\n   \nNo spam\r\n\tShare ', ['Be kind', 'No spam', 'Share']],
  ['only blanks', ' \n \n', []],
  ['missing', undefined, []],
  ['not text', 42, []],
])('the rule list: %s', (_name, rules, want) => {
  expect(ruleList(rules)).toEqual(want);
});

// With a view of 500 and content of 1500 the list can scroll by 1000, so the half lies at offset
// 500. Content of 400 fits the view and leaves nothing to scroll.
test.each([
  ['no scrolling at all', { offset: 0, view: 500, content: 400 }, { pastHalf: false, moreBelow: false }],
  ['at the top of a long list', { offset: 0, view: 500, content: 1500 }, { pastHalf: false, moreBelow: true }],
  ['just before the half', { offset: 499, view: 500, content: 1500 }, { pastHalf: false, moreBelow: true }],
  ['at the half', { offset: 500, view: 500, content: 1500 }, { pastHalf: true, moreBelow: true }],
  ['at the end', { offset: 1000, view: 500, content: 1500 }, { pastHalf: true, moreBelow: false }],
  ['bounced past the end', { offset: 1040, view: 500, content: 1500 }, { pastHalf: true, moreBelow: false }],
])('the scroll indicator %s', (_name, e, want) => {
  expect(indicatorFlags(e)).toEqual(want);
});

let server: DevServer;
/**
 * Testing Library queries can skip elements hidden from accessibility; this option makes the
 * dialog lookups below include them.
 */
const hidden = { includeHiddenElements: true };
const G = RUNNERS_GUILD;
/**
 * Looked up at each call because `server` is replaced before each test. It returns the server's
 * own record, so changing the result changes what the next refresh delivers.
 */
const runners = () => server.data.guilds.get(G)!;
const ACCEPT = '/api/guilds/' + G + '/rules/accept';
/**
 * A failing answer for `replyTo`; the tests expect the text under `error` to appear on screen.
 */
const DOWN = { status: 500, body: JSON.stringify({ error: 'try again later' }), contentType: 'application/json' };
/**
 * Counts requests in the server's log rather than presses, so a double tap that slipped through
 * would show as 2.
 */
const accepts = () => server.log.filter((r) => r.method === 'POST' && r.path === ACCEPT).length;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/** The stand-in's guild record changed, and the state's with it. */
async function edit(change: (g: Rec) => void) {
  // The record has to change before the refresh below; the other way round the app would keep the
  // old one.
  change(runners() as unknown as Rec);
  await act(async () => app.refreshGuilds());
}

beforeEach(async () => {
  server = await standIn({ seed: seedJoin });
  // The demo account has just joined and still has to agree.
  runners().members.push(1);
  // `members` and `pending` are separate lists. Tests empty `pending` to act out an agreement, and
  // take 1 out of `members` to make the guild disappear for this user.
  runners().pending.push(1);
  // The pages ask the app's state, not the server, so the pending entry must be loaded before a
  // test opens anything.
  await app.refreshGuilds();
});

afterEach(async () => {
  // Dialogs and toasts are kept outside the rendered tree, so they are cleared here or they could
  // show up in the next test.
  act(() => {
    _closeAllDialogs();
    _resetToasts();
  });
  await server.close();
});

describe('the rules page', () => {
  // Settles when the page opened by `open` has closed; tests await it after the step that should
  // close the page.
  let closed: Promise<void>;
  async function open() {
    renderPages({ Rules: RulesScreen }, () => <WidgetHosts />);
    await act(async () => {
      // Stored without awaiting: the promise stays pending until the page closes, so waiting here
      // would hang.
      closed = showRulesIfNeeded(G);
    });
    await screen.findByTestId('rules-page');
  }

  test('welcome, then the non-blank rules numbered without gaps, their icons in turn', async () => {
    await open();
    expect(screen.getByText('Welcome to Phnom Penh Runners')).toBeTruthy();
    expect(screen.getByTestId('rules-welcome')).toHaveTextContent('Welcome, runner! We meet at Wat Botum park every weekend. 🏃');
    // The pattern ends after the digits, which keeps the `rule-icon-` elements out of the result.
    const cards = screen.getAllByTestId(/^rule-\d+$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['rule-1', 'rule-2', 'rule-3', 'rule-4']);
    expect(cards[1]).toHaveTextContent('2. No selling or ads in the channels');
    // Icons show once the card is known to be wide enough.
    for (const c of cards) fireEvent(c, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 60 } } });
    const icons = screen.getAllByTestId(/^rule-icon-/).map((e) => e.props.testID);
    // Three icons serve four rules, so the fourth, at index 3, starts again with the first.
    expect(icons).toEqual(['rule-icon-handshake-outline', 'rule-icon-shield-check-outline', 'rule-icon-translate', 'rule-icon-handshake-outline']);
    // A width of 30 is under the 32 the card asks for, so the first card loses its icon and three
    // remain.
    fireEvent(cards[0], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 30, height: 60 } } });
    expect(screen.getAllByTestId(/^rule-icon-/)).toHaveLength(3);
  });

  test('an empty welcome says to read the rules; rules of blanks show no card but still ask', async () => {
    // The welcome trims to nothing and the rules contain only blank lines, yet the guild still
    // counts as having rules to agree to.
    await edit((g) => Object.assign(g, { welcome: '   ', rules: ' \n  \n' }));
    await open();
    expect(screen.getByTestId('rules-welcome')).toHaveTextContent('Please read the rules before joining the chat.');
    expect(screen.queryAllByTestId(/^rule-\d+$/)).toEqual([]);
    expect(screen.getByTestId('rules-accept')).toBeTruthy();
  });

  test('"Agree & continue" waits for the tick; two quick taps send one request; success thanks, closes and clears the need', async () => {
    await open();
    expect(disabled('rules-accept')).toBe(true);
    await press('rules-agree');
    expect(screen.getByTestId('rules-agree').props.accessibilityState).toMatchObject({ checked: true });
    // Set up before the taps, so the request is held at the server and the state in between can be
    // examined.
    const gate = server.gate('POST', ACCEPT);
    // Both taps fall in one `act`, so the second can come before the button is drawn disabled; the
    // check of `accepting` in the handler has to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rules-accept'));
      fireEvent.press(screen.getByTestId('rules-accept'));
    });
    await gate.arrived;
    expect(accepting.has(G)).toBe(true);
    expect(disabled('rules-accept')).toBe(true);
    await act(async () => gate.release());
    await screen.findByText('Thanks! You can now join in', {}, { timeout: 3000 });
    await act(async () => closed);
    expect(screen.queryByTestId('rules-page')).toBeNull();
    expect(accepts()).toBe(1);
    expect([app.needsRules(G), accepting.has(G)]).toEqual([false, false]);
  });

  test('a failure keeps the tick and enables the button again', async () => {
    await open();
    await press('rules-agree');
    // The count of 1 limits the failure to a single reply.
    server.replyTo('POST', ACCEPT, DOWN, 1);
    await press('rules-accept');
    await screen.findByText('try again later');
    expect(screen.getByTestId('rules-page')).toBeTruthy();
    expect(screen.getByTestId('rules-agree').props.accessibilityState).toMatchObject({ checked: true });
    expect(disabled('rules-accept')).toBe(false);
    expect(app.needsRules(G)).toBe(true);
  });

  test('agreed elsewhere: only "You already agreed", which closes; a vanished guild says so', async () => {
    await open();
    // The page is already open here, so this checks that it swaps its buttons in place.
    await edit((g) => (g.pending = []));
    expect(screen.queryByTestId('rules-accept')).toBeNull();
    await press('rules-done');
    await act(async () => closed);
    expect(screen.queryByTestId('rules-page')).toBeNull();

    // The first page has closed, so the guild can be made pending again and a new page opened for
    // it.
    await edit((g) => (g.pending = [1]));
    await open();
    await edit((g) => (g.members = (g.members as number[]).filter((m) => m !== 1)));
    expect(screen.getByText('This server is no longer available')).toBeTruthy();
  });

  test('opens nothing for a member not in pending or a guild without rules', async () => {
    renderPages({ Rules: RulesScreen }, () => <WidgetHosts />);
    // Two separate reasons for not asking: first user 1 is not pending, then user 1 is pending but
    // the rules are empty. Awaiting is possible because a call that opens nothing completes at
    // once.
    await edit((g) => (g.pending = []));
    await act(async () => showRulesIfNeeded(G));
    await edit((g) => Object.assign(g, { pending: [1], rules: '' }));
    await act(async () => showRulesIfNeeded(G));
    expect(screen.queryByTestId('rules-page')).toBeNull();
  });
});

describe('the editor', () => {
  async function open() {
    // The editor is wrapped in a check for the admin role, so the role must be in the app's state
    // before navigating.
    runners().roles['1'] = 'admin';
    await app.refreshGuilds();
    renderPages({ RulesEditor }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('RulesEditor', { guildId: G }));
    await screen.findByTestId('rules-editor-page');
  }
  // Gives the counters in page order, the welcome first and the rules second.
  const counters = () => screen.getAllByText(/^\d+\/\d+$/).map((t) => t.props.children);
  const type = (id: string, t: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), t));

  test('counts against 200 and 2000; a welcome of 200 takes no more; Save is enabled with nothing changed', async () => {
    await open();
    await type('rules-welcome-field', 'w'.repeat(200));
    // One character over the limit; the field must keep the previous 200. Further down, 'One\nTwo'
    // counts as 7 because the line break is a character too.
    await type('rules-welcome-field', 'w'.repeat(200) + 'x');
    expect(screen.getByTestId('rules-welcome-field').props.value).toBe('w'.repeat(200));
    await type('rules-text', 'One\nTwo');
    expect(counters()).toEqual(['200/200', '7/2000']);
    // Puts back the texts the server holds, so nothing differs from what was loaded.
    await type('rules-welcome-field', runners().welcome);
    await type('rules-text', runners().rules);
    expect(disabled('rules-save')).toBe(false);
  });

  test('saving sends both texts as typed, once for two quick presses, toasts "Rules saved" and closes', async () => {
    await open();
    // Outer spaces and trailing line breaks are there to show that nothing is trimmed on the way
    // to the server.
    await type('rules-welcome-field', '  Hi there  ');
    await type('rules-text', ' Be on time\n\n');
    await act(async () => {
      fireEvent.press(screen.getByTestId('rules-save'));
      fireEvent.press(screen.getByTestId('rules-save'));
    });
    await screen.findByText('Rules saved');
    await waitFor(() => expect(screen.queryByTestId('rules-editor-page')).toBeNull());
    expect(server.log.filter((r) => r.method === 'PUT' && r.path === '/api/guilds/' + G + '/rules')).toHaveLength(1);
    const put = server.log.find((r) => r.method === 'PUT' && r.path === '/api/guilds/' + G + '/rules')!;
    expect(JSON.parse(put.text!)).toEqual({ welcome: '  Hi there  ', rules: ' Be on time\n\n' });
    expect(app.guildById(G)?.welcome).toBe('  Hi there  ');
  });

  test('a failure keeps the texts and leaving still asks "Leave without saving?"', async () => {
    await open();
    await type('rules-text', 'New rule');
    server.replyTo('PUT', '/api/guilds/' + G + '/rules', DOWN, 1);
    await press('rules-save');
    await screen.findByText('try again later');
    expect(screen.getByTestId('rules-text').props.value).toBe('New rule');
    expect(screen.getByTestId('rules-text').props.editable).not.toBe(false);
    await press('page-back');
    await screen.findByText('Leave without saving?', {}, hidden as never);
    const dialog = screen.getByTestId('confirm-dialog', hidden);
    // The search is limited to the dialog, and the string must match a whole text, so the title
    // 'Leave without saving?' is not picked up.
    await act(async () => fireEvent.press(within(dialog).getByText('Leave', hidden)));
    await waitFor(() => expect(screen.queryByTestId('rules-editor-page')).toBeNull());
    // The failed save and the discarded edit must both leave the server's text alone.
    expect(runners().rules).not.toBe('New rule');
  });
});
