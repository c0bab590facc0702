// The views of watching a video together: the sheet that picks a video of the
// call's chat, the stage inside the call screen, the full-screen page, and
// their controls, picture and floating reactions. They draw `coWatch` and call
// its actions; the server's records change what they show.
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';
import Animated, { cancelAnimation, Easing, interpolate, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sizeLabel } from '../../labels';
import { tr } from '../../l10n';
import { useListenable, useSelect } from '../../notifier';
import { useLoad, useSend } from '../../query';
import { Attachment } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf } from '../../values';
import { VideoControls } from '../../video/controls';
import { useFullScreenVideo, VideoPicture } from '../../video/full_screen';
import { coWatch, REACTIONS, WatchBurst, WatchTogether } from '../../voice/watch';
import { voice } from '../../voice/voice';
import { confirm } from '../../widgets/dialogs';
import { openSheet } from '../../widgets/sheet';
import { pushPage } from '../navigation/navigation';
import { callSlots } from './call_slots';

const GREEN = '#12B886';
export const watchTimings = { repaintMs: 500, floatMs: 2400 };

/** Whether a video is shared in the call; for views that place the stage. */
export function useWatchShared(): boolean {
  return useSelect(coWatch, (w) => w.video !== null);
}

function nameText(v: unknown): string {
  if (v == null) return '';
  return typeof v === 'string' ? v : String(v);
}

function WatchSheet({ openChat, close }: { openChat: () => void; close: (v: null) => void }) {
  // The sheet is for the call it was opened in; without one there is nothing to load.
  const [channelId] = useState(() => voice.channelId);
  const list = useLoad(['watch-videos', channelId], (signal) => coWatch.videosOf(channelId ?? 0, signal), { enabled: channelId !== null });
  // One start at a time, whichever row: a tap on another row meanwhile starts nothing.
  const begin = useSend((row: Attachment) => coWatch.start(row));
  const [starting, setStarting] = useState<number | null>(null);
  const { fontScale } = useWindowDimensions();
  const rowHeight = VIDEO_ROW * Math.min(1.6, Math.max(1, fontScale || 1));
  const [headHeight, setHeadHeight] = useState(0);
  const [footHeight, setFootHeight] = useState(0);
  const videos = list.data ?? null;
  const error =
    channelId === null
      ? tr('ការហៅបានបញ្ចប់ហើយ', 'The call has ended')
      : list.isError && videos === null
        ? list.error instanceof Error && list.error.message !== ''
          ? list.error.message
          : tr('មិនអាចផ្ទុកវីដេអូបានទេ', 'Could not load the videos')
        : null;

  const startingRef = useRef(false);
  const start = async (row: Attachment) => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(idOf(row.id));
    // A failure is told over the sheet, or over the app once the sheet is gone.
    const ok = await begin.run(row);
    startingRef.current = false;
    setStarting(null);
    if (ok) close(null);
  };

  const needed = headHeight + (videos?.length ?? 0) * rowHeight + footHeight + space.lg;
  return (
    <View testID="watch-sheet" style={{ height: needed, flexShrink: 1 }}>
      <FlashList
        data={videos ?? []}
        keyExtractor={(v, i) => String(idOf(v.id) ?? 'i' + i)}
        extraData={starting}
        contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg }}
        ListHeaderComponent={
          <View onLayout={(e) => setHeadHeight(e.nativeEvent.layout.height)} style={{ gap: space.sm, paddingBottom: space.xs }}>
            <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('មើលជាមួយគ្នា', 'Watch together')}</Text>
            <Text style={{ color: KC.muted, fontSize: font.small }}>
              {tr(
                'ផ្ញើវីដេអូក្នុងការជជែករបស់ការហៅនេះ រួចជ្រើសរើសវានៅទីនេះ។ គ្រប់គ្នាមើលវាក្នុងពេលតែមួយ។',
                "Send a video in this call's chat, then choose it here. Everyone sees it at the same moment.",
              )}
            </Text>
            {error !== null ? (
              <Text testID="watch-error" style={{ color: KC.danger, paddingVertical: space.md }}>
                {error}
              </Text>
            ) : videos === null ? (
              <ActivityIndicator testID="watch-loading" color={KC.green} style={{ paddingVertical: space.lg }} />
            ) : videos.length === 0 ? (
              <Text style={{ color: KC.muted, textAlign: 'center', paddingVertical: space.lg }}>{tr('មិនទាន់មានវីដេអូក្នុងការជជែកនេះទេ', 'No videos in this chat yet')}</Text>
            ) : null}
          </View>
        }
        renderItem={({ item }) => <VideoRow video={item} height={rowHeight} starting={starting !== null && starting === idOf(item.id)} onStart={start} />}
        ListFooterComponent={
          <View onLayout={(e) => setFootHeight(e.nativeEvent.layout.height)} style={{ paddingTop: space.sm }}>
            <Button
              testID="watch-open-chat"
              mode="outlined"
              icon="message-outline"
              textColor={KC.text}
              onPress={() => {
                close(null);
                openChat();
              }}
            >
              {tr('បើកការជជែកដើម្បីផ្ញើវីដេអូ', 'Open the chat to send a video')}
            </Button>
          </View>
        }
      />
    </View>
  );
}

