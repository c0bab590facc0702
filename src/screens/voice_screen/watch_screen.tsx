// A member's shared screen: the card in the call screen's main area and the
// full-screen page it opens. Both keep the device awake while shown.
import { NavigationProp, ParamListBase, useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleProp, Text, View, ViewStyle } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoMaterialTexts, tr } from '../../l10n';
import type { VideoTrackRef } from '../../platform/media_room.shared';
import { systemUi } from '../../platform/system_ui';
import { useApp } from '../../state';
import { idOf, isRec } from '../../values';
import { showSystemBars } from '../../video/full_screen';
import { useVoice } from '../../voice/use_voice';
import { voice } from '../../voice/voice';
import { popOnce } from '../../widgets/dialogs';
import { toast } from '../../widgets/toast';
import { reportUser } from '../admin/report_user';
import { usePageParams } from '../routes';
import { pushPage } from '../navigation/navigation';
import { callName } from './call_name';
import { CallVideo } from './call_video';
import { useShown } from './join';

/** The share icon's green, the same in every theme. */
const SHARE_GREEN = '#12B886';
/**
 * Black at 55% opacity, behind the name on the card and the top bar of the page, to keep white
 * text readable over a bright picture.
 */
const STRIP = 'rgba(0,0,0,0.55)';
/**
 * How long the overlay stays after the page opens, in milliseconds.
 */
export const OVERLAY_MS = 4000;

/**
 * The name comes last in Khmer and first in English, so each language joins the parts in its own
 * order.
 */
const screenOfName = (name: string) => tr('អេក្រង់របស់ ' + name, name + "'s screen");

/** Holds one keep-awake request while mounted. */
function useKeepAwake(): void {
  // The empty dependency list ties exactly one request to one mount. Requests are counted, so a
  // missing release would keep the screen on after the card is gone.
  useEffect(() => {
    voice.keepScreenOn(true);
    return () => voice.keepScreenOn(false);
  }, []);
}

/**
 * `track` cannot be null here: the caller has to hold a live share before it draws the card.
 */
export interface ScreenStageProps {
  userId: number;
  track: VideoTrackRef;
  style?: StyleProp<ViewStyle>;
}

/** The shared screen in a dark card with the sharer's name; a tap opens it full screen. */
export function ScreenStage({ userId, track, style }: ScreenStageProps) {
  useKeepAwake();
  const name = useApp(() => callName(userId));
  // The layers inside ignore pointers, so a tap on the video, the name or the icon all lands on
  // this Pressable.
  return (
    <Pressable
      testID="screen-stage"
      accessibilityRole="button"
      accessibilityLabel={tr('មើលអេក្រង់របស់ ' + name + ' ពេញអេក្រង់', 'Watch ' + name + "'s screen in full screen")}
      onPress={() => pushPage('WatchScreen', { userId })}
      style={[{ flex: 1, marginHorizontal: 14, marginTop: 8, borderRadius: 16, overflow: 'hidden', backgroundColor: '#000000' }, style]}
    >
      <View pointerEvents="none" style={{ flex: 1 }}>
        <CallVideo key={'stage-' + userId} track={track} fit="contain" style={{ flex: 1 }} />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: 10,
          left: 10,
          maxWidth: '80%',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          paddingHorizontal: 10,
          paddingVertical: 5,
          borderRadius: 10,
          backgroundColor: STRIP,
        }}
      >
        <Icon source="monitor-share" size={16} color={SHARE_GREEN} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, color: '#ffffff', fontWeight: '700', fontSize: 13 }}>
          {screenOfName(name)}
        </Text>
      </View>
      <View pointerEvents="none" style={{ position: 'absolute', right: 10, bottom: 10, opacity: 0.7 }}>
        <Icon source="fullscreen" size={24} color="#ffffff" />
      </View>
    </Pressable>
  );
}

/**
 * A member's shared screen alone on a black page, zoomable; landscape while
 * the share is wider than tall. Closes itself when the share ends.
 */
