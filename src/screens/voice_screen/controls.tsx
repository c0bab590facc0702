// The user's own part in the call: the row of round buttons, the hold-to-talk
// button, the banner of the user's own screen share and its quality sheet, and
// the one way the interface mutes (which turns a refused microphone into help).
import React, { ReactNode, useEffect, useRef, useState } from 'react';
import { LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../l10n';
import { useSend } from '../../query';
import { useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { useVoice } from '../../voice/use_voice';
import { MicBlocked, ShareQuality, voice, VoiceController } from '../../voice/voice';
import { confirm } from '../../widgets/dialogs';
import { ListRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { failureText, toast, toastText } from '../../widgets/toast';
import { Shown, useShown } from './join';

/**
 * A fill between `off` and `on` that follows `active` over `ms` on the UI
 * thread (at once where the system asks for less motion); `fixed`, when
 * given, is drawn instead.
 */
function useFill(active: boolean, off: string, on: string, ms: number, fixed?: string) {
  // Drawn at its value on mount; only a change animates.
  const v = useSharedValue(active ? 1 : 0);
  // The effect also runs on mount, where it animates towards the value already held, so nothing
  // moves. After that, a change of `active` starts a run of `ms` from wherever the value stands,
  // so a quick double toggle turns around midway instead of jumping.
  useEffect(() => {
    v.set(withTiming(active ? 1 : 0, { duration: ms }));
  }, [active, ms, v]);
  // `fixed` wins over the blend, so a fill given one keeps that colour however `active` changes.
  // Without it, a value of 0.5 gives the colour halfway between `off` and `on`.
  return useAnimatedStyle(() => ({ backgroundColor: fixed ?? interpolateColor(v.get(), [0, 1], [off, on]) }));
}

// Mute and the share sheet.

/** Mutes or unmutes; a refused microphone asks to open the app's settings. Never fails. */
export async function toggleMuteAsking(shown: Shown): Promise<void> {
  try {
    await voice.toggleMute();
  } catch (e) {
    // The toggle may take long enough for the page to go away. A caller no longer in front gets
    // neither the dialog nor the toast, and the error ends here.
    if (!shown()) return;
    // A refused microphone is told by the dialog alone: this branch returns before the toast
    // below, so the user never gets both.
    if (e instanceof MicBlocked) {
      const open = await confirm(
        tr('ត្រូវការសិទ្ធិប្រើមីក្រូហ្វូន', 'Microphone access needed'),
        tr(
          'Kivo ត្រូវការមីក្រូហ្វូន ដើម្បីឱ្យអ្នកអាចនិយាយក្នុងការហៅនេះ។ វាបើកតែពេលអ្នកបើកមីក្រូក្នុងការហៅប៉ុណ្ណោះ។\n\nសូមអនុញ្ញាតវានៅក្នុង ការកំណត់ › សិទ្ធិ › មីក្រូហ្វូន រួចបើកមីក្រូម្ដងទៀត។',
          'Kivo needs the microphone so you can speak in this call. It is only on while you unmute in a call.\n\nAllow it in Settings › Permissions › Microphone, then unmute again.',
        ),
        tr('បើកការកំណត់', 'Open settings'),
        { cancel: tr('ពេលក្រោយ', 'Not now') },
      );
      // Nothing is retried after the settings open. The microphone stays as it was until the user
      // presses unmute again, as the dialog text says.
      if (open) await VoiceController.openAppSettings();
      return;
    }
    // `failureText` stands in when `toastText` has no words for this error, so the toast is never
    // blank.
    toast(toastText(e) || failureText());
  }
}

/**
 * The titles are functions so that `tr` picks the language when the sheet is drawn, not once when
 * the module loads. The name of each `q` becomes the row's key and part of its test id, so the
 * names must stay distinct.
 */
const QUALITIES = [
  { q: ShareQuality.smooth, icon: 'controller-classic-outline', title: () => tr('រលូន', 'Smooth'), sub: () => tr('ល្អបំផុតសម្រាប់ហ្គេម និងវីដេអូ', 'Best for games and video') },
  { q: ShareQuality.sharp, icon: 'format-text', title: () => tr('ច្បាស់', 'Sharp'), sub: () => tr('ល្អបំផុតសម្រាប់អក្សរ រូបភាព និងមេរៀន', 'Best for text, pictures and lessons') },
  { q: ShareQuality.saver, icon: 'signal-cellular-outline', title: () => tr('សន្សំទិន្នន័យ', 'Save data'), sub: () => tr('សម្រាប់អ៊ីនធឺណិតយឺត ឬទិន្នន័យទូរសព្ទ', 'For slow or mobile internet') },
];

/** Warns, lets the user pick a quality and starts the share; its failure reaches the caller. */
export async function showShareSheet(): Promise<void> {
  // The sheet resolves with whatever a row hands to `close`. The warning stands above the rows, so
  // it is on screen before a quality can be picked.
  const picked = await openSheet<ShareQuality>(
    (close) => (
      <View testID="share-sheet" style={{ paddingBottom: space.md }}>
        <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '700', paddingHorizontal: space.lg }}>{tr('ចែករំលែកអេក្រង់របស់អ្នក', 'Share your screen')}</Text>
        <Text style={{ color: KC.muted, fontSize: font.small, textAlign: 'center', paddingHorizontal: space.lg, paddingVertical: space.md }}>
          {tr(
            'អ្នកទាំងអស់ក្នុងការហៅនឹងឃើញអ្វីៗទាំងអស់នៅលើអេក្រង់របស់អ្នក រួមទាំងការជូនដំណឹង និងពាក្យសម្ងាត់ដែលអ្នកវាយ។',
            'Everyone in the call sees everything on your screen, including notifications and passwords you type.',
          )}
        </Text>
        {QUALITIES.map((x) => (
          <ListRow key={x.q.name} testID={'share-' + x.q.name} icon={x.icon} title={x.title()} subtitle={x.sub()} onPress={() => close(x.q)} />
        ))}
      </View>
    ),
    { maxHeight: 1, testID: 'share-sheet-panel' },
  );
  // Null means the sheet went away without a choice, and no share starts. The start is awaited so
  // that its failure rejects this function and reaches the send of the button that opened the
  // sheet.
  if (picked !== null) await voice.startScreenShare(picked);
}

// The row of round buttons.

export interface RoundButtonProps {
  icon: string;
  label: string;
  /**
   * May be plain or asynchronous. The button awaits either, so an action that only shows a toast
   * is over at once, while one that opens a sheet keeps the button busy until the sheet is done.
   */
  action: () => Promise<unknown> | unknown;
  /**
   * Drives the fill, the icon colour and the selected state told to screen readers.
   */
  active?: boolean;
  /**
   * Keeps the fill at `KC.danger` and the icon white, whatever `active` says.
   */
  danger?: boolean;
  testID?: string;
}

/** A round button over its label; a second press while its action runs does nothing, and a failure is told. */
export function RoundButton({ icon, label, action, active = false, danger = false, testID }: RoundButtonProps) {
  // The async wrapper drops the action's result and turns an error thrown at once into a
  // rejection, so `useSend` sees both kinds of failure the same way.
  const send = useSend(async () => {
    await action();
  });
  const fill = useFill(active, KC.input, KC.text, 200, danger ? KC.danger : undefined);
  // An active button is filled with `KC.text`, so its icon has to leave that colour or it would
  // vanish into the fill. Danger is tested first because its fill ignores `active`.
  const iconColor = danger ? '#ffffff' : active ? KC.rail : KC.text;
  const press = () => void send.run();
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={press}
      style={{ alignItems: 'center' }}
    >
      <Animated.View style={[{ padding: 16, borderRadius: 29 }, fill]}>
        <Icon source={icon} size={26} color={iconColor} />
      </Animated.View>
      <Text numberOfLines={1} style={{ marginTop: 6, color: KC.muted, fontSize: font.caption }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The controls spread evenly over the full width; scaled down together when they do not fit. Never wraps. */
export function FitRow({ children, testID }: { children: ReactNode[]; testID?: string }) {
  // Zero means not measured yet. Until the first layout the scale stays 1 and the inner row has no
  // set width.
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  // Measured widths by position, not by button. When the row gets shorter, the leftover entries at
  // the end are ignored, because the sum walks the items and not this list.
  const [widths, setWidths] = useState<number[]>([]);
  // Empty children are dropped first, so that the positions used for keys and widths count only
  // what is drawn.
  const items = children.filter((c) => c !== null && c !== undefined && c !== false);
  // The width the row would like to have, including the padding around each item. An item not
  // measured yet counts as 0.
  const natural = items.reduce<number>((sum, _c, i) => sum + (widths[i] ?? 0), 0);
  // Only ever shrinks. With 360 available and 450 wanted the scale is 360 / 450 = 0.8; with 300
  // wanted it stays 1 and the spare room is spread between the items.
  const scale = width > 0 && natural > width ? width / natural : 1;
  // Laid out wider by the same factor, so that the scaled row fills the full width again: 360 /
  // 0.8 = 450, drawn at 0.8 as 360.
  const inner = width > 0 ? width / scale : undefined;
  const measured = (i: number) => (e: LayoutChangeEvent) => {
    // Layout sizes do not include transforms, so this is the unscaled width. Shrinking the row
    // therefore does not feed back into its own measurement.
    const w = e.nativeEvent.layout.width;
    // Returning the old array when nothing changed spares a render. A change goes into a copy,
    // since React would not notice an edit of the same array.
    setWidths((old) => (old[i] === w ? old : Object.assign([...old], { [i]: w })));
  };
  // A transform does not change the room a view takes, so the outer view sets its height to the
  // scaled one: a row 80 high at 0.8 takes 64. Centring matters too, because the wider inner row
  // shrinks around its middle and so lands on both edges.
  return (
    <View
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ width: '100%', height: height > 0 ? height * scale : undefined, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        testID={testID ? testID + '-inner' : undefined}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={{
          flexDirection: 'row',
          flexWrap: 'nowrap',
          justifyContent: 'space-evenly',
          width: inner,
          transform: [{ scale }],
        }}
      >
        {items.map((c, i) => (
          <View key={i} onLayout={measured(i)} style={{ paddingHorizontal: 2, flexShrink: 0 }}>
            {c}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The quoted word must match the label of the deafen button in `Controls`, in both languages.
 */
const deafenedNote = () => tr('អ្នកបានបិទសំឡេងទាំងអស់ — សូមចុច "បើកសំឡេង" ជាមុនសិន', 'You are deafened — tap "Undeafen" first');

/** The call's control row; a listener on a stage gets the hand, deafen, output and leave. */
export function Controls() {
  // These flags decide what is drawn. The presses below that depend on state read `voice` itself,
  // so they act on the state at the moment of the press and not on that of the last render.
  const v = useVoice((c) => ({
    canSpeak: c.canSpeak,
    muted: c.muted,
    deafened: c.deafened,
    cameraOn: c.cameraOn,
    speakerOn: c.speakerOn,
    sharing: c.sharing,
  }));
  // Who may speak comes with the member list: listened to on the state as well.
  const { handUp } = useApp((a) => ({ handUp: a.handOf(a.myId) > 0, canSpeak: voice.canSpeak }));
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const buttons: ReactNode[] = [];
  if (v.canSpeak) {
    // Being deafened is checked first: the press then only shows the note and leaves the
    // microphone alone. Otherwise `toggleMuteAsking` reports its own failures, so the button's
    // send has none to tell a second time.
    buttons.push(
      <RoundButton
        key="mic"
        testID="ctl-mic"
        icon={v.muted ? 'microphone-off' : 'microphone'}
        label={v.muted ? tr('បើកមីក្រូ', 'Unmute') : tr('បិទមីក្រូ', 'Mute')}
        active={v.muted}
        action={() => (voice.deafened ? toast(deafenedNote()) : toggleMuteAsking(shown))}
      />,
    );
  } else {
    // The hand goes through the same controller call as the microphone, but without the settings
    // dialog, so a failure is told by the button itself. Its state comes from the app's hand list,
    // not from the controller.
    buttons.push(
      <RoundButton
        key="hand"
        testID="ctl-hand"
        icon="hand-back-right-outline"
        label={handUp ? tr('ដាក់ដៃចុះ', 'Lower hand') : tr('លើកដៃ', 'Raise hand')}
        active={handUp}
        action={() => voice.toggleMute()}
      />,
    );
  }
  buttons.push(
    <RoundButton
      key="deafen"
      testID="ctl-deafen"
      icon={v.deafened ? 'headphones-off' : 'headphones'}
      label={v.deafened ? tr('បើកសំឡេង', 'Undeafen') : tr('បិទសំឡេង', 'Deafen')}
      active={v.deafened}
      action={() => voice.toggleDeafen()}
    />,
  );
  // `canSpeak` is tested a second time, rather than once for all, to keep the deafen button
  // between the microphone and the camera. The screen button stays busy while the share sheet is
  // open, so a second press cannot open another sheet.
  if (v.canSpeak) {
    buttons.push(
      <RoundButton
        key="camera"
        testID="ctl-camera"
        icon={v.cameraOn ? 'video' : 'video-off'}
        label={v.cameraOn ? tr('បិទកាមេរ៉ា', 'Camera off') : tr('កាមេរ៉ា', 'Camera')}
        active={v.cameraOn}
        action={() => voice.toggleCamera()}
      />,
      <RoundButton
        key="screen"
        testID="ctl-screen"
        icon={v.sharing ? 'monitor-off' : 'monitor-share'}
        label={v.sharing ? tr('បញ្ឈប់', 'Stop') : tr('អេក្រង់', 'Screen')}
        active={v.sharing}
        action={() => (voice.sharing ? voice.stopScreenShare() : showShareSheet())}
      />,
    );
  }
  // The output button passes no `active`, as neither speaker nor earpiece is an "on" state; only
  // its icon and label change.
  buttons.push(
    <RoundButton
      key="output"
      testID="ctl-output"
      icon={v.speakerOn ? 'volume-high' : 'phone-in-talk'}
      label={v.speakerOn ? tr('បំពងសំឡេង', 'Speaker') : tr('កាស', 'Earpiece')}
      action={() => voice.toggleSpeaker()}
    />,
    <RoundButton key="leave" testID="ctl-leave" icon="phone-hangup" label={tr('ចាកចេញ', 'Leave')} danger action={() => voice.leave()} />,
  );
  return (
    <View
      testID="call-controls"
      style={{
        marginLeft: 10 + insets.left,
        marginRight: 10 + insets.right,
        marginBottom: 10 + insets.bottom,
        marginTop: space.sm,
        paddingVertical: space.md,
        paddingHorizontal: space.xs,
        borderRadius: 28,
        borderWidth: 1,
        borderColor: KC.hover,
        backgroundColor: KC.panel,
      }}
    >
      <FitRow testID="controls-row">{buttons}</FitRow>
    </View>
  );
}

// Hold to talk.

/** The push-to-talk button: held, the microphone is open. Going away while held lets go. */
export function TalkButton() {
  const { muted, deafened, holding } = useVoice((c) => ({ muted: c.muted, deafened: c.deafened, holding: c.holding }));
  // A ref, because the cleanup below is made once on mount and would otherwise keep seeing the
  // first render's value.
  const down = useRef(false);
  const fill = useFill(holding, KC.input, KC.green, 100);
  // The empty list makes the cleanup run on unmount alone. Either sign is enough to let go: the
  // finger's own record, or a hold the controller still reports.
  useEffect(
    () => () => {
      // The page closing under the finger gets no release of its own.
      if (down.current || voice.holding) void voice.holdToTalk(false).catch(() => {});
    },
    [],
  );
  const hold = (on: boolean) => {
    // Recorded before the call, so that an unmount while the controller is still working on the
    // hold also lets go.
    down.current = on;
    // A failure is dropped here. The fill and the label follow `holding` from the controller, so
    // the button does not show talking just because it is pressed.
    void voice.holdToTalk(on).catch(() => {});
  };
  // Muted or deafened is named first, even over a running hold.
  const label = muted || deafened ? tr('មីក្រូបានបិទ', 'Mic is muted') : holding ? tr('កំពុងនិយាយ…', 'Talking…') : tr('សង្កត់ដើម្បីនិយាយ', 'Hold to talk');
  const color = holding ? '#ffffff' : KC.text;
  return (
    <View style={{ paddingHorizontal: 14, paddingVertical: space.sm, backgroundColor: KC.panel }}>
      <Pressable
        testID="ptt-button"
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={() => {
          // A screen reader's activate has no release, so it works as a switch: one opens the
          // microphone, the next closes it. Letting go is always possible, while opening is
          // skipped when muted or deafened.
          if (voice.holding) hold(false);
          else if (!voice.muted && !voice.deafened) hold(true);
        }}
        onPressIn={() => hold(true)}
        onPressOut={() => hold(false)}
      >
        <Animated.View style={[{ height: 64, borderRadius: 32, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm }, fill]}>
          <Icon source={holding ? 'microphone' : 'microphone-outline'} size={24} color={color} />
          <Text style={{ color, fontSize: font.large, fontWeight: '700' }}>{label}</Text>
        </Animated.View>
      </Pressable>
    </View>
  );
}

// The own share.

/** Shown while the user shares the screen, with a way to stop. */
export function SharingBanner() {
  // Its busy flag disables the button until the stop has finished. The banner reads no sharing
  // state itself; whoever draws it decides when it is there.
  const stop = useSend(() => voice.stopScreenShare());
  return (
    <View
      testID="sharing-banner"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        marginHorizontal: 14,
        marginTop: space.sm,
        paddingLeft: space.md,
        borderRadius: 14,
        borderWidth: 1.5,
        borderColor: KC.gold,
        backgroundColor: KC.panel,
      }}
    >
      <Icon source="monitor-share" size={20} color={KC.gold} />
      <Text style={{ flex: 1, color: KC.text, fontSize: font.body, paddingVertical: space.sm }}>{tr('អ្នកកំពុងចែករំលែកអេក្រង់របស់អ្នក', 'You are sharing your screen')}</Text>
      <Button testID="share-stop" mode="text" textColor={KC.danger} disabled={stop.busy} onPress={() => void stop.run()}>
        {tr('បញ្ឈប់', 'Stop')}
      </Button>
    </View>
  );
}
