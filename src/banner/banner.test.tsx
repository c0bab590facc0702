/*
 * Checks the in-app message banner and the event notices, first as plain logic and then drawn
 * inside a navigator. Messages go in through `consider` or as raw events through `app._onEvent`;
 * results are read from `inAppBanner.shown`, the screen or the current route. The tests share the
 * module-wide `app`, `push`, `reports` and `inAppBanner`, so state is rebuilt before each test and
 * leftovers are cleared after it. Time is fake, and durations are tested one millisecond before
 * their end and again at it.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { _place, _resetBanners, banner, BannerHost, bannerTimings, inAppBanner, reports } from './';
import { setAppLang } from '../l10n';
import { navKey, push, RootRoutes } from '../push';
import { app, Rec } from '../state';
import { bannerHooks } from '../state/hooks';
import { KC, withOpacity } from '../theme';
import { _resetToasts } from '../widgets/toast';
import { WidgetHosts } from '../widgets/hosts';
import { finger } from '../testing/gestures';

/**
 * No two ids are equal, even across users, conversations, guilds and channels, so a lookup in the
 * wrong list cannot match by accident.
 */
const ME = 1;
const FRIEND = 2;
const BLOCKED = 9;
const DM = 10;
const GROUP = 11;
const REQUEST = 12;
const MUTED_DM = 13;
const GUILD = 100;
const TEXT = 200;
const VOICE = 201;
const THREAD = 202;

/**
 * Gives `app` one conversation for each rule under test: direct, group, pending request and muted,
 * plus a guild with a text, a voice and a thread channel. No chat is open and the app is in front,
 * since either setting can hold a banner back.
 */
function resetState() {
  app.me = { id: ME, username: 'me', display_name: 'Me', settings: {} };
  app.users.clear();
  app.blocked = [{ id: BLOCKED }];
  app.dms = [
    { id: DM, kind: 'dm', user: { id: FRIEND, display_name: 'Dara' } },
    { id: GROUP, kind: 'group', name: 'Trip', users: [] },
    { id: REQUEST, kind: 'dm', request: true, user: { id: 3, display_name: 'Stranger' } },
    { id: MUTED_DM, kind: 'dm', user: { id: 4, display_name: 'Quiet' } },
  ];
  app.guilds = [
    {
      id: GUILD,
      name: 'Angkor',
      roles: {},
      channels: [
        { id: TEXT, kind: 'text', name: 'general' },
        { id: VOICE, kind: 'voice', name: 'Lounge' },
        { id: THREAD, kind: 'thread', name: 'plans' },
      ],
    },
  ];
  app.mutedChannels = new Set([MUTED_DM]);
  app.guildMuteEnds.clear();
  app.openChannelId = null;
  push.inFront = true;
}

/**
 * Not reset between tests, so message ids stay unique in the whole run; the drawn cards are looked
 * up by those ids.
 */
let seq = 0;
/**
 * `extra` is spread last and therefore wins over the defaults. Passing `{ id: undefined }` blanks
 * a field.
 */
function msg(channel: number, extra: Rec = {}): Rec {
  seq++;
  return { id: 1000 + seq, channel_id: channel, author: { id: FRIEND, display_name: 'Dara' }, content: 'hello', ...extra };
}

// The language is set each time because some tests switch to Khmer and do not switch back. Fake
// timers must be in place before the first banner starts its countdown.
beforeEach(() => {
  setAppLang('en');
  jest.useFakeTimers();
  resetState();
});

// Banners and toasts are cleared while the fake clock that holds their timers is still installed.
// `act` covers hosts that may still be mounted and would redraw.
afterEach(() => {
  act(() => {
    _resetBanners();
    _resetToasts();
  });
  reports.openGuildId = null;
  jest.useRealTimers();
});