/** A video's row of the sheet; its height is fixed, so the sheet knows how tall its list is. */
const VIDEO_ROW = 64;

function VideoRow({ video, height, starting, onStart }: { video: Attachment; height: number; starting: boolean; onStart: (v: Attachment) => void }) {
  const id = idOf(video.id);
  return (
    <Pressable
      testID={'watch-' + String(id)}
      accessibilityRole="button"
      onPress={() => onStart(video)}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        height,
        paddingHorizontal: space.xs,
        borderRadius: 8,
        backgroundColor: pressed ? KC.hover : 'transparent',
      })}
    >
      <Icon source="filmstrip" size={24} color={KC.green} />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body }}>
          {nameText(video.name)}
        </Text>
        <Text style={{ color: KC.muted, fontSize: font.small }}>{sizeLabel(typeof video.size === 'number' ? video.size : 0)}</Text>
      </View>
      {starting ? <ActivityIndicator testID={'watch-starting-' + String(id)} size={18} color={KC.green} /> : <Icon source="play-circle-outline" size={24} color={KC.muted} />}
    </Pressable>
  );
}

/** Opens the sheet that picks a video of the call's chat; `openChat` opens that chat. */
export async function showWatchSheet(openChat: () => void): Promise<void> {
  await openSheet<null>((close) => <WatchSheet openChat={openChat} close={close} />, { maxHeight: 0.8, testID: 'watch-sheet-host' });
}

/** Repaints every `ms` while mounted. */
function useTicker(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(t);
  }, [ms]);
}

/** The shared play, seek and clock, with the react and (on the stage) full-screen buttons. */
export function WatchControls({ fullScreen }: { fullScreen: boolean }) {
  useTicker(watchTimings.repaintMs);
  useSelect(coWatch, (w) => w.video);
  const open = useSelect(coWatch.reactionsOpen, (o) => o.value);
  // One request per press: the same action (or a seek to the same place) never runs twice at a time.
  const send = useSend(
    (a: { action: 'pause' | 'resume' | 'seek'; position?: number }) => (a.position === undefined ? coWatch.send(a.action) : coWatch.send(a.action, { position: a.position })),
    {
      same: (a) => a.action + (a.position === undefined ? '' : ':' + a.position),
    },
  );
  const w = coWatch;
  const plays = w.playing && !w.ended;
  return (
    <VideoControls
      playing={plays}
      position={w.position}
      duration={w.duration}
      onToggle={() => void send.run({ action: coWatch.playing && !coWatch.ended ? 'pause' : 'resume' })}
      onSeek={(s) => void send.run({ action: 'seek', position: s })}
      onTouch={() => {}}
      trailing={
        <View style={{ flexDirection: 'row' }}>
          <IconButton
            testID="watch-react"
            icon="emoticon-plus-outline"
            iconColor={open ? GREEN : '#ffffff'}
            accessibilityLabel={tr('បញ្ចេញអារម្មណ៍', 'React')}
            accessibilityState={{ selected: open }}
            onPress={() => coWatch.toggleReactions()}
          />
          {!fullScreen && (
            <IconButton testID="watch-full-screen" icon="fullscreen" iconColor="#ffffff" accessibilityLabel={tr('ពេញអេក្រង់', 'Full screen')} onPress={() => pushPage('WatchPage')} />
          )}
        </View>
      }
    />
  );
}

