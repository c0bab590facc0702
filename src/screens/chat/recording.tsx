// Hold-to-record voice messages in the composer: the gestures on the mic
// button, the recording row, and the voice note that failed to go out, kept
// until it is sent again or thrown away.
import React, { useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { tr } from '../../l10n';
import { haptics } from '../../platform/haptics';
import { font, KC, space } from '../../theme';
import { slideArmsCancel } from '../../widgets/drag_rules';
import { guard } from '../../widgets/guard';
import { toast } from '../../widgets/toast';
import { useLatest } from '../../widgets/use_latest';
import { clockLabel, pauseVoiceNotes, sendVoiceNote, VoiceNote, VoiceRecorder } from '../../voice_note';
import type { ComposerCore } from './composer_core';

export const recordTimings = {
  /** How long the mic is held before recording starts. */
  holdMs: 300,
  tickMs: 200,
  /** A recording is sent by itself once its whole seconds pass this. */
  capSeconds: 599,
  /** Sliding this far left arms the cancel. */
  cancelPx: 90,
};

/** A composer with its recorder, as the mic button and the bars take it. */
type WithRecording = ComposerCore & { readonly voice: Recording };

/** How long the mic's size and colour take to change, in ms. */
const MIC_ANIMATION = 150;

const holdHint = () => tr('ចុចឱ្យជាប់ ដើម្បីថតសារជាសំឡេង', 'Hold to record a voice message');

/** The recording side of one composer. */
export class Recording {
  private _recorder: VoiceRecorder | null = null;
  armedCancel = false;
  elapsed = 0;
  /** A voice note whose upload or send failed; its file is kept for "Retry". */
  failed: VoiceNote | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private s: ComposerCore;

  constructor(s: ComposerCore) {
    this.s = s;
  }

  get recorder(): VoiceRecorder {
    this._recorder ??= new VoiceRecorder();
    return this._recorder;
  }

  get recording(): boolean {
    return this._recorder?.recording === true;
  }

  /** The finger moved `dx` px from where the press started. */
  moved(dx: number): void {
    const armed = slideArmsCancel(dx, recordTimings.cancelPx);
    if (armed === this.armedCancel) return;
    this.armedCancel = armed;
    this.s.touch();
  }

  async recStart(): Promise<void> {
    this.armedCancel = false;
    void pauseVoiceNotes();
    let result: boolean | null;
    try {
      result = await this.recorder.start();
    } catch {
      toast(tr('មិនអាចថតបានទេ។ សូមព្យាយាមម្ដងទៀត', 'Could not record. Please try again'));
      return;
    }
    if (!this.s.shown()) return;
    if (result === true) {
      haptics().impact();
      this.elapsed = this.recorder.elapsed;
      this.stopTick();
      this.tick = setInterval(() => {
        const e = this.recorder.elapsed;
        if (Math.floor(e / 1000) > recordTimings.capSeconds) {
          void this.recStop();
          return;
        }
        if (this.s.shown()) {
          this.elapsed = e;
          this.s.touch();
        }
      }, recordTimings.tickMs);
      this.s.touch();
    } else if (result === false) {
      toast(tr('សូមអនុញ្ញាតមីក្រូហ្វូន ដើម្បីថតសារជាសំឡេង', 'Allow the microphone to record voice messages'));
    } else {
      toast(tr('ចុចប៊ូតុងមីក្រូហ្វូនឱ្យជាប់ ដើម្បីថត', 'Hold the mic button to record'));
    }
  }

  async recStop(): Promise<void> {
    const rec = this.recorder;
    if (!rec.recording) {
      // A start still under way gives up.
      void rec.stop().catch(() => null);
      return;
    }
    this.stopTick();
    const cancel = this.armedCancel;
    let result;
    try {
      result = await rec.stop(cancel);
    } catch {
      result = null;
    }
    this.s.touch();
    if (cancel) {
      haptics().impact();
      return;
    }
    if (!result) {
      toast(tr('ចុចប៊ូតុងមីក្រូហ្វូនឱ្យជាប់ ដើម្បីថត', 'Hold the mic button to record'));
      return;
    }
    if (!this.s.shown()) {
      rec.discard(result.file);
      return;
    }
    await this.send({ file: result.file, wave: result.wave });
  }

  /** The system took the touch away: nothing is sent. */
  async recLost(): Promise<void> {
    const was = this.recording;
    this.armedCancel = true;
    await this.recStop();
    if (was && this.s.shown()) toast(tr('ការថតត្រូវបានរំខាន ហើយមិនបានផ្ញើទេ', 'The recording was interrupted and not sent'));
  }

  private async send(note: VoiceNote): Promise<void> {
    this.s.busy++;
    this.failed = null;
    this.s.touch();
    const ok = await guard(() => sendVoiceNote(this.s.cid, note, this.recorder.recorder), this.s.shown);
    this.s.busy--;
    if (!ok) {
      if (this.s.shown()) this.failed = note;
      else this.recorder.discard(note.file);
    }
    this.s.touch();
  }

  retry(): Promise<void> {
    const note = this.failed;
    if (!note || this.s.busy > 0) return Promise.resolve();
    return this.send(note);
  }

  discardFailed(): void {
    const note = this.failed;
    if (!note) return;
    this.failed = null;
    this.recorder.discard(note.file);
    this.s.touch();
  }

  private stopTick(): void {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
  }

  dispose(): void {
    this.stopTick();
    // A note that was not sent goes with the screen: nothing could send it later.
    if (this.failed) this._recorder?.discard(this.failed.file);
    this.failed = null;
    void this._recorder?.dispose();
  }
}

/** The mic: held to record, slid left to cancel; a tap only tells how. */
export function MicButton({ s }: { s: WithRecording }) {
  const r = s.voice;
  const recording = r.recording;
  const size = recording ? 56 : 48;
  const color = recording ? (r.armedCancel ? KC.muted : KC.danger) : KC.green;
  const shownSize = useSharedValue(size);
  const shownColor = useSharedValue(color);
  useEffect(() => {
    shownSize.set(withTiming(size, { duration: MIC_ANIMATION }));
    shownColor.set(withTiming(color, { duration: MIC_ANIMATION }));
  }, [size, color, shownSize, shownColor]);
  const look = useAnimatedStyle(() => ({ width: shownSize.get(), height: shownSize.get(), backgroundColor: shownColor.get() }));

  const start = useLatest(() => void r.recStart());
  const stop = useLatest(() => void r.recStop());
  const lost = useLatest(() => void r.recLost());
  const moved = useLatest((dx: number) => r.moved(dx));
  const hint = useLatest(() => toast(holdHint()));
  // Whether the hold has started recording, and whether the slide has armed the cancel; both
  // live on the UI thread, so JS hears of a slide only when it crosses the line.
  const held = useSharedValue(false);
  const armed = useSharedValue(false);
  const { holdMs, cancelPx } = recordTimings;
  const hold = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('send-or-mic')
        .activateAfterLongPress(holdMs)
        .shouldCancelWhenOutside(false)
        .onStart(() => {
          held.set(true);
          armed.set(false);
          scheduleOnRN(start);
        })
        .onUpdate((e) => {
          const a = slideArmsCancel(e.translationX, cancelPx);
          if (a === armed.get()) return;
          armed.set(a);
          scheduleOnRN(moved, e.translationX);
        })
        .onEnd((_e, done) => {
          // Not let go but taken away (by the system or another gesture): nothing is sent.
          scheduleOnRN(done ? stop : lost);
        })
        .onFinalize((e) => {
          // Lifted before the hold began recording: a tap, which only tells how.
          if (!held.get() && e.state === State.FAILED) scheduleOnRN(hint);
          held.set(false);
        }),
    [holdMs, cancelPx, held, armed, start, stop, lost, moved, hint],
  );
  return (
    <GestureDetector gesture={hold}>
      <Animated.View
        testID="send-or-mic"
        accessible
        accessibilityRole="button"
        accessibilityLabel={holdHint()}
        accessibilityActions={[{ name: 'longpress' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName !== 'longpress') return;
          if (r.recording) void r.recStop();
          else void r.recStart();
        }}
        style={[{ borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginVertical: recording ? -6 : -2 }, look]}
      >
        <Icon source="microphone" size={recording ? 28 : 24} color="#ffffff" />
      </Animated.View>
    </GestureDetector>
  );
}