/**
 * Time moves inside `act`, so React has applied what the timers changed before the next line
 * looks.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const consider = (m: Rec) => act(() => bannerHooks.consider(m));

describe('which messages get the banner', () => {
  type Case = [string, () => Rec, boolean];
  const cases: Case[] = [
    ['a direct message, without a mention', () => msg(DM), true],
    ['a group message', () => msg(GROUP), true],
    ['a guild message that mentions me', () => msg(TEXT, { content: 'hi @me' }), true],
    ['a guild message to everyone', () => msg(TEXT, { content: 'hi all', mention_all: 1 }), true],
    ['a guild message without a mention', () => msg(TEXT), false],
    ['my own message', () => msg(DM, { author: { id: ME } }), false],
    ['a message without an author', () => msg(DM, { author: undefined }), false],
    ['an author that is not a record', () => msg(DM, { author: 'Dara' }), false],
    ['a blocked author in a direct message', () => msg(DM, { author: { id: BLOCKED } }), false],
    ['a blocked author who pings me in a guild', () => msg(TEXT, { author: { id: BLOCKED }, content: '@me' }), false],
    ['a pending message request', () => msg(REQUEST), false],
    ['a muted conversation', () => msg(MUTED_DM), false],
    ['a message without an id', () => msg(DM, { id: undefined }), false],
    ['a channel id that is not a number', () => msg(DM, { channel_id: '10' }), false],
  ];
  test.each(cases.map(([name, make, shows]): Case => [(shows ? 'banner: ' : 'none: ') + name, make, shows]))('%s', (_name, make, shows) => {
    consider(make());
    expect(inAppBanner.shown !== null).toBe(shows);
  });

  test('nothing for the chat on screen, even when it pings me', () => {
    // Both messages would earn a banner if their chat were closed. A single look at the end is
    // enough, because either one slipping through would leave `shown` set.
    app.openChannelId = TEXT;
    consider(msg(TEXT, { content: '@me' }));
    app.openChannelId = DM;
    consider(msg(DM));
    expect(inAppBanner.shown).toBeNull();
  });

  test('nothing in do-not-disturb', () => {
    app.me = { ...app.me, my_status: { status: 'dnd' } };
    consider(msg(DM));
    consider(msg(TEXT, { content: '@me' }));
    expect(inAppBanner.shown).toBeNull();
  });

  test('nothing while the app is in the background, and nothing for that message on return', () => {
    push.inFront = false;
    consider(msg(DM));
    // A message refused on arrival is not kept for later, so returning to the front must bring
    // nothing up.
    push.inFront = true;
    wait(100);
    expect(inAppBanner.shown).toBeNull();
  });

  test('a rejected message leaves the shown banner and its timer alone', () => {
    const first = msg(DM);
    consider(first);
    wait(3000);
    consider(msg(TEXT));
    consider(msg(DM, { author: { id: BLOCKED } }));
    expect(inAppBanner.shown).toBe(first);
    // 3,000 + 1,000 ms is exactly the first banner's 4 seconds. Had a refused message restarted
    // the timer, the banner would still be up here.
    wait(1000);
    expect(inAppBanner.shown).toBeNull();
  });
});

describe('wired to the state', () => {
  test('a live direct message shows the banner; opening its chat hides it', () => {
    const m = msg(DM, { created: 1 });
    act(() => app._onEvent(JSON.stringify({ t: 'message', d: m })));
    // Compared by id, because the message went through JSON and the one shown is another object.
    expect(inAppBanner.shown?.id).toBe(m.id);
    act(() => app.openChannel(DM));
    expect(inAppBanner.shown).toBeNull();
    app.openChannelId = null;
  });

  test('a live message from a blocked user shows none', () => {
    act(() => app._onEvent(JSON.stringify({ t: 'message', d: msg(DM, { author: { id: BLOCKED } }) })));
    expect(inAppBanner.shown).toBeNull();
  });
});

describe('timing', () => {
  test('a banner stays 4 seconds', () => {
    consider(msg(DM));
    wait(3999);
    expect(inAppBanner.shown).not.toBeNull();
    wait(1);
    expect(inAppBanner.shown).toBeNull();
  });

  test('a newer message replaces the shown one at once and gets its own 4 seconds', () => {
    const first = msg(DM);
    const second = msg(GROUP);
    consider(first);
    wait(3000);
    consider(second);
    expect(inAppBanner.shown).toBe(second);
    // The first one's timer must not hide the second at 4 s.
    wait(3999);
    // This is 6,999 ms after the start: the first banner's end at 4,000 ms is long past, and the
    // second's, 3,000 + 4,000, is one millisecond away.
    expect(inAppBanner.shown).toBe(second);
    wait(1);
    expect(inAppBanner.shown).toBeNull();
  });

  test('dismissing a replaced message leaves the newer banner', () => {
    const first = msg(DM);
    const second = msg(GROUP);
    consider(first);
    consider(second);
    // Naming the message is what makes a late dismissal harmless: it counts only while that
    // message is the one shown.
    act(() => inAppBanner.dismissMessage(first));
    expect(inAppBanner.shown).toBe(second);
  });

  test('opening the chat of the shown message hides it; another chat does not', () => {
    consider(msg(DM));
    // Takes a channel id, not a message, and leaves a banner from another channel up.
    act(() => bannerHooks.dismissFor(GROUP));
    expect(inAppBanner.shown).not.toBeNull();
    act(() => bannerHooks.dismissFor(DM));
    expect(inAppBanner.shown).toBeNull();
  });

  test('dismissing with nothing shown tells nobody', () => {
    const heard = jest.fn();
    inAppBanner.addListener(heard);
    inAppBanner.dismiss();
    // `inAppBanner` outlives the test, so the listener has to come off again.
    inAppBanner.removeListener(heard);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the place line', () => {
  test.each<[string, number, string | null]>([
    ['a one-to-one conversation has none', DM, null],
    ['a group shows its title', GROUP, 'Trip'],
    ['a text channel', TEXT, 'Angkor › #general'],
    ['a voice channel', VOICE, 'Angkor › 🔊 Lounge'],
    ['a thread', THREAD, 'Angkor › 🧵 plans'],
    ['an unknown channel has none', 999, null],
  ])('%s', (_name, channel, place) => {
    expect(_place(channel)).toBe(place);
  });

  test('a channel the guild list lacks shows the guild and "#"', () => {
    // The spy claims a guild for channel 555, which that guild's `channels` do not hold. The
    // channel name is then missing and only "#" remains. The real method is restored because `app`
    // is shared.
    const spy = jest.spyOn(app, 'guildOfChannel').mockReturnValue(app.guilds[0]);
    expect(_place(555)).toBe('Angkor › #');
    spy.mockRestore();
  });
});

// --- drawn -------------------------------------------------------------------------

const Stack = createNativeStackNavigator<RootRoutes>();

/**
 * Drawn for every route, so a page can be opened here without its real screen and what that screen
 * needs.
 */