export function WatchScreen() {
  // Without the parameter the id becomes 0, so the hooks below still get a number.
  const userId = usePageParams('WatchScreen').userId ?? 0;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [overlay, setOverlay] = useState(true);
  // The share as it is now; once it has ended, the last picture stays while the page closes.
  const live = useVoice((v) => v.screenOf(userId), Object.is);
  // The last live track together with the user it came from, so that a picture is not carried over
  // to another user.
  const [held, setHeld] = useState<{ userId: number; track: VideoTrackRef | null }>({ userId, track: live });
  // Set during rendering, so React repeats the render at once. The comparison ends the loop: after
  // the update `held` matches `live` and the condition is false.
  if (live !== null && (held.userId !== userId || held.track !== live)) setHeld({ userId, track: live });
  // When the share of user 2 ends, `live` is null and the held track of user 2 is still drawn. If
  // the page had switched to user 3, the ids would differ and the result would be null.
  const track = live ?? (held.userId === userId ? held.track : null);
  // What the device was last asked for, not what the share looks like. It is a ref because
  // changing it needs no repaint and the listener must see the newest value.
  const landscape = useRef(false);
  // Set once when the share is found gone; from then on the listener ignores further changes.
  const ended = useRef(false);
  const shown = useShown();
  const insets = useSafeAreaInsets();
  // The effect below is rebuilt only for a new `userId`, so it reads the navigation object through
  // this ref and not through a captured one.
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  }, [navigation]);

  useEffect(() => {
    let open = true;
    // Brings the device in line with the share. Every voice change runs it, so it returns early
    // unless the shape flipped: 1920 × 1080 after 1080 × 1920 locks landscape, and another
    // notification at the same size does nothing.
    const turn = () => {
      const wide = voice.screenIsWide(userId);
      if (wide === landscape.current) return;
      landscape.current = wide;
      const ui = systemUi();
      if (wide) {
        void ui.lockLandscape();
        void ui.immersiveSticky();
      } else {
        void ui.anyOrientation();
        void showSystemBars();
      }
    };
    const changed = () => {
      // `open` stops a notification that arrives after the cleanup, and `ended` stops those that
      // follow the end of the share.
      if (!open || ended.current) return;
      const now = voice.screenOf(userId);
      if (now === null) {
        ended.current = true;
        // The notice and the pop are left to a focused page, so one that has already been left
        // does not pop again.
        if (nav.current.isFocused()) {
          toast(tr('ការចែករំលែកអេក្រង់បានបញ្ចប់ហើយ', 'The screen share has ended'));
          popOnce(nav.current);
        }
        // The device is not turned back here; the cleanup does that when the page unmounts.
        return;
      }
      turn();
    };
    voice.addListener(changed);
    voice.keepScreenOn(true);
    // The listener hears only later changes, so the shape the share has now must be applied once
    // by hand.
    turn();
    // Runs once per user shown. Taps neither stop nor restart it, so an overlay brought back after
    // it has fired stays until the next tap.
    const timer = setTimeout(() => {
      if (open) setOverlay(false);
    }, OVERLAY_MS);
    // Undoes the effect: the keep-awake request is always returned, but orientation and bars are
    // touched only if the page had turned the device.
    return () => {
      open = false;
      clearTimeout(timer);
      voice.removeListener(changed);
      voice.keepScreenOn(false);
      if (landscape.current) {
        // Cleared so that, when the effect starts again for another user, `turn` compares against
        // a device that is no longer locked.
        landscape.current = false;
        void systemUi().anyOrientation();
        void showSystemBars();
      }
    };
  }, [userId]);

  const name = useApp(() => callName(userId));
  // Re-read with the call: the guild of the report is the call's.
  useVoice((v) => v.channelId);
  // The user to report, or null for someone without a record and for the own share; null also
  // hides the button.
  const reportable = useApp((a) => {
    const u = a.user(userId);
    return u != null && userId !== a.myId ? u : null;
  });
  // Given to both the background and the video. The updater form flips the latest value, not the
  // one captured by an older render.
  const toggle = () => setOverlay((o) => !o);

  const report = () => {
    if (!reportable) return;
    // Read when the button is pressed, so the report carries the guild of the call as it is then,
    // or null in a direct call.
    const ch = voice.channel;
    void reportUser(reportable, { guildId: isRec(ch) ? idOf(ch.guild_id) : null, shown });
  };

  return (
    <View testID="watch-screen" style={{ flex: 1, backgroundColor: '#000000' }}>
      <Pressable testID="watch-page" accessible={false} onPress={toggle} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
        {track && <CallVideo key={track.key} track={track} fit="contain" maxZoom={5} onTap={toggle} style={{ flex: 1 }} />}
      </Pressable>
      {overlay && (
        <View
          testID="watch-overlay"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            backgroundColor: STRIP,
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          <IconButton testID="watch-back" icon="arrow-left" iconColor="#ffffff" accessibilityLabel={kivoMaterialTexts.backButtonTooltip} onPress={() => popOnce(navigation)} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: '#ffffff', fontWeight: '700', fontSize: 16 }}>
            {screenOfName(name)}
          </Text>
          {reportable && <IconButton testID="watch-report" icon="flag" iconColor="#ffffff" accessibilityLabel={tr('រាយការណ៍', 'Report')} onPress={report} />}
        </View>
      )}
    </View>
  );
}
