// The message banner: one card along the top of the app for a message that
// concerns the user while they look elsewhere.
import React, { ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon, IconButton } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../l10n';
import { Notifier, useListenable } from '../notifier';
import { navKey, push } from '../push';
import { openChatById } from '../links';
import { app, Id, Rec, useApp } from '../state';
import { bannerHooks } from '../state/hooks';
import { KC, withOpacity } from '../theme';
import { UserAvatar } from '../widgets/avatars';
import { BANNER_SWIPE, bannerOffset, bannerSwipedAway } from '../widgets/drag_rules';
import { useSwipeClaim } from '../widgets/swipe_claim';
import { useLatest } from '../widgets/use_latest';
import { isRec, textOf, wholeOf } from '../values';
import { messagePreview } from '../message_preview';

/** How long each notice stays, in milliseconds. */
export const bannerTimings = {
  message: 4000,
  reminderDue: 10_000,
  joinSurge: 12_000,
  reportReviewed: 6000,
  newReport: 8000,
  newLogin: 12_000,
  event: 8000,
  /** The slide of a card in and out. */
  slide: 220,
  swipeOut: 200,
};

/** The one message banner: which message is on show, and the timer that hides it. */
export class InAppBanner extends Notifier {
  shown: Rec | null = null;
  hideTimer: ReturnType<typeof setTimeout> | null = null;

  /** Shows the message when it concerns the user and they are not looking at its chat. */
  consider(message: Rec): void {
    if (!isRec(message) || !isRec(message.author)) return;
    const authorId = wholeOf(message.author.id);
    const channelId = wholeOf(message.channel_id);
    // Without these the card could neither be told apart from the next one nor open its chat.
    if (authorId === null || channelId === null || wholeOf(message.id) === null) return;
    if (authorId === app.myId) return;
    if (app.isBlocked(authorId)) return;
    if (channelId === app.openChannelId) return;
    if (!push.inFront) return;
    if (app.myStatus === 'dnd') return;
    const dm = app.dmById(channelId);
    if (dm && app.isRequest(dm)) return;
    if (dm && app.mutedChannels.has(channelId)) return;
    if (!dm && !app.pingsMe(message)) return;

    this.shown = message;
    this.notify();
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.dismiss();
    }, bannerTimings.message);
  }

  dismiss(): void {
    // The timer goes first, so a cancelled one never hides a newer banner.
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.notify();
  }

  /** Hides the banner only while it still shows this message. */
  dismissMessage(message: Rec): void {
    if (this.shown !== null && isRec(message) && this.shown.id === message.id) this.dismiss();
  }

  /** Hides the banner when it shows a message of the channel being opened. */
  dismissFor(channelId: Id): void {
    if (this.shown !== null && this.shown.channel_id === channelId) this.dismiss();
  }

  /** A tap on the card: opens the chat at the message, unless a newer one replaced it. */
  openMessage(message: Rec): void {
    if (this.shown === null || !isRec(message) || this.shown.id !== message.id) return;
    this.dismissMessage(message);
    const channelId = wholeOf(message.channel_id);
    if (channelId === null || !navKey.isReady()) return;
    openChatById(channelId, wholeOf(message.id));
  }
}

export const inAppBanner = new InAppBanner();

bannerHooks.consider = (message) => inAppBanner.consider(message);
bannerHooks.dismissFor = (channelId) => inAppBanner.dismissFor(channelId);

/** Where the message was written: a group's title, or guild › channel; none for a one-to-one chat. */
export function _place(channelId: Id): string | null {
  const dm = app.dmById(channelId);
  if (dm) return app.isGroup(dm) ? app.dmTitle(dm) : null;
  const guild = app.guildOfChannel(channelId);
  if (!guild) return null;
  const channels = Array.isArray(guild.channels) ? guild.channels.filter(isRec) : [];
  const channel = channels.find((c) => c.id === channelId);
  const kind = channel?.kind;
  const mark = kind === 'thread' ? '🧵 ' : kind === 'voice' ? '🔊 ' : '#';
  return textOf(guild.name) + ' › ' + mark + textOf(channel?.name);
}

