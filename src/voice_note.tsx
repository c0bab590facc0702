// Voice messages: the recorder behind the composer's mic button, the waveform
// squeeze, the clock label, sending a recording, the play counter that the
// voice message player shares with the recorder, and that player.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { knum, tr } from './l10n';
import { useListenable, ValueNotifier } from './notifier';
import { AudioPlayer, audioPlayers } from './platform/audio_player';
import { newRecorder, RecorderPort, VOICE_SETTINGS } from './platform/recorder';
import { app, Id, Rec } from './state';
import { KC, withOpacity } from './theme';
import { isRec, textOf } from './values';
import { toast } from './widgets/toast';
import { useClosing } from './screens/chat/closing';

/** Bars kept with a recording. */
export const WAVE_BARS = 64;
/** A recording shorter than this is dropped. */
export const MIN_RECORDING_MS = 800;
const LEVEL_EVERY_MS = 100;

/** A finished recording: its file, length in ms and waveform (at most 64 levels 0 to 100). */
export interface Recording {
  file: string;
  length: number;
  wave: number[];
}

/** A loudness in dBFS as a level 0 to 100: −50 dBFS and below give 0, 0 dBFS gives 100. */
export function levelOf(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return dbfs > 0 ? 100 : 0;
  return Math.round(Math.min(100, Math.max(0, ((dbfs + 50) / 50) * 100)));
}

/** `count` bars from the levels, each the peak of its bucket; fewer levels are kept as they are. */
export function squeeze(levels: readonly number[], count: number): number[] {
  const n = levels.length;
  const k = Math.max(0, Math.floor(count));
  if (n === 0) return new Array<number>(k).fill(8);
  if (k >= n) return [...levels];
  const out: number[] = [];
  for (let i = 0; i < k; i++) {
    const from = Math.floor((i * n) / k);
    const to = Math.min(n, Math.max(from + 1, Math.floor(((i + 1) * n) / k)));
    let peak = levels[from];
    for (let j = from + 1; j < to; j++) peak = Math.max(peak, levels[j]);
    out.push(peak);
  }
  return out;
}

/** m:ss of a duration in ms, in ASCII digits in both languages. */
export function clockLabel(ms: number): string {
  const whole = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return Math.floor(whole / 60) + ':' + String(whole % 60).padStart(2, '0');
}

/** What the voice message players share: one plays at a time. */
export const voicePlayback: { generation: number; current: { pause(): unknown } | null } = { generation: 0, current: null };

/** Stops the voice message that plays, and one whose start is still under way. */
export async function pauseVoiceNotes(): Promise<void> {
  voicePlayback.generation++;
  try {
    await voicePlayback.current?.pause();
  } catch {
    // a player that is gone cannot be paused
  }
}

/**
 * Records the microphone into a temporary file while sampling its loudness.
 * `generation` keeps a stop that comes in during a start apart from it.
 */
export class VoiceRecorder {
  readonly recorder: RecorderPort;
  samples: number[] = [];
  startedAt: number | null = null;
  path: string | null = null;
  generation = 0;
  starting = false;
  disposed = false;
  private amplitudeSubscription: (() => Promise<void>) | null = null;
  private finishing: Promise<Recording | null> | null = null;

  constructor(recorder: RecorderPort = newRecorder()) {
    this.recorder = recorder;
  }

  get recording(): boolean {
    return this.startedAt !== null;
  }

  /** ms since recording began; 0 while not recording. */
  get elapsed(): number {
    return this.startedAt === null ? 0 : Math.max(0, Date.now() - this.startedAt);
  }

  /** true: recording; false: no microphone permission; null: busy, disposed, or stopped before it began. */
  async start(): Promise<boolean | null> {
    if (this.starting || this.finishing || this.startedAt !== null || this.disposed) return null;
    this.starting = true;
    const g = this.generation;
    try {
      if (!(await this.recorder.allowed())) return false;
      if (this.generation !== g) return null;
      await this.begin();
      if (this.generation !== g) {
        await this.finish(0, true);
        return null;
      }
      return this.startedAt !== null ? true : null;
    } finally {
      this.starting = false;
      if (this.disposed) this.recorder.release();
    }
  }

  private async begin(): Promise<void> {
    this.path = this.recorder.tempDir().replace(/\/+$/, '') + '/kivo_voice_' + Date.now() + '.m4a';
    this.samples = [];
    await this.recorder.start(this.path, VOICE_SETTINGS);
    if (this.disposed) return;
    this.startedAt = Date.now();
    this.amplitudeSubscription = this.recorder.onLoudness(LEVEL_EVERY_MS, (db) => this.samples.push(levelOf(db)));
  }

  /** The recording, or null when it had not begun, is cancelled, too short or without a file. */
  async stop(cancel = false): Promise<Recording | null> {
    this.generation++;
    if (this.startedAt === null || this.starting) return null;
    const f = this.finish(this.elapsed, cancel);
    this.finishing = f;
    try {
      return await f;
    } finally {
      this.finishing = null;
    }
  }

