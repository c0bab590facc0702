// Videos: the card in a message, the full-screen page that streams the file
// with the bearer token, and the full-screen behaviour the watch-together
// page shares (bars that a tap shows and hides, the landscape turn, the
// screen kept on).
import { NavigationContext } from '@react-navigation/native';
import React, { ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, LayoutChangeEvent, Pressable, ScrollView, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sizeLabel } from './labels';
import { kivoMaterialTexts, knum, tr } from './l10n';
import { useListenable } from './notifier';
import { systemUi } from './platform/system_ui';
import { VideoPlayer, videoPlayers } from './platform/video_player';
import { openRoute } from './push';
import type { RootRoutes } from './screens/routes';
import { app, Rec } from './state';
import { KC } from './theme';
import { voice } from './voice';
import { openAttachment } from './widgets/attachments';
import { popOnce } from './widgets/dialogs';
import { useMounted } from './widgets/use_mounted';
import { BarButton } from './widgets/bar_button';
import { textOf } from './values';

const GREEN = '#12B886';
const BAR = 'rgba(0,0,0,0.54)';

/** A video attachment: a "video/" type and no voice-note object. */
export function isVideo(a: Rec): boolean {
  const v = a.voice;
  return textOf(a.mime).startsWith('video/') && !(v !== null && typeof v === 'object' && !Array.isArray(v));
}

/** 0:00, 1:15, 1:02:05; Khmer digits when Khmer is chosen. */
export function videoClock(seconds: number): string {
  const s = !Number.isFinite(seconds) || seconds < 0 ? 0 : Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    s < 3600
      ? Math.floor(s / 60) + ':' + two(s % 60)
      : Math.floor(s / 3600) + ':' + two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60);
  return knum(text);
}

/**
 * A player for a file of the server, with the bearer header when the address
 * is the server's own; its sound mixes with a voice room's while the user is
 * in one. The caller initialises, plays and disposes it.
 */
export function openVideo(path: string): VideoPlayer {
  const url = app.api.fileUrl(path);
  const headers = url === '' ? {} : app.api.authHeaderFor(url);
  return videoPlayers().open(url, headers, { mixWithOthers: voice.channelId != null });
}

/** Shows the status and navigation bars again. */
export async function showSystemBars(): Promise<void> {
  const ui = systemUi();
  try {
    await ui.manualBars();
  } catch {
    // refused by the platform
  }
  try {
    await ui.edgeToEdge();
  } catch {
    // as above
  }
}

/** The centred picture: the failure text, a spinner until the player is ready, or the video. */
export function VideoPicture({ player, failed }: { player: VideoPlayer | null; failed: boolean }) {
  if (failed) {
    return (
      <ScrollView contentContainerStyle={{ flexGrow: 1, padding: 20, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>
          {tr('ទូរស័ព្ទនេះមិនអាចចាក់វីដេអូនេះបានទេ', 'This phone cannot play this video')}
        </Text>
      </ScrollView>
    );
  }
  const Surface = videoPlayers().Surface;
  const ready = player !== null && player.value.initialized;
  const ratio = player?.value.aspectRatio ?? 0;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {/* The surface is there from the start: some players get ready only once drawn. */}
      {player && (
        <View
          style={[
            { opacity: ready ? 1 : 0 },
            ratio > 0 ? { width: '100%', maxHeight: '100%', aspectRatio: ratio } : { width: '100%', height: '100%' },
          ]}
        >
          <Surface player={player} style={{ width: '100%', height: '100%' }} />
        </View>
      )}
      {!ready && (
        <View style={{ position: 'absolute' }}>
          <ActivityIndicator testID="video-spinner" size={32} color={GREEN} />
        </View>
      )}
    </View>
  );
}

/** The picture as the watch-together page draws it too. */
export function videoPicture(player: VideoPlayer | null, failed: boolean): React.ReactElement {
  return <VideoPicture player={player} failed={failed} />;
}

// --- the full-screen behaviour -------------------------------------------------------------

export interface VideoPageParts {
  actions?: ReactNode;
  /** None for no controls. */
  controls?: ReactNode;
  picture: ReactNode;
  title: string;
}

export interface FullScreenVideo {
  barsShown: boolean;
  setBarsShown(shown: boolean): void;
  /** Landscape and no system bars for a wide, initialised player; undone otherwise. */
  turn(player: VideoPlayer | null): void;
  turned(): boolean;
  /** The page: a tap on the picture runs the `keepBar` hook, then flips the bars. */
  videoPage(parts: VideoPageParts): React.ReactElement;
}

/**
 * Keeps the screen on while mounted and undoes a landscape turn when it goes.
 * `keepBar` runs before a tap on the picture flips the bars (the video page
 * cancels its hide timer there).
 */
export function useFullScreenVideo(keepBar?: () => void): FullScreenVideo {
  const [barsShown, setBarsShown] = useState(true);
  const turned = useRef(false);
  const hook = useRef(keepBar);
  hook.current = keepBar;
  useEffect(() => {
    voice.keepScreenOn(true);
    return () => {
      voice.keepScreenOn(false);
      if (turned.current) {
        turned.current = false;
        void systemUi().anyOrientation();
        void showSystemBars();
      }
    };
  }, []);
  const turn = useCallback((player: VideoPlayer | null) => {
    const v = player?.value;
    const wide = !!v && v.initialized && v.aspectRatio > 1.1;
    if (wide === turned.current) return;
    turned.current = wide;
    const ui = systemUi();
    if (wide) {
      void ui.lockLandscape();
      void ui.immersiveSticky();
    } else {
      void ui.anyOrientation();
      void showSystemBars();
    }
  }, []);
  const videoPage = (parts: VideoPageParts) => (
    <FullScreenVideoPage
      {...parts}
      barsShown={barsShown}
      onTapPicture={() => {
        hook.current?.();
        setBarsShown((b) => !b);
      }}
    />
  );
  return { barsShown, setBarsShown, turn, turned: () => turned.current, videoPage };
}

export interface FullScreenVideoPageProps {
  title: string;
  actions?: ReactNode;
  /** Drawn along the bottom while the bars are shown; none for no controls. */
  controls?: ReactNode;
  picture: ReactNode;
  barsShown: boolean;
  onTapPicture(): void;
}

/** The black page with the picture, the top bar and the controls. */
export function FullScreenVideoPage({ title, actions, controls, picture, barsShown, onTapPicture }: FullScreenVideoPageProps) {
  const insets = useSafeAreaInsets();
  const nav = useContext(NavigationContext);
  return (
    <View style={{ flex: 1, backgroundColor: '#000000' }}>
      <Pressable testID="video-picture" accessible={false} onPress={onTapPicture} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
        {picture}
      </Pressable>
      {barsShown && (
        <View
          testID="video-top-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            backgroundColor: BAR,
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          <IconButton
            icon="arrow-left"
            iconColor="#ffffff"
            accessibilityLabel={kivoMaterialTexts.backButtonTooltip}
            onPress={() => popOnce(nav)}
          />
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: '#ffffff', fontWeight: '700' }}>
            {title}
          </Text>
          {actions}
        </View>
      )}
      {barsShown && controls != null && (
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: BAR,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          }}
        >
          {controls}
        </View>
      )}
    </View>
  );
}