/** Stands in for the attach button and the field while recording. */
export function RecordingRow({ s }: { s: WithRecording }) {
  const r = s.voice;
  const armed = r.armedCancel;
  return (
    <View
      testID="recording-row"
      style={{ flex: 1, height: 48, borderRadius: 24, backgroundColor: KC.input, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, gap: space.sm }}
    >
      <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: armed ? KC.muted : KC.danger }} />
      <Text testID="recording-clock" style={{ color: KC.text, fontWeight: '700', fontSize: font.body, fontVariant: ['tabular-nums'] }}>
        {clockLabel(r.elapsed)}
      </Text>
      <Text numberOfLines={1} style={{ flex: 1, textAlign: 'right', color: armed ? KC.danger : KC.muted, fontSize: font.small }}>
        {armed ? tr('លែងដៃ ដើម្បីបោះបង់', 'Release to cancel') : tr('◀ អូសដើម្បីបោះបង់', '◀ Slide to cancel')}
      </Text>
    </View>
  );
}

/** A voice note that did not go out, with "Retry" and "Discard". */
export function FailedVoiceBar({ s }: { s: WithRecording }) {
  const r = s.voice;
  if (!r.failed) return null;
  const busy = s.busy > 0;
  return (
    <View
      testID="voice-failed"
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xs, backgroundColor: KC.panel }}
    >
      <Icon source="microphone-off" size={18} color={KC.danger} />
      <Text style={{ flex: 1, color: KC.text, fontSize: font.small }}>{tr('សារជាសំឡេងមិនបានផ្ញើទេ', 'The voice message was not sent')}</Text>
      <Pressable
        testID="voice-retry"
        accessibilityRole="button"
        disabled={busy}
        onPress={() => void s.once('voice-retry', () => r.retry())}
        style={{ paddingHorizontal: space.sm, paddingVertical: space.xs, opacity: busy ? 0.5 : 1 }}
      >
        <Text style={{ color: KC.green, fontWeight: '700' }}>{tr('ព្យាយាមម្ដងទៀត', 'Retry')}</Text>
      </Pressable>
      <Pressable testID="voice-discard" accessibilityRole="button" onPress={() => r.discardFailed()} style={{ paddingHorizontal: space.sm, paddingVertical: space.xs }}>
        <Text style={{ color: KC.danger, fontWeight: '700' }}>{tr('បោះបង់', 'Discard')}</Text>
      </Pressable>
    </View>
  );
}