/** Whether the system asks for less motion; false until it has answered. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((r) => {
        if (live) setReduced(r === true);
      })
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (r: boolean) => setReduced(r === true));
    return () => {
      live = false;
      sub?.remove?.();
    };
  }, []);
  return reduced;
}

const FLOAT_SIZE = 34;

/** Where a burst stands across its layer: 0.55 to 0.94 of the way from the left edge to the right one. */
export function floatX(id: number): number {
  return 0.55 + ((((id * 37) % 40) + 40) % 40) / 100;
}

/** One reaction rising over the picture and fading; tells `coWatch` once it has run. */
export function Floating({ burst, width, height, reduced }: { burst: WatchBurst; width: number; height: number; reduced: boolean }) {
  // The run's time, 0 to 1, on the UI thread; it runs whole even with less
  // motion (the burst then only fades), so each burst is told done once.
  const t = useSharedValue(0);
  useEffect(() => {
    const id = burst.id;
    const done = () => coWatch.burstDone(id);
    t.set(
      withTiming(1, { duration: watchTimings.floatMs, easing: Easing.linear, reduceMotion: ReduceMotion.Never }, (finished) => {
        if (finished) scheduleOnRN(done);
      }),
    );
    return () => cancelAnimation(t);
  }, [t, burst.id]);
  const roomX = Math.max(0, width - FLOAT_SIZE * 1.3);
  const roomY = Math.max(0, height - FLOAT_SIZE * 1.3);
  const still = ((0.4 + 1) / 2) * roomY;
  const from = ((0.9 + 1) / 2) * roomY;
  const to = ((0.9 - 1.6 + 1) / 2) * roomY;
  const moving = useAnimatedStyle(() => ({
    opacity: interpolate(t.get(), [0, 0.6, 1], [1, 1, 0]),
    transform: [{ translateY: reduced ? still : interpolate(t.get(), [0, 1], [from, to]) }],
  }));
  return (
    <Animated.Text
      testID={'burst-' + burst.id}
      allowFontScaling={false}
      style={[{ position: 'absolute', top: 0, left: ((floatX(burst.id) + 1) / 2) * roomX, fontSize: FLOAT_SIZE }, moving]}
    >
      {burst.emoji}
    </Animated.Text>
  );
}

function Bursts() {
  // Made again whenever the bursts change: those at most 2 whole seconds old.
  const shownBursts = useSelect(coWatch.bursts, (b) => {
    const now = Date.now();
    return b.value.filter((x) => Math.trunc((now - x.at) / 1000) <= 2);
  });
  const reduced = useReducedMotion();
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      testID="watch-bursts"
      pointerEvents="none"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}
    >
      {shownBursts.map((b) => (
        <Floating key={b.id} burst={b} width={size.width} height={size.height} reduced={reduced} />
      ))}
    </View>
  );
}

const REACT_BUTTON = 48;

