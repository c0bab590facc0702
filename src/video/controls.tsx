// The play button, the seek bar and the clock along the bottom of a video.
import React, { ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutChangeEvent, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { knum, tr } from '../l10n';
import { seekMoved, seekPart, seekValueAt } from '../widgets/drag_rules';
import { useLatest } from '../widgets/use_latest';

export const VIDEO_GREEN = '#12B886';
const GREEN = VIDEO_GREEN;

/** 0:00, 1:15, 1:02:05; Khmer digits when Khmer is chosen. */
export function videoClock(seconds: number): string {
  const s = !Number.isFinite(seconds) || seconds < 0 ? 0 : Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const text = s < 3600 ? Math.floor(s / 60) + ':' + two(s % 60) : Math.floor(s / 3600) + ':' + two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60);
  return knum(text);
}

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

export interface SeekTrackProps {
  value: number;
  /** The end of the track; the value runs from 0 to it. */
  max: number;
  enabled: boolean;
  /** A finger went down at this value. */
  onGrant(value: number): void;
  /** The finger, once it has moved enough to be a drag, moved to this value. */
  onMove(value: number): void;
  /** The finger lifted or was taken away; `moved` tells a drag from a tap. */
  onRelease(moved: boolean): void;
  /** An accessibility step up or down to this value. */
  onStep?(value: number): void;
  label?: string;
  valueText: string;
  fill: string;
  rail: string;
  /** Also names the track's gesture. */
  testID?: string;
}

/**
 * The seek track of the video controls, shared by every player's slider. The
 * thumb follows the finger on the UI thread; the values reach JS as it goes.
 */
export function SeekTrack({ value, max, enabled, onGrant, onMove, onRelease, onStep, label, valueText, fill, rail, testID }: SeekTrackProps) {
  const width = useSharedValue(0);
  // Where the finger went down, whether it has moved enough to be a drag, and whether one is down at all.
  const grabX = useSharedValue(0);
  const moved = useSharedValue(false);
  const down = useSharedValue(false);
  const part = useSharedValue(seekPart(value, max));
  useEffect(() => {
    // While a finger is down the thumb is the finger's; the value JS sends back lags behind it.
    if (!down.get()) part.set(seekPart(value, max));
  }, [value, max, down, part]);

  const grant = useLatest(onGrant);
  const move = useLatest(onMove);
  const release = useLatest(onRelease);
  const track = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(testID ?? 'seek-track')
        .enabled(enabled)
        .minDistance(0)
        .shouldCancelWhenOutside(false)
        .onBegin((e) => {
          down.set(true);
          moved.set(false);
          grabX.set(e.x);
          const v = seekValueAt(e.x, width.get(), max);
          part.set(seekPart(v, max));
          scheduleOnRN(grant, v);
        })
        .onUpdate((e) => {
          if (!moved.get() && !seekMoved(e.x - grabX.get())) return;
          moved.set(true);
          const v = seekValueAt(e.x, width.get(), max);
          part.set(seekPart(v, max));
          scheduleOnRN(move, v);
        })
        .onFinalize(() => {
          if (!down.get()) return;
          down.set(false);
          scheduleOnRN(release, moved.get());
        }),
    [testID, enabled, max, width, grabX, moved, down, part, grant, move, release],
  );
  const filled = useAnimatedStyle(() => ({ width: `${part.get() * 100}%` }));
  const thumb = useAnimatedStyle(() => ({ left: `${part.get() * 100}%` }));
  const step = max / 20;
  return (
    <GestureDetector gesture={track}>
      <View
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        accessibilityValue={{ text: valueText }}
        accessibilityActions={enabled && onStep ? [{ name: 'increment' }, { name: 'decrement' }] : undefined}
        onAccessibilityAction={(e) => {
          if (!enabled || !onStep) return;
          if (e.nativeEvent.actionName === 'increment') onStep(clamp(value + step, 0, max));
          else if (e.nativeEvent.actionName === 'decrement') onStep(clamp(value - step, 0, max));
        }}
        onLayout={(e: LayoutChangeEvent) => width.set(e.nativeEvent.layout.width)}
        style={{ flex: 2, height: 36, justifyContent: 'center' }}
      >
        <View style={{ height: 4, borderRadius: 2, backgroundColor: rail, overflow: 'hidden' }}>
          <Animated.View style={[{ height: 4, backgroundColor: fill }, filled]} />
        </View>
        {enabled && (
          <Animated.View
            pointerEvents="none"
            style={[
              {
                position: 'absolute',
                marginLeft: -7,
                width: 14,
                height: 14,
                borderRadius: 7,
                backgroundColor: fill,
              },
              thumb,
            ]}
          />
        )}
      </View>
    </GestureDetector>
  );
}

export function VideoControls({ playing, position, duration, onToggle, onSeek, onTouch, trailing }: VideoControlsProps) {
  const [drag, setDrag] = useState<number | null>(null);
  const canDrag = duration > 0;
  const value = canDrag ? clamp(drag ?? position, 0, duration) : 0;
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
        <SeekTrack
          testID="video-seek"
          value={value}
          max={canDrag ? duration : 1}
          enabled={canDrag}
          onGrant={(v) => {
            onTouch();
            setBoth(v);
          }}
          onMove={setBoth}
          onRelease={end}
          valueText={videoClock(value)}
          fill={GREEN}
          rail="rgba(255,255,255,0.3)"
        />
        <Text testID="video-clock" numberOfLines={1} adjustsFontSizeToFit style={{ flex: 1, marginLeft: 8, color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'] }}>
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
