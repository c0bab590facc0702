// The full-screen page that streams a video attachment with the bearer token,
// and its route.
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { tr } from '../l10n';
import { useListenable } from '../notifier';
import { VideoPlayer } from '../platform/video_player';
import { openRoute } from '../push';
import { RootRoutes, usePageParams } from '../screens/routes';
import { Rec } from '../state';
import { openAttachment } from '../widgets/attachments';
import { popOnce } from '../widgets/dialogs';
import { useMounted } from '../widgets/use_mounted';
import { BarButton } from '../widgets/bar_button';
import { textOf } from '../values';
import { VideoControls } from './controls';
import { openVideo, useFullScreenVideo, videoPicture } from './full_screen';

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
  const { setBarsShown, turn } = fsv;
  useListenable(player);

  const _fail = useCallback(() => {
    if (!shown() || failedRef.current) return;
    keepBar();
    failedRef.current = true;
    setBarsShown(true);
    setFailed(true);
  }, [keepBar, shown, setBarsShown]);

  useEffect(() => {
    const p = openVideo(textOf(a.url));
    let live = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the player is made and disposed with this effect, not in a render
    setPlayer(p);
    const _watch = () => {
      if (live && p.value.error !== null) _fail();
    };
    const _load = async () => {
      try {
        await p.initialize();
        if (!live) return;
        turn(p);
        await p.play();
        if (!live) return;
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          if (live && p.value.playing) setBarsShown(false);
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
    actions: <BarButton testID="video-open" icon="open-in-new" label={tr('បើកក្នុងកម្មវិធីផ្សេង', 'Open in another app')} onPress={() => void openAttachment(shown, a)} />,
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
export function VideoPageScreen() {
  const { videoKey } = usePageParams('Video');
  // Taken once: a page that stays open keeps its record when older ones are let go.
  const [a] = useState(() => heldVideo(videoKey));
  const nav = useContext(NavigationContext);
  useEffect(() => {
    if (!a) popOnce(nav);
  }, [a, nav]);
  if (!a) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return <VideoPage attachment={a} />;
}