  private async finish(length: number, cancel: boolean): Promise<Recording | null> {
    this.startedAt = null;
    const sub = this.amplitudeSubscription;
    this.amplitudeSubscription = null;
    if (sub) await sub().catch(() => {});
    const reported = await this.recorder.stop();
    const file = reported ?? this.path ?? '';
    let there = false;
    try {
      there = file !== '' && this.recorder.exists(file);
    } catch {
      there = false;
    }
    if (!cancel && length >= MIN_RECORDING_MS && there) return { file, length, wave: squeeze(this.samples, WAVE_BARS) };
    if (there) this.discard(file);
    return null;
  }

  /** Deletes a recording's file, quietly. */
  discard(file: string): void {
    try {
      this.recorder.remove(file);
    } catch {
      // already gone
    }
  }

  /** Waits for a running finish, cancels a recording, and lets go of the microphone. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const starting = this.starting;
    if (this.startedAt !== null) await this.stop(true).catch(() => null);
    else this.generation++;
    if (this.finishing) await this.finishing.catch(() => null);
    // A start under way lets go itself when it ends.
    if (!starting) this.recorder.release();
  }
}

/**
 * A voice note that is being sent: kept until it is sent or thrown away, so a
 * failed upload or send can be tried again.
 */
export interface VoiceNote {
  file: string;
  wave: number[];
  /** The uploaded attachment, once the upload went through. */
  attachmentId?: Id;
  nonce?: string;
}

/** Uploads the recording as a voice attachment and sends it; the file is deleted once sent. */
export async function sendVoiceNote(channelId: Id, note: VoiceNote, files: Pick<RecorderPort, 'read' | 'remove'>): Promise<void> {
  if (note.attachmentId === undefined) {
    const bytes = await files.read(note.file);
    note.attachmentId = await app.uploadVoiceNote(channelId, bytes, note.wave);
  }
  // The same nonce on a retry: a message that did land is not posted twice.
  note.nonce ??= app.newNonce();
  await app.sendMessage(channelId, '', [note.attachmentId], { nonce: note.nonce });
  try {
    files.remove(note.file);
  } catch {
    // already gone
  }
}

// --- the player -------------------------------------------------------------------------

/** Every voice message player is made here. */
export function newVoicePlayer(): AudioPlayer {
  return audioPlayers().make();
}

/** The playback speed all voice messages share; not kept across starts. */
export const _speed = new ValueNotifier<number>(1);

/** 1 → 1.5 → 2 → 1; anything else goes back to 1. */
export function nextSpeed(s: number): number {
  return s === 1 ? 1.5 : s === 1.5 ? 2 : 1;
}

function speedText(s: number): string {
  return s === 1.5 ? '1.5' : String(Math.round(s));
}

const WAVE_WIDTH = 150;
const WAVE_HEIGHT = 30;
const BAR_EVERY = 2.3;
const FLAT = new Array<number>(32).fill(10);

function couldNotPlay(): void {
  toast(tr('មិនអាចចាក់សារជាសំឡេងបានទេ', 'Could not play the voice message'));
}

function activeSpeedSetter(): ((rate: number) => Promise<unknown>) | null {
  const p = voicePlayback.current as Partial<AudioPlayer> | null;
  return p && typeof p.setSpeed === 'function' ? p.setSpeed.bind(p) : null;
}

/** The bars of a waveform as wide as `width`, one per 2.3 points. */
export function waveBars(values: readonly number[], width: number): number[] {
  const src = values.length > 0 ? values : FLAT;
  const n = Math.min(src.length, Math.max(1, Math.floor(width / BAR_EVERY)));
  return squeeze(src, n);
}

/** The levels of a voice record: whole numbers 0 to 100, the rest dropped. */
function levelsOf(voice: Rec): number[] {
  const w = Array.isArray(voice.waveform) ? voice.waveform : [];
  return w.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.min(100, Math.max(0, Math.round(v))));
}

const NO_VOICE: Rec = {};