// --- controls ---------------------------------------------------------------------------------

export interface VideoControlsProps {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 or less while unknown. */
  duration: number;
  /** None disables the play button. */
  onToggle?: (() => void) | null;
  /** Given the target in seconds. */
  onSeek(seconds: number): void;
  /** The user started dragging the seek bar. */
  onTouch(): void;
  trailing?: ReactNode;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function VideoControls({ playing, position, duration, onToggle, onSeek, onTouch, trailing }: VideoControlsProps) {
  const [drag, setDrag] = useState<number | null>(null);
  const width = useRef(0);
  const grab = useRef({ x: 0, pageX: 0 });
  const canDrag = duration > 0;
  const value = canDrag ? clamp(drag ?? position, 0, duration) : 0;
  const max = canDrag ? duration : 1;
  const at = (x: number) => (width.current > 0 ? clamp((x / width.current) * duration, 0, duration) : 0);
  const part = max > 0 ? value / max : 0;
  const dragRef = useRef<number | null>(null);
  const setBoth = (v: number | null) => {
    dragRef.current = v;
    setDrag(v);
  };
  const end = () => {
    const final = dragRef.current;
    setBoth(null);
    if (final !== null) onSeek(final);
  };
  const clock = canDrag ? videoClock(value) + ' / ' + videoClock(duration) : videoClock(position);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 }}>
      <IconButton
        testID="video-toggle"
        icon={playing ? 'pause' : 'play'}
        iconColor="#ffffff"
        accessibilityLabel={playing ? tr('ផ្អាក', 'Pause') : tr('ចាក់', 'Play')}
        disabled={!onToggle}
        onPress={() => onToggle?.()}
      />
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
        <View
          testID="video-seek"
          accessible
          accessibilityRole="adjustable"
          accessibilityValue={{ text: videoClock(value) }}
          onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
          onStartShouldSetResponder={() => canDrag}
          onMoveShouldSetResponder={() => canDrag}
          onResponderTerminationRequest={() => false}
          onResponderGrant={(e) => {
            grab.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX };
            onTouch();
            setBoth(at(grab.current.x));
          }}
          onResponderMove={(e) => setBoth(at(grab.current.x + e.nativeEvent.pageX - grab.current.pageX))}
          onResponderRelease={end}
          onResponderTerminate={end}
          style={{ flex: 2, height: 36, justifyContent: 'center' }}
        >
          <View style={{ height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
            <View style={{ height: 4, width: `${part * 100}%`, backgroundColor: GREEN }} />
          </View>
          {canDrag && (
            <View
              pointerEvents="none"
              style={{
                position: 'absolute',
                left: `${part * 100}%`,
                marginLeft: -7,
                width: 14,
                height: 14,
                borderRadius: 7,
                backgroundColor: GREEN,
              }}
            />
          )}
        </View>
        <Text
          testID="video-clock"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={{ flex: 1, marginLeft: 8, color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'] }}
        >
          {clock}
        </Text>
      </View>
      {trailing != null && (
        <>
          <View style={{ width: 8 }} />
          {trailing}
        </>
      )}
    </View>
  );
}

// --- the card in a message ------------------------------------------------------------------

export function VideoCard({ attachment: a }: { attachment: Rec }) {
  const name = textOf(a.name);
  const size = typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : 0;
  return (
    <Pressable
      testID={'video-' + String(a.id)}
      accessibilityRole="button"
      accessibilityLabel={tr('ចាក់វីដេអូ ', 'Play video ') + name}
      onPress={() => openVideoPage(a)}
      style={{
        marginTop: 6,
        width: 280,
        maxWidth: '100%',
        backgroundColor: KC.panel,
        borderWidth: 1,
        borderColor: KC.hover,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <View style={{ height: 120, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="play" size={34} color="#ffffff" />
        </View>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 }}>
        <Icon source="filmstrip" size={18} color={KC.gold} />
        <View style={{ width: 8 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, fontWeight: '600', color: KC.text }}>
          {name || tr('វីដេអូ', 'video')}
        </Text>
        <View style={{ width: 8 }} />
        <Text style={{ fontSize: 12, color: KC.muted }}>{sizeLabel(size)}</Text>
      </View>
    </Pressable>
  );
}

// --- the page ---------------------------------------------------------------------------------

/** Delays in milliseconds; tests shorten them. */
export const videoTimings = { hideBars: 3000 };

export function VideoPage({ attachment: a }: { attachment: Rec }) {
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keepBar = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  const fsv = useFullScreenVideo(keepBar);
  const shown = useMounted();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const failedRef = useRef(false);
  const fsvRef = useRef(fsv);
  fsvRef.current = fsv;
  useListenable(player);

  const _fail = useCallback(() => {
    if (!shown() || failedRef.current) return;
    keepBar();
    failedRef.current = true;
    fsvRef.current.setBarsShown(true);
    setFailed(true);
  }, [keepBar, shown]);

  useEffect(() => {
    const p = openVideo(textOf(a.url));
    let live = true;
    setPlayer(p);
    const _watch = () => {
      if (live && p.value.error !== null) _fail();
    };
    const _load = async () => {
      try {
        await p.initialize();
        if (!live) return;
        fsvRef.current.turn(p);
        await p.play();
        if (!live) return;
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          if (live && p.value.playing) fsvRef.current.setBarsShown(false);
        }, videoTimings.hideBars);
      } catch {
        if (live) _fail();
      }
    };
    p.addListener(_watch);
    void _load();
    return () => {
      live = false;
      keepBar();
      p.removeListener(_watch);
      p.dispose();
    };
    // The page plays one attachment for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _try = async (action: () => Promise<void>) => {
    keepBar();
    try {
      await action();
    } catch {
      _fail();
    }
  };

  const toggle = () =>
    _try(async () => {
      if (!player) return;
      const v = player.value;
      if (v.playing) {
        await player.pause();
        return;
      }
      if (v.durationMs > 0 && v.positionMs >= v.durationMs) await player.seekTo(0);
      await player.play();
    });

  const v = player?.value;
  const controls =
    failed || !player ? null : (
      <VideoControls
        playing={v?.playing ?? false}
        position={(v?.positionMs ?? 0) / 1000}
        duration={(v?.durationMs ?? 0) / 1000}
        onToggle={v?.initialized ? () => void toggle() : null}
        onSeek={(s) => void _try(async () => player.seekTo(Math.round(s * 1000)))}
        onTouch={keepBar}
      />
    );

  return fsv.videoPage({
    title: textOf(a.name),
    picture: videoPicture(player, failed),
    controls,
    actions: (
      <BarButton
        testID="video-open"
        icon="open-in-new"
        label={tr('បើកក្នុងកម្មវិធីផ្សេង', 'Open in another app')}
        onPress={() => void openAttachment(shown, a)}
      />
    ),
  });
}

// --- the route --------------------------------------------------------------------------------

export const VIDEO_ROUTE = 'Video';

export type VideoRouteParams = RootRoutes['Video'];

// Routes carry keys, not records: the record waits here for its page.
const held = new Map<string, Rec>();
let heldSeq = 0;

export function heldVideo(key: string): Rec | null {
  return held.get(key) ?? null;
}

/** Opens the video page over the current page; nothing before the navigator is ready. */
export function openVideoPage(a: Rec): void {
  const videoKey = 'v' + ++heldSeq;
  held.set(videoKey, a);
  while (held.size > 20) held.delete(held.keys().next().value as string);
  if (!openRoute(VIDEO_ROUTE, { videoKey } satisfies VideoRouteParams)) held.delete(videoKey);
}

/** The page registered under `VIDEO_ROUTE`. */
export function VideoPageScreen({ route }: { route: { params?: Partial<VideoRouteParams> } }) {
  // Taken once: a page that stays open keeps its record when older ones are let go.
  const [a] = useState(() => heldVideo(String(route.params?.videoKey ?? '')));
  const nav = useContext(NavigationContext);
  useEffect(() => {
    if (!a) popOnce(nav);
  }, [a, nav]);
  if (!a) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return <VideoPage attachment={a} />;
}