function Shown() {
  const route = useRoute();
  return <Text testID="route">{route.name + ' ' + JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * `navKey` is the ref through which code outside the container opens pages, and `route` reads the
 * same ref. Each page that a banner or notice opens in these tests must be registered here by
 * name.
 */
function renderApp() {
  return render(
    <PaperProvider>
      <BannerHost>
        <NavigationContainer ref={navKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Root" component={Shown} />
            {(['Chat', 'Members', 'Reports', 'Devices', 'Events'] as const).map((n) => (
              <Stack.Screen key={n} name={n} component={Shown} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </BannerHost>
      <WidgetHosts />
    </PaperProvider>,
  );
}

/**
 * Null before a navigator is mounted. Missing params read as `{}`, so a page opened without any
 * can still be compared with `toEqual`.
 */
const route = () => {
  const r = navKey.getCurrentRoute();
  return r ? [r.name, r.params ?? {}] : null;
};

describe('the card', () => {
  test('shows author, place and preview; a tap opens the chat at the message', () => {
    renderApp();
    const m = msg(GROUP, { content: 'see you at 7' });
    consider(m);
    expect(screen.getByText('Dara')).toBeTruthy();
    expect(screen.getByText('Trip')).toBeTruthy();
    expect(screen.getByText('see you at 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('banner-card'));
    expect(inAppBanner.shown).toBeNull();
    // The route carries both the conversation and the message id, and the banner was already gone
    // before this check.
    expect(route()).toEqual(['Chat', { channelId: GROUP, jumpToId: m.id }]);
  });

  test('leaves the screen after 4 seconds', () => {
    renderApp();
    consider(msg(DM, { content: 'quick one' }));
    wait(3999);
    expect(screen.queryByText('quick one')).not.toBeNull();
    wait(1);
    expect(screen.queryByText('quick one')).toBeNull();
  });

  test('a newer message takes the card at once', () => {
    renderApp();
    consider(msg(DM, { content: 'first' }));
    wait(3000);
    consider(msg(DM, { content: 'second' }));
    // No time has passed since the second message, so the old text must vanish without waiting for
    // a slide.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    wait(3999);
    expect(screen.getByText('second')).toBeTruthy();
  });

  test('the close button hides it without opening anything', () => {
    renderApp();
    consider(msg(DM, { content: 'bye' }));
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(inAppBanner.shown).toBeNull();
    expect(route()?.[0]).toBe('Root');
  });

  test('a card that leaves slides out, cannot be used meanwhile, and is gone after 220 ms', () => {
    renderApp();
    consider(msg(DM, { content: 'bye' }));
    fireEvent.press(screen.getByLabelText('Dismiss'));
    // Queries skip elements hidden from accessibility by default. Not found without this option
    // but found with it means the card is still mounted yet out of reach.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('bye')).toBeNull();
    expect(screen.getByText('bye', hidden)).toBeTruthy();
    wait(bannerTimings.slide);
    expect(screen.queryByText('bye', hidden)).toBeNull();
  });

  describe('swiped up', () => {
    // Replays a whole pan: touch, activation, travel, release. The activation step is capped at 7
    // px upwards, so for `dy` = -41 it carries max(-41, -7) = -7 and the full distance comes with
    // the next event. `absoluteY` equals the translation because the finger starts at 0.
    const swipe = (m: Rec, dy: number, vy = 0) => {
      act(() =>
        fireGestureHandler(getByGestureTestId('banner-swipe-' + String(m.id)), [
          { state: State.BEGAN, translationY: 0, absoluteY: 0 },
          { state: State.ACTIVE, translationY: Math.max(dy, -7), absoluteY: Math.max(dy, -7) },
          { translationY: dy, absoluteY: dy, velocityY: vy },
          { state: State.END, translationY: dy, absoluteY: dy, velocityY: vy },
        ]),
      );
      // Runs whatever the release scheduled for right away, without using up any of the slide's
      // time.
      wait(0);
    };
    // Current vertical offset of the card, negative when lifted. It relies on `translateY` being
    // the first entry of the transform, and includes hidden elements so a leaving card can still
    // be measured.
    const lift = (m: Rec) => (getAnimatedStyle(screen.getByTestId('b' + String(m.id), { includeHiddenElements: true })).transform as { translateY: number }[])[0].translateY;

    test('the card follows the finger up only', () => {
      renderApp();
      const m = msg(DM);
      consider(m);
      const f = finger('banner-swipe-' + String(m.id))
        .start({ absoluteY: 0 })
        .move({ translationY: -30, absoluteY: -30 });
      // About one frame, which the animated style needs to take on the new position.
      wait(16);
      expect(lift(m)).toBe(-30);
      f.move({ translationY: 25, absoluteY: 25 });
      wait(16);
      // A pull of 25 px downwards is held at 0, not followed.
      expect(lift(m)).toBe(0);
      f.cancel();
    });

    // One row passes on distance alone, 1 px beyond the limit and without speed; the other travels
    // just 12 px and passes on speed alone.
    test.each<[string, number, number]>([
      ['past 40 px', -41, 0],
      ['with a quick flick', -12, -900],
    ])('%s it slides away in 200 ms and is dismissed; a tap meanwhile opens nothing', (_what, dy, vy) => {
      renderApp();
      const m = msg(DM, { content: 'swipe me' });
      consider(m);
      swipe(m, dy, vy);
      // Pressed while the card is on its way out, when a tap must no longer count.
      fireEvent.press(screen.getByTestId('banner-card'));
      expect(route()?.[0]).toBe('Root');
      wait(bannerTimings.swipeOut - 1);
      // One millisecond before the end the message is still the shown one, although the card is
      // already more than 100 px up: dismissal follows the slide and does not start it.
      expect(inAppBanner.shown).toBe(m);
      expect(lift(m)).toBeLessThan(-100);
      wait(1);
      expect(inAppBanner.shown).toBeNull();
      // Already off screen: it does not slide out a second time.
      expect(screen.queryByText('swipe me', { includeHiddenElements: true })).toBeNull();
    });

    test('a short swipe springs back and the banner stays', () => {
      renderApp();
      const m = msg(DM);
      consider(m);
      // Exactly 40 px without speed is not enough, so the limit itself belongs to the side that
      // springs back.
      swipe(m, -40);
      // Long enough for the spring to settle, yet well inside the banner's 4 seconds, so a banner
      // still shown here was not due to leave anyway.
      wait(1000);
      expect(inAppBanner.shown).toBe(m);
      expect(lift(m)).toBeCloseTo(0, 1);
    });

    test('a swiped card that was replaced meanwhile leaves the newer banner', () => {
      renderApp();
      const old = msg(DM);
      consider(old);
      swipe(old, -80);
      const newer = msg(GROUP, { content: 'newer' });
      // Arrives within the 200 ms between the release and the dismissal it leads to. That
      // dismissal has to concern the old message alone, or it would take this one down.
      consider(newer);
      wait(bannerTimings.swipeOut);
      expect(inAppBanner.shown).toBe(newer);
    });
  });

  test('a tap on a card that was replaced meanwhile opens nothing', () => {
    renderApp();
    const old = msg(DM);
    consider(old);
    consider(msg(GROUP));
    // Called directly because the old card can no longer be pressed. A message that is not the one
    // shown must neither open a page nor hide the current banner.
    act(() => inAppBanner.openMessage(old));
    expect(route()?.[0]).toBe('Root');
    expect(inAppBanner.shown).not.toBeNull();
  });

  test('a ping draws the at-sign and the gold border; a direct message without one does not', () => {
    renderApp();
    consider(msg(TEXT, { content: 'look @me' }));
    expect(screen.getByTestId('banner-ping')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('banner-card').props.style).borderColor).toBe(withOpacity(KC.gold, 0.7));
    expect(screen.getByText('Angkor › #general')).toBeTruthy();
    // The second message takes over the card, so this also shows that the ping styling does not
    // linger from the first.
    consider(msg(DM));
    expect(screen.queryByTestId('banner-ping')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('banner-card').props.style).borderColor).toBe(KC.input);
  });
});

// --- the event notices ---------------------------------------------------------------

describe('notices', () => {
  const notice = () => screen.queryByTestId('notice');
  const pressAction = (label: string) => fireEvent.press(screen.getByText(label));

  // In order: name, trigger, exact text, duration in milliseconds, and action label or null.
  // Triggers are functions because they need the state and the fake clock of the running test.
  type Case = [string, () => void, string, number, string | null];
  // `starts` is in seconds, and 200 s ahead is 3.33 minutes, shown as 3. The second argument
  // `true` selects the "soon" wording over "Starting now".
  const cases: Case[] = [
    ['reminder due', () => banner.reminderDue({ message: msg(DM, { content: 'pay rent' }), channel_id: DM, message_id: 77 }), '⏰ Reminder · Dara: pay rent', 10_000, 'View'],
    [
      'join surge',
      () => banner.joinSurge({ guild_id: GUILD, guild: 'Angkor', count: 40 }),
      '40 people joined Angkor in 10 minutes. If you did not expect this, check the members.',
      12_000,
      'Members',
    ],
    ['report reviewed', () => banner.reportReviewed({ guild: 'Angkor' }), 'Your report in Angkor was reviewed. Thank you!', 6000, null],
    ['new report', () => banner.newReport({ guild_id: GUILD, guild: 'Angkor' }), '🚩 A new report in Angkor', 8000, 'View'],
    ['new login', () => banner.newLogin({ device: 'Pixel 8' }), '🔐 New login from Pixel 8. Not you?', 12_000, 'View'],
    ['event starting', () => banner.eventStarted({ title: 'Movie night', guild_id: GUILD }), '📅 Starting now: Movie night', 8000, 'View'],
    ['event soon', () => banner.eventStarted({ title: 'Quiz', guild_id: GUILD, starts: Date.now() / 1000 + 200 }, true), '📅 In 3 min: Quiz', 8000, 'View'],
  ];

  test.each(cases)('%s: text, duration and action', (_name, fire, text, ms, action) => {
    renderApp();
    act(fire);
    expect(screen.getByText(text)).toBeTruthy();
    if (action) expect(screen.getByText(action)).toBeTruthy();
    else expect(screen.queryByText('View')).toBeNull();
    wait(ms - 1);
    expect(notice()).not.toBeNull();
    wait(1);
    expect(notice()).toBeNull();
  });

  // The reminder jumps to `message_id` 77, not to the id that `msg` gave the enclosed message.
  test.each<[string, () => void, string, [string, object]]>([
    ['reminder', () => banner.reminderDue({ message: msg(DM), channel_id: DM, message_id: 77 }), 'View', ['Chat', { channelId: DM, jumpToId: 77 }]],
    ['join surge', () => banner.joinSurge({ guild_id: GUILD, guild: 'Angkor', count: 3 }), 'Members', ['Members', { guildId: GUILD }]],
    ['new report', () => banner.newReport({ guild_id: GUILD, guild: 'Angkor' }), 'View', ['Reports', { guildId: GUILD }]],
    ['new login', () => banner.newLogin({}), 'View', ['Devices', {}]],
    ['event', () => banner.eventStarted({ title: 'x', guild_id: GUILD }), 'View', ['Events', { guildId: GUILD }]],
  ])('%s: the action opens its page and closes the notice', (_name, fire, label, target) => {
    renderApp();
    act(fire);
    pressAction(label);
    expect(route()).toEqual(target);
    expect(notice()).toBeNull();
  });

  test('the members action does nothing once the guild is gone', () => {
    renderApp();
    act(() => banner.joinSurge({ guild_id: GUILD, guild: 'Angkor', count: 3 }));
    // The guild goes away after the notice is drawn, so it has to be looked up when the button is
    // pressed, not when the notice is made.
    app.guilds = [];
    pressAction('Members');
    expect(route()?.[0]).toBe('Root');
  });

  test('the reminder for a message that cannot be found in the lists says so', () => {
    renderApp();
    // Channel 999 is in neither the conversations nor the guild. The notice still appears, since
    // it carries its own message; only opening it fails.
    act(() => banner.reminderDue({ message: msg(999), channel_id: 999, message_id: 5 }));
    pressAction('View');
    expect(route()?.[0]).toBe('Root');
    expect(screen.getByText('Channel not found')).toBeTruthy();
  });

  test('no reminder notice without its message', () => {
    renderApp();
    act(() => banner.reminderDue({ channel_id: DM, message_id: 5 }));
    expect(notice()).toBeNull();
  });

  test("a reminder on a blocked user's message shows nothing they wrote", () => {
    renderApp();
    act(() =>
      banner.reminderDue({
        message: msg(DM, { author: { id: BLOCKED, display_name: 'Troll' }, content: 'nasty' }),
        channel_id: DM,
        message_id: 5,
      }),
    );
    // Only the bare label remains. The next check covers both the author's name and the text.
    expect(screen.getByText('⏰ Reminder')).toBeTruthy();
    expect(screen.queryByText(/Troll|nasty/)).toBeNull();
  });

  test("no new-report notice while that guild's queue is on screen; another guild still gets one", () => {
    renderApp();
    reports.openGuildId = GUILD;
    act(() => banner.newReport({ guild_id: GUILD, guild: 'Angkor' }));
    expect(notice()).toBeNull();
    // Guild 101 is not in `app.guilds`, so the name in the text comes from the event itself.
    act(() => banner.newReport({ guild_id: 101, guild: 'Bayon' }));
    expect(screen.getByText('🚩 A new report in Bayon')).toBeTruthy();
  });

  // Blank text counts as missing, and the number 7 is not turned into "7".
  test.each<[string, Rec]>([
    ['missing', {}],
    ['empty', { device: '' }],
    ['blank', { device: '   ' }],
    ['not text', { device: 7 }],
  ])('a new login with the device %s names "a device"', (_name, d) => {
    renderApp();
    act(() => banner.newLogin(d));
    expect(screen.getByText('🔐 New login from a device. Not you?')).toBeTruthy();
  });

  test('Khmer texts write counts with Khmer digits', () => {
    setAppLang('km');
    renderApp();
    act(() => banner.joinSurge({ guild_id: GUILD, guild: 'Angkor', count: 40 }));
    // Anchored at the start only: the count 40 must read ៤០, while the rest of the sentence is
    // left open.
    expect(screen.getByText(/^មនុស្ស ៤០ នាក់បានចូល Angkor/)).toBeTruthy();
  });

  test('notices wait for each other rather than overlap', () => {
    renderApp();
    act(() => banner.reportReviewed({ guild: 'A' }));
    act(() => banner.reportReviewed({ guild: 'B' }));
    expect(screen.queryByText(/in B was/)).toBeNull();
    // The first notice's full 6 seconds. The second must appear as soon as they are over.
    wait(6000);
    expect(screen.getByText('Your report in B was reviewed. Thank you!')).toBeTruthy();
  });

  test('a flood of notices keeps only the newest few waiting', () => {
    renderApp();
    act(() => {
      // All 300 events arrive inside one `act`, with no time passing, so none of the waiting
      // notices gets a turn in between.
      for (let i = 0; i < 300; i++) app._onEvent(JSON.stringify({ t: 'new_login', d: { device: 'd' + i } }));
    });
    const shown: string[] = [];
    // Six rounds for four expected notices: the last two must read `none`, which proves that
    // nothing else was waiting. Each round lasts one full login notice, so every look finds the
    // next in line.
    for (let k = 0; k < 6; k++) {
      shown.push(screen.queryByText(/New login from/)?.props.children ?? 'none');
      wait(bannerTimings.newLogin);
    }
    // The one on screen stays; of those waiting behind it only the newest three are kept.
    expect(shown).toEqual([0, 297, 298, 299].map((i) => '🔐 New login from d' + i + '. Not you?').concat(['none', 'none']));
  });

  test('without a navigator or a host a notice is dropped', () => {
    // Sent before anything is mounted. Rendering afterwards must not bring it up, so such a notice
    // is not held for a host that comes later.
    act(() => banner.newLogin({ device: 'x' }));
    renderApp();
    expect(notice()).toBeNull();
  });
});

describe('eventSoonText minutes', () => {
  // Seconds are divided by 60, rounded, and never go below 1: 30 gives 0.5 and then 1, 90 gives
  // 1.5 and then 2, 200 gives 3.33 and then 3, and -600 gives -10, which is raised to 1. A start
  // time that is missing or not a number also reads as 1.
  test.each<[string, number | undefined | string, string]>([
    ['30 seconds away', 30, '📅 In 1 min: T'],
    ['200 seconds away', 200, '📅 In 3 min: T'],
    ['90 seconds away (a half rounds up)', 90, '📅 In 2 min: T'],
    ['already started', -600, '📅 In 1 min: T'],
    ['an hour away', 3600, '📅 In 60 min: T'],
    ['no start time', undefined, '📅 In 1 min: T'],
    ['a start time that is not a number', 'soon', '📅 In 1 min: T'],
  ])('%s', (_name, offset, text) => {
    // Numeric offsets become a start time in seconds, and other values pass through untouched. The
    // fake clock stands still between this line and the call, so the 90-second case stays exactly
    // on its half.
    const starts = typeof offset === 'number' ? Date.now() / 1000 + offset : offset;
    expect(banner.eventSoonText({ title: 'T', starts })).toBe(text);
  });

  test('Khmer digits in Khmer', () => {
    setAppLang('km');
    expect(banner.eventSoonText({ title: 'T', starts: Date.now() / 1000 + 200 })).toBe('📅 ក្នុងរយៈពេល ៣ នាទី៖ T');
  });
});