/** The player of one voice attachment; it makes its audio player on the first press of play. */
export function VoiceNoteView({ attachment }: { attachment: Rec }) {
  const voice = isRec(attachment.voice) ? attachment.voice : NO_VOICE;
  const seconds = typeof voice.duration === 'number' && Number.isFinite(voice.duration) && voice.duration > 0 ? voice.duration : 0;
  const length = Math.round(seconds * 1000);
  const levels = useMemo(() => levelsOf(voice), [voice]);
  const path = textOf(attachment.url);

  // Reports of a player that comes in after the view went away change nothing.
  const { open: inView } = useClosing();
  const player = useRef<AudioPlayer | null>(null);
  const subs = useRef<(() => void)[]>([]);
  const [hasPlayer, setHasPlayer] = useState(false);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [width, setWidth] = useState(WAVE_WIDTH);
  useListenable(_speed);
  const speed = _speed.value;

  useEffect(
    () => () => {
      for (const off of subs.current) off();
      subs.current = [];
      const p = player.current;
      player.current = null;
      if (p === null) return;
      if (voicePlayback.current === p) voicePlayback.current = null;
      p.release();
    },
    [],
  );

  const drop = (p: AudioPlayer) => {
    for (const off of subs.current) off();
    subs.current = [];
    if (player.current === p) player.current = null;
    if (voicePlayback.current === p) voicePlayback.current = null;
    p.release();
    setHasPlayer(false);
    setPlaying(false);
    setPosition(0);
  };

  const toggle = async () => {
    if (loading) return;
    if (playing) {
      await player.current?.pause().catch(() => {});
      return;
    }
    const ticket = ++voicePlayback.generation;
    let p = player.current;
    if (p === null) {
      const made = newVoicePlayer();
      p = made;
      player.current = made;
      setHasPlayer(true);
      setLoading(true);
      const source = app.fileSource(path);
      try {
        await made.load(source.url, source.headers);
      } catch {
        if (!inView()) return;
        setLoading(false);
        couldNotPlay();
        drop(made);
        return;
      }
      if (!inView() || player.current !== made) return;
      subs.current.push(
        made.onPosition((ms) => {
          if (inView()) setPosition(ms);
        }),
        made.onState((s) => {
          if (!inView()) return;
          if (s.completed) {
            made.pause().catch(() => {});
            made.seekTo(0).catch(() => {});
            setPosition(0);
          }
          setPlaying(s.playing && !s.completed);
        }),
      );
      setLoading(false);
    }
    if (ticket !== voicePlayback.generation) return;
    const before = voicePlayback.current;
    voicePlayback.current = p;
    if (before !== null && before !== p) Promise.resolve(before.pause()).catch(() => {});
    try {
      if (!inView() || voicePlayback.current !== p) return;
      if (p.speed !== _speed.value) await p.setSpeed(_speed.value);
      if (ticket === voicePlayback.generation && inView() && voicePlayback.current === p) await p.play();
    } catch {
      if (inView()) couldNotPlay();
    }
  };

  const faster = () => {
    const next = nextSpeed(_speed.value);
    _speed.value = next;
    activeSpeedSetter()?.(next).catch(() => {});
  };

  const progress = Math.min(1, Math.max(0, position / (length === 0 ? 1 : length)));
  const bars = waveBars(levels, width);
  const n = bars.length;
  const barWidth = Math.max(0.5, width / n - 1.2);
  const shown = playing || position > 0 ? position : length;

  return (
    <View
      testID={'voice-note-' + String(attachment.id)}
      style={{
        marginTop: 6,
        maxWidth: 280,
        borderRadius: 24,
        backgroundColor: KC.panel,
        paddingVertical: 4,
        paddingLeft: 4,
        paddingRight: 8,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <Pressable
        testID="voice-play"
        accessibilityRole="button"
        accessibilityLabel={playing ? tr('ផ្អាក', 'Pause') : tr('ចាក់សារជាសំឡេង', 'Play voice message')}
        onPress={() => void toggle()}
        disabled={loading}
        style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        {loading ? (
          <ActivityIndicator size="small" color={KC.green} testID="voice-loading" />
        ) : (
          <Icon source={playing ? 'pause-circle' : 'play-circle'} size={34} color={KC.green} />
        )}
      </Pressable>
      <View
        onLayout={(e) => {
          const w = Math.round(e.nativeEvent.layout.width);
          if (w > 0 && w !== width) setWidth(w);
        }}
        testID="voice-wave"
        style={{ width: WAVE_WIDTH, flexShrink: 1, height: WAVE_HEIGHT, flexDirection: 'row', alignItems: 'center' }}
      >
        {bars.map((v, i) => (
          <View
            key={i}
            testID={i === 0 ? 'voice-bar' : undefined}
            style={{
              width: barWidth,
              marginHorizontal: 0.6,
              height: (v * 24) / 100 + 4,
              borderRadius: 2,
              backgroundColor: progress >= (i + 0.5) / n ? KC.green : withOpacity(KC.muted, 0.6),
            }}
          />
        ))}
      </View>
      <Text testID="voice-time" style={{ color: KC.muted, fontSize: 12, fontVariant: ['tabular-nums'] }}>
        {clockLabel(shown)}
      </Text>
      {hasPlayer && (
        <Pressable
          testID="voice-speed"
          accessibilityRole="button"
          accessibilityLabel={tr('ល្បឿន ' + knum(speed.toFixed(1)) + 'x', 'Speed ' + speed.toFixed(1) + 'x')}
          onPress={faster}
          style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text allowFontScaling={false} style={{ color: KC.green, fontWeight: '700', fontSize: 13 }}>
            {knum(speedText(speed)) + '×'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}