function Banner({ message, onSwiped }: { message: Rec; onSwiped: () => void }) {
  const author = isRec(message.author) ? message.author : null;
  const channelId = wholeOf(message.channel_id);
  // Only while a card is up, so the texts may be worked out at each notify.
  const [name, pings, place, preview] = useApp((a) => {
    const guild = channelId !== null && !a.dmById(channelId) ? a.guildOfChannel(channelId) : null;
    return [a.nameIn(guild, author), a.pingsMe(message), channelId !== null ? _place(channelId) : null, messagePreview(message)] as const;
  });
  const cardId = String(message.id);
  const height = useSharedValue(120);
  const drag = useSharedValue(0);
  // Where the finger went down: the swipe counts from there, not from where it was taken.
  const downY = useSharedValue(0);
  // Once swiped, the card takes no press on its way out.
  const [gone, setGone] = useState(false);
  const { claim, release, guard } = useSwipeClaim();
  const dismissed = useLatest(() => {
    onSwiped();
    inAppBanner.dismissMessage(message);
  });

  // The card follows the finger on the UI thread; a swipe far enough slides it away.
  const pan = useMemo(() => {
    const swiped = () => {
      setGone(true);
      // Dismissed on time even where the slide does not run.
      setTimeout(dismissed, bannerTimings.swipeOut);
    };
    return Gesture.Pan()
      .withTestId('banner-swipe-' + cardId)
      .activeOffsetY(-BANNER_SWIPE.start)
      .failOffsetX([-BANNER_SWIPE.start, BANNER_SWIPE.start])
      .onBegin((e) => {
        downY.set(e.absoluteY);
        scheduleOnRN(release);
      })
      .onStart(() => {
        scheduleOnRN(claim);
      })
      .onUpdate((e) => {
        drag.set(bannerOffset(e.absoluteY - downY.get()));
      })
      .onEnd((e, done) => {
        if (done && bannerSwipedAway(e.absoluteY - downY.get(), e.velocityY)) {
          drag.set(withTiming(-(height.get() + BANNER_SWIPE.beyond), { duration: bannerTimings.swipeOut }));
          scheduleOnRN(swiped);
        } else {
          drag.set(withSpring(0));
        }
      });
  }, [drag, downY, height, cardId, claim, release, dismissed]);
  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: drag.get() }] }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        testID={'b' + cardId}
        onLayout={(e) => {
          height.set(e.nativeEvent.layout.height);
        }}
        style={[{ width: '100%', maxWidth: 520 }, follow]}
      >
        <View ref={guard}>
          <Pressable
            onPress={() => {
              if (!gone) inAppBanner.openMessage(message);
            }}
            accessibilityRole="button"
            testID="banner-card"
            style={{
              flexDirection: 'row',
              alignItems: 'flex-start',
              backgroundColor: KC.panel,
              borderRadius: 14,
              borderWidth: 1,
              borderColor: pings ? withOpacity(KC.gold, 0.7) : KC.input,
              elevation: 8,
              shadowColor: '#000',
              shadowOpacity: 0.3,
              shadowRadius: 8,
              shadowOffset: { width: 0, height: 4 },
              padding: 12,
            }}
          >
            <UserAvatar user={author} size={38} />
            <View style={{ flex: 1, marginLeft: 10 }}>
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, color: KC.text, fontWeight: '700' }}>
                  {name}
                </Text>
                {pings && (
                  <View testID="banner-ping" style={{ marginLeft: 4 }}>
                    <Icon source="at" size={14} color={KC.gold} />
                  </View>
                )}
              </View>
              {place !== null && (
                <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.green, fontSize: 12, fontWeight: '700' }}>
                  {place}
                </Text>
              )}
              <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text }}>
                {preview}
              </Text>
            </View>
            <IconButton
              icon="close"
              size={18}
              iconColor={KC.muted}
              accessibilityLabel={tr('បិទ', 'Dismiss')}
              onPress={() => inAppBanner.dismissMessage(message)}
              style={{ margin: 0, width: 28, height: 28 }}
              testID="banner-dismiss"
            />
          </Pressable>
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

/** A card sliding in from `distance` above its place, or (leaving) back up by as much. */
function Slide({ leaving, distance, onGone, onHeight, children }: { leaving: boolean; distance: number; onGone: () => void; onHeight?: (h: number) => void; children: ReactNode }) {
  // A leaving card starts where it is; a new one a card height above its place.
  const y = useSharedValue(leaving ? 0 : -distance);
  const away = useRef(distance);
  useEffect(() => {
    y.set(withTiming(leaving ? -away.current : 0, { duration: bannerTimings.slide, easing: Easing.linear }));
    if (!leaving) return undefined;
    // Removed on time even where animations do not run.
    const t = setTimeout(onGone, bannerTimings.slide);
    return () => clearTimeout(t);
  }, [leaving, onGone, y]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: y.get() }] }));
  return (
    <Animated.View
      pointerEvents={leaving ? 'none' : 'box-none'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height)}
      style={[{ position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center' }, slide]}
    >
      {children}
    </Animated.View>
  );
}

interface Leaving {
  key: string;
  message: Rec;
  gone: () => void;
}

export function BannerLayer() {
  useListenable(inAppBanner);
  const insets = useSafeAreaInsets();
  const shown = inAppBanner.shown;
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const last = useRef<Rec | null>(null);
  const swiped = useRef(new WeakSet<Rec>());
  const seq = useRef(0);
  // The last card's height and the space above it: how far a card travels.
  const [cardHeight, setCardHeight] = useState(120);
  const distance = cardHeight + insets.top + 6;

  useLayoutEffect(() => {
    const prev = last.current;
    last.current = shown;
    if (prev === shown || prev === null) return;
    // A swiped card is already off screen; the others slide out.
    if (swiped.current.has(prev)) return;
    const key = 'out' + ++seq.current;
    const gone = () => setLeaving((all) => all.filter((x) => x.key !== key));
    setLeaving((l) => [...l, { key, message: prev, gone }]);
  }, [shown]);

  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: insets.left + 10, right: insets.right + 10, top: insets.top + 6 }}>
      {leaving.map((l) => (
        <Slide key={l.key} leaving distance={distance} onGone={l.gone}>
          <Banner message={l.message} onSwiped={() => {}} />
        </Slide>
      ))}
      {shown !== null && (
        <Slide key={'in' + String(shown.id)} leaving={false} distance={distance} onGone={() => {}} onHeight={setCardHeight}>
          <Banner message={shown} onSwiped={() => swiped.current.add(shown)} />
        </Slide>
      )}
    </View>
  );
}