function ReactionBar({ bottomInset }: { bottomInset: number }) {
  const [room, setRoom] = useState(0);
  const react = useSend((emoji: string) => coWatch.react(emoji), { same: (emoji) => emoji });
  const full = REACTIONS.length * REACT_BUTTON + 2 * space.sm;
  const scale = room > 0 ? Math.min(1, room / full) : 1;
  return (
    <View
      pointerEvents="box-none"
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      style={{ position: 'absolute', left: 8, right: 8, bottom: bottomInset, alignItems: 'center' }}
    >
      <View
        testID="reaction-bar"
        style={{
          flexDirection: 'row',
          paddingHorizontal: space.sm,
          borderRadius: 28,
          backgroundColor: 'rgba(0,0,0,0.6)',
          transform: [{ scale }],
        }}
      >
        {REACTIONS.map((emoji) => (
          <Pressable
            key={emoji}
            testID={'react-' + emoji}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            onPress={() => void react.run(emoji)}
            style={({ pressed }) => ({
              width: REACT_BUTTON,
              height: REACT_BUTTON,
              borderRadius: REACT_BUTTON / 2,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: pressed ? 'rgba(255,255,255,0.15)' : 'transparent',
            })}
          >
            <Text allowFontScaling={false} style={{ fontSize: 24 }}>
              {emoji}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Picture() {
  const { player, failed } = useSelect(coWatch, (w: WatchTogether) => ({ player: w.player, failed: w.failed }));
  // The player says when it is ready and how wide it is.
  useListenable(player);
  return <VideoPicture player={player} failed={failed} />;
}

/** The shared video with the floating reactions and, while open, the reaction bar `bottomInset` above the bottom. */
export function WatchPicture({ bottomInset }: { bottomInset: number }) {
  const open = useSelect(coWatch.reactionsOpen, (o) => o.value);
  return (
    <View testID="watch-picture" style={{ flex: 1 }}>
      <Picture />
      <Bursts />
      {open && <ReactionBar bottomInset={bottomInset} />}
    </View>
  );
}

/** The shared video in the call screen, while one is shared. */
export function WatchStage() {
  const stopping = useSend(() => coWatch.send('stop'));
  const asking = useRef(false);
  const name = useSelect(coWatch, (w) => (w.video === null ? '' : nameText(w.video.name)));
  useEffect(() => {
    voice.keepScreenOn(true);
    return () => voice.keepScreenOn(false);
  }, []);
  const stop = async () => {
    if (asking.current || stopping.busy) return;
    asking.current = true;
    const yes = await confirm(tr('បញ្ឈប់វីដេអូ?', 'Stop the video?'), tr('វានឹងឈប់សម្រាប់គ្រប់គ្នាក្នុងការហៅ។', 'It stops for everyone in the call.'), tr('បញ្ឈប់', 'Stop'), {
      danger: true,
    });
    asking.current = false;
    // The stage shows while a video is shared; one that ended meanwhile has nothing to stop.
    if (yes && coWatch.video !== null) await stopping.run();
  };
  return (
    <View testID="watch-stage" style={{ flex: 1, margin: 14, borderRadius: 16, overflow: 'hidden', backgroundColor: '#000000' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.md }}>
        <Icon source="filmstrip" size={16} color={GREEN} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, marginLeft: space.sm, color: '#ffffff', fontWeight: '700' }}>
          {name}
        </Text>
        <IconButton testID="watch-stop" icon="close" iconColor="#ffffff" disabled={stopping.busy} accessibilityLabel={tr('បញ្ឈប់', 'Stop')} onPress={() => void stop()} />
      </View>
      <WatchPicture bottomInset={8} />
      <WatchControls fullScreen={false} />
    </View>
  );
}

/** Route 'WatchPage': the shared video full screen; it closes itself once nothing is shared. */
export function WatchPage() {
  const nav = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const fs = useFullScreenVideo();
  const { shared, name, player } = useSelect(coWatch, (w) => ({
    shared: w.video !== null,
    name: w.video === null ? '' : nameText(w.video.name),
    player: w.player,
  }));
  useListenable(player);
  const closing = useRef(false);
  const turn = fs.turn;
  const ratio = player?.value.aspectRatio ?? 0;
  const ready = player?.value.initialized ?? false;

  useEffect(() => {
    if (closing.current) return;
    if (shared) {
      turn(player);
      return;
    }
    closing.current = true;
    const state = nav.getState();
    if (!state || !state.routes.some((r) => r.key === route.key)) return;
    if (state.routes[state.index]?.key === route.key) {
      nav.dispatch({ ...CommonActions.goBack(), source: route.key, target: state.key });
      return;
    }
    nav.dispatch((s) => {
      const routes = s.routes.filter((r) => r.key !== route.key);
      return CommonActions.reset({ ...s, routes, index: routes.length - 1 });
    });
  }, [shared, player, ratio, ready, nav, route.key, turn]);

  return fs.videoPage({
    title: name,
    picture: <WatchPicture bottomInset={insets.bottom + 64} />,
    controls: shared ? <WatchControls fullScreen /> : undefined,
  });
}

callSlots.WatchStage = WatchStage;
callSlots.hasVideo = () => coWatch.video !== null;
