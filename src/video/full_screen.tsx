// The full-screen behaviour the video page and the watch-together page share:
// the picture, bars that a tap shows and hides, the landscape turn, the screen
// kept on.
import { NavigationContext } from '@react-navigation/native';
import React, { ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoMaterialTexts, tr } from '../l10n';
import { systemUi } from '../platform/system_ui';
import { VideoPlayer, videoPlayers } from '../platform/video_player';
import { app } from '../state';
import { voice } from '../voice/voice';
import { popOnce } from '../widgets/dialogs';
import { VIDEO_GREEN as GREEN } from './controls';

const BAR = 'rgba(0,0,0,0.54)';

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
        <Text style={{ color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>{tr('ទូរស័ព្ទនេះមិនអាចចាក់វីដេអូនេះបានទេ', 'This phone cannot play this video')}</Text>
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
        <View style={[{ opacity: ready ? 1 : 0 }, ratio > 0 ? { width: '100%', maxHeight: '100%', aspectRatio: ratio } : { width: '100%', height: '100%' }]}>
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
        keepBar?.();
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
          <IconButton icon="arrow-left" iconColor="#ffffff" accessibilityLabel={kivoMaterialTexts.backButtonTooltip} onPress={() => popOnce(nav)} />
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
