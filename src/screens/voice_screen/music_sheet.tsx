// The views of shared music: the now-playing strip of the call screen and the
// sheet where members add songs, steer the song that plays and keep the queue.
import { NavigationContext } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import React, { memo, ReactNode, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { lifecycle } from '../../platform/lifecycle';
import { useSend } from '../../query';
import { app, MusicTrack, useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { music, MusicAction, songIdOf } from '../../voice/music';
import { useVoice } from '../../voice/use_voice';
import { SeekTrack } from '../../video/controls';
import { openSheet } from '../../widgets/sheet';
import { StepSlider } from '../../widgets/step_slider';
import { toast } from '../../widgets/toast';

/** Seconds as m:ss, minutes not limited to 59, Western digits in every language. */
export function clock(seconds: number): string {
  // Rounds before splitting, so 59.6 becomes 60 and reads 1:00, never 0:60. NaN, infinities and
  // negative values all give 0.
  const s = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** The name of whoever added a song, as the call's guild shows them. */
export function songBy(user: unknown): string {
  // An empty string means there is no one to name; the queue row then leaves out its separator as
  // well.
  if (!isRec(user)) return '';
  // The module is looked up when the function is called and not while this file loads; later calls
  // get the same cached module. The channel is read afresh each time.
  const channel = (require('../../voice/voice') as typeof import('../../voice/voice')).voice.channelId;
  // Outside a call there is no guild, and `nameIn` is given null for it.
  const guild = channel === null ? null : app.guildOfChannel(channel);
  const id = idOf(user.id);
  // The app's own record of the user wins over the one that came with the song, which serves only
  // for people the app does not know.
  const known = id === null ? null : app.user(id);
  return app.nameIn(guild ?? null, (known ?? user) as Parameters<typeof app.nameIn>[1]);
}

/**
 * A null state counts as in front. This is used for the first read only; the watcher in Ticker
 * accepts nothing but 'active'.
 */
const inFront = (state: string | null) => state === null || state === 'active';

/** False while the page this view sits on is covered by another. */
function useTickersEnabled(): boolean {
  // Read from the context directly, because `useNavigation` throws outside a navigator. Here a
  // missing navigator simply means the view is never covered.
  const nav = useContext(NavigationContext);
  // Must keep its identity between renders: `useSyncExternalStore` subscribes anew whenever it
  // gets a different function.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!nav) return () => {};
      // Both events only say that something changed; the answer itself is read from `isFocused`.
      const offs = [nav.addListener('focus', changed), nav.addListener('blur', changed)];
      return () => offs.forEach((off) => off());
    },
    [nav],
  );
  return useSyncExternalStore(subscribe, () => (nav ? nav.isFocused() : true));
}

/**
 * Repaints its content on every change of the music, and once a second while
 * a song plays, the app is in front and its page is not covered.
 */
export function Ticker({ builder }: { builder: () => ReactNode }) {
  // The number is never read. Raising it is what makes the component render again.
  const [, repaint] = useState(0);
  const [front, setFront] = useState(() => inFront(lifecycle().current()));
  const enabled = useTickersEnabled();
  // Kept as state, besides the repaint, because the timer effect below depends on it: the interval
  // has to start and stop with the song.
  const [playing, setPlaying] = useState(music.playing);

  useEffect(() => {
    const off = lifecycle().watch((s) => setFront(s === 'active'));
    // Both calls are needed. A new title or queue leaves `playing` as it was, so `setPlaying`
    // alone would not repaint for it.
    const changed = () => {
      setPlaying(music.playing);
      repaint((n) => n + 1);
    };
    music.addListener(changed);
    return () => {
      off();
      music.removeListener(changed);
    };
  }, []);

  // The interval exists only while all three conditions hold. When one turns false the cleanup
  // removes it, so a paused or hidden view wakes nothing up.
  useEffect(() => {
    if (!playing || !front || !enabled) return;
    const timer = setInterval(() => {
      // Asks the music itself, since the `playing` state dates from the last notification. If the
      // song has stopped since, the tick paints nothing.
      if (music.playing) repaint((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [playing, front, enabled]);

  // The builder runs on each render and returns new elements, which makes the views below read the
  // music's fields again. They keep their own state, as the type and place of the element stay the
  // same.
  return <>{builder()}</>;
}

/**
 * What one press asks for. It serves both as the request to send and, through `same` below, as the
 * key that tells whether such a request is still running.
 */
interface Control {
  action: MusicAction;
  position?: number;
  /** Which control sent it, when the action and place do not tell (back 10 seconds from a moving position). */
  from?: string;
}

/** The music's controls of one view: one request per press, the same one never twice at a time. */
function useControl() {
  // Without a position the action goes out alone, not with an options object holding undefined.
  return useSend((c: Control) => (c.position === undefined ? music.control(c.action) : music.control(c.action, { position: c.position })), {
    // The key is 'pause' for a pause, 'seek:50' for a seek to 50 and 'back10' for the back button.
    // The button's target moves with the song, so without `from` its key would change from one
    // tick to the next and the button would come alive again while its request was still running.
    same: (c) => c.from ?? c.action + (c.position === undefined ? '' : ':' + c.position),
  });
}

/** The song bar of the sheet: holds a dragged value until the seek's reply, then follows the song again. */
export function SeekBar({ position, duration }: { position: number; duration: number }) {
  // What the bar shows in place of the song's position; null means follow the song.
  const [dragged, setDragged] = useState<number | null>(null);
  // Raised by each new gesture. A reply compares it with the number it started under to see
  // whether the user has touched the bar since.
  const gen = useRef(0);
  const dragging = useRef(false);
  // The same value as `dragged`, kept in a ref so that the timer and the release handler read the
  // latest one and not that of the render they were made in.
  const held = useRef<number | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seek = useControl();
  // A song of unknown length would give a track with no range, so 1 stands in for it.
  const max = duration > 0 ? duration : 1;
  // The held value goes before the song's position, and either is kept within the track: 205 on a
  // 200 second song shows as 200.
  const value = Math.min(max, Math.max(0, dragged ?? position));

  // Sole writer of the ref and the state, which keeps the two equal.
  const hold = (v: number | null) => {
    held.current = v;
    setDragged(v);
  };
  const cancel = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // Drops a pending seek on unmount. The sheet keys this bar by the song's id, so a change of song
  // unmounts it too, and a tap meant for one song is not sent during the next. `cancel` touches
  // only a ref, so the first render's copy works.
  useEffect(() => cancel, []);

  // Sends the seek and lets go of the bar once it is answered. If a new gesture has raised `gen`
  // during the wait, the value is left alone; otherwise the bar would jump back to the song under
  // the user's finger.
  const commit = async (v: number) => {
    cancel();
    const mine = gen.current;
    await seek.run({ action: 'seek', position: v });
    if (gen.current === mine) hold(null);
  };
  // Touching down has already gone through `change` and started a timer. It is cancelled here, or
  // the first touched place would be sent in the middle of the drag.
  const dragStart = () => {
    cancel();
    dragging.current = true;
    gen.current++;
  };
  // While dragging it only moves the bar. A tap or a step instead waits 150 ms for another one: a
  // tap at 50 and one at 100 just 100 ms later send a single seek to 100.
  const change = (v: number) => {
    hold(v);
    if (dragging.current) return;
    // Makes the reply to an earlier seek leave this newer value in place.
    gen.current++;
    cancel();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (held.current !== null) void commit(held.current);
    }, 150);
  };
  // Sends at once, since letting go already marks the final place.
  const dragEnd = () => {
    dragging.current = false;
    if (held.current !== null) void commit(held.current);
  };

  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', height: 36 }}>
      <SeekTrack
        testID="music-seek"
        value={value}
        max={max}
        enabled
        label={tr('ពេលវេលាចម្រៀង', 'Song time')}
        valueText={tr(clock(value) + ' នៃ ' + clock(max), clock(value) + ' of ' + clock(max))}
        onGrant={change}
        onMove={(v) => {
          // The drag has to be marked before `change` runs, which would otherwise start the delay
          // timer for this move.
          if (!dragging.current) dragStart();
          change(v);
        }}
        onRelease={(moved) => {
          // A release without movement was a tap: the timer started on touch-down is still running
          // and will send it.
          if (moved) dragEnd();
        }}
        onStep={change}
        fill={KC.green}
        rail={KC.hover}
      />
    </View>
  );
}

/** The now-playing strip under the call's main area; nothing without a song. */
export function MusicStrip() {
  // Strip takes no props and reads `music` as it renders, so it is only as fresh as the Ticker
  // around it.
  return <Ticker builder={() => <Strip />} />;
}

function Strip() {
  // Stands before the early return because hooks must run on every render, with or without a song.
  const control = useControl();
  const now = music.now;
  if (now === null) return null;
  const duration = music.duration;
  // The share of the song played, 4 of 200 seconds giving 0.02. It is limited to 0 to 1 so that
  // the bar stays inside the strip, and is 0 when the length is unknown, which avoids a division
  // by zero.
  const part = duration > 0 ? Math.min(1, Math.max(0, music.position / duration)) : 0;
  const playing = music.playing;
  // Names what a press would send now. After a pause the key becomes 'resume', so a pause still
  // running does not block the button that resumes.
  const toggle: Control = { action: playing ? 'pause' : 'resume' };
  return (
    <Pressable testID="music-strip" accessibilityRole="button" onPress={() => void showMusicSheet()} style={{ backgroundColor: KC.input }}>
      <View style={{ height: 3, backgroundColor: KC.hover }}>
        <View testID="music-strip-bar" style={{ height: 3, width: `${part * 100}%`, backgroundColor: KC.green }} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.md, minHeight: 48 }}>
        <Icon source="music-note" size={20} color={KC.green} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, marginLeft: space.sm, color: KC.text, fontWeight: '700', fontSize: font.body }}>
          {textOf(now.title)}
        </Text>
        {music.failed && (
          <IconButton
            testID="music-strip-retry"
            icon="alert-circle-outline"
            iconColor={KC.danger}
            accessibilityLabel={tr('ទូរសព្ទនេះមិនអាចចាក់ចម្រៀងបានទេ។ ព្យាយាមម្ដងទៀត', 'This phone cannot play the song. Try again')}
            onPress={() => void music.retry()}
          />
        )}
        <IconButton
          testID="music-strip-toggle"
          icon={playing ? 'pause' : 'play'}
          iconColor={KC.text}
          disabled={control.busyFor(toggle)}
          accessibilityLabel={playing ? tr('ផ្អាក', 'Pause') : tr('ចាក់', 'Play')}
          onPress={() => void control.run(toggle)}
        />
        <IconButton
          testID="music-strip-skip"
          icon="skip-next"
          iconColor={KC.text}
          disabled={control.busyFor({ action: 'skip' })}
          accessibilityLabel={tr('រំលង', 'Skip')}
          onPress={() => void control.run({ action: 'skip' })}
        />
      </View>
    </Pressable>
  );
}

const addedText = (n: number) => (n === 1 ? tr('បានបន្ថែមចម្រៀង ១ បទ', 'Added 1 song') : tr('បានបន្ថែមចម្រៀង ' + knum(n) + ' បទ', 'Added ' + n + ' songs'));

/** Adds songs and tells how many; never fails (a failure is told as well). */
async function addAndTell(): Promise<void> {
  // Stays empty when no song was added, and an empty message shows no toast.
  let message = '';
  try {
    const n = await music.addSongs();
    if (n > 0) message = addedText(n);
  } catch (e) {
    // A rejection may carry something other than an Error; it is then told as its plain text.
    message = e instanceof Error ? e.message : String(e);
  }
  // The toast shows over the sheet, or over the app once the sheet is gone.
  if (message !== '') toast(message);
}

/** The music sheet of the call. */
export function MusicSheet({ close }: { close: () => void }) {
  // Watched here because the sheet can outlast the call it belongs to.
  const inCall = useVoice((v) => v.channelId !== null);
  const deafened = useVoice((v) => v.deafened);
  const uploading = useSelectMusic((m) => m.uploading);
  // One pick and upload at a time: a second press while it runs opens nothing.
  const add = useSend(addAndTell);

  useEffect(() => {
    if (inCall) return;
    // Closed after this frame, and only while it is still open.
    const t = setTimeout(close, 0);
    // Withdraws the close if the sheet is already gone, or if a call is on again before the timer
    // fires.
    return () => clearTimeout(t);
  }, [inCall, close]);

  // `uploading` belongs to the shared music and `add.busy` to this view's own press. The button is
  // therefore off from the moment it is pressed, and also in a newly opened sheet while an upload
  // is still running.
  const busy = uploading || add.busy;
  return (
    <View testID="music-sheet" style={{ maxHeight: '100%', flexShrink: 1 }}>
      <Ticker builder={() => <SheetList deafened={deafened} />} />
      <View style={{ paddingHorizontal: space.lg, paddingBottom: space.md, paddingTop: space.sm }}>
        <Button
          testID="music-add"
          mode="contained"
          buttonColor={KC.green}
          textColor="#ffffff"
          disabled={busy}
          icon={uploading ? () => <ActivityIndicator size={16} color={KC.muted} /> : 'music-box-multiple'}
          onPress={() => void add.run()}
          style={{ borderRadius: 24 }}
        >
          {uploading ? tr('កំពុងផ្ទុកឡើង…', 'Uploading…') : tr('បន្ថែមចម្រៀង', 'Add songs')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Repaints on every notification of the music without comparing the selected value, and runs
 * `select` on the live object at each render. Position ticks do not come through here, as they
 * belong to Ticker.
 */
function useSelectMusic<T>(select: (m: typeof music) => T): T {
  const [, repaint] = useState(0);
  useEffect(() => {
    const f = () => repaint((n) => n + 1);
    music.addListener(f);
    return () => music.removeListener(f);
  }, []);
  return select(music);
}

/** A queued song's row; its height is fixed, so the sheet knows how tall the list is before it is drawn. */
const QUEUE_ROW = 56;

/**
 * The sheet's scrolling part: the song and its controls on top, then the
 * queue, one list so that they scroll as one. The list is as tall as what it
 * holds, and the sheet's height limits it.
 */
function SheetList({ deafened }: { deafened: boolean }) {
  // Rows grow with the system's text size, but between 1 and 1.6 times only: a scale of 1.3 gives
  // 72.8, and 2 gives 89.6. A missing or zero scale counts as 1.
  const { fontScale } = useWindowDimensions();
  const rowHeight = QUEUE_ROW * Math.min(1.6, Math.max(1, fontScale || 1));
  // Zero until the head has been laid out. It is measured again whenever its height changes, such
  // as when a song starts or the failure line appears.
  const [headHeight, setHeadHeight] = useState(0);
  const control = useControl();
  // Keyed by song, so different songs can be removed side by side while a second press on the same
  // one is held off.
  const drop = useSend((id: string) => music.remove(id), { same: (id) => id });
  const removeRun = drop.run;
  // Depends on `run` and not on the whole `drop` object, since a new callback would redraw every
  // memoized row.
  const onRemove = useCallback((id: string) => void removeRun(id), [removeRun]);
  const queue = music.queue;
  // With a head of 300 and three rows at normal text size this is 300 + 168, plus the list's own
  // bottom padding. Leaving the padding out would make a short list scroll by that much.
  const needed = headHeight + queue.length * rowHeight + space.md;
  return (
    <View testID="music-list" style={{ height: needed, flexShrink: 1 }}>
      <FlashList
        data={queue}
        keyExtractor={(song, i) => songIdOf(song) ?? 'i' + i}
        extraData={drop}
        contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.md }}
        ListHeaderComponent={
          <View onLayout={(e) => setHeadHeight(e.nativeEvent.layout.height)} style={{ gap: space.sm }}>
            <SheetHead deafened={deafened} control={control} />
          </View>
        }
        renderItem={({ item }) => {
          // A song without an id is never busy, and its row offers no remove button.
          const id = songIdOf(item);
          return <QueueRow song={item} height={rowHeight} busy={id !== null && drop.busyFor(id)} onRemove={onRemove} />;
        }}
      />
    </View>
  );
}

function SheetHead({ deafened, control }: { deafened: boolean; control: ReturnType<typeof useControl> }) {
  // Names of those who added songs follow the guild and the known users.
  useApp((a) => a.guilds);
  // The music is read once into locals, so the clock, the bar and the back button of one render
  // all agree on the position.
  const now = music.now;
  const playing = music.playing;
  const position = music.position;
  const duration = music.duration;
  const queue = music.queue;
  const toggle: Control = { action: playing ? 'pause' : 'resume' };
  // At 190 s this seeks to 180 and at 4 s to 0. The upper limit also keeps the target at 0 while
  // the length is unknown.
  const back: Control = { action: 'seek', position: Math.min(duration, Math.max(0, position - 10)), from: 'back10' };
  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <Icon source="playlist-music" size={24} color={KC.green} />
        <Text style={{ flex: 1, color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('ស្តាប់ជាមួយគ្នា', 'Listen together')}</Text>
        {now !== null && (
          <Button
            testID="music-stop-all"
            mode="text"
            textColor={KC.danger}
            labelStyle={{ textAlign: 'right' }}
            disabled={control.busyFor({ action: 'stop' })}
            onPress={() => void control.run({ action: 'stop' })}
          >
            <Text numberOfLines={2} style={{ color: KC.danger, textAlign: 'right' }}>
              {tr('បញ្ឈប់ទាំងអស់', 'Stop all')}
            </Text>
          </Button>
        )}
      </View>
      <Text style={{ color: KC.muted, fontSize: font.small }}>
        {tr(
          'អ្នកទាំងអស់គ្នាក្នុងការហៅនេះឮចម្រៀងដូចគ្នា។ សូមចែករំលែកតែតន្ត្រីដែលអ្នកមានសិទ្ធិចែករំលែកប៉ុណ្ណោះ។',
          'Everyone in this call hears the same song. Only share music you have the right to share.',
        )}
      </Text>
      {now === null ? (
        <View style={{ alignItems: 'center', paddingVertical: space.lg, gap: space.sm }}>
          <Icon source="music-off" size={36} color={KC.muted} />
          <Text style={{ color: KC.muted, fontSize: font.body }}>{tr('មិនទាន់មានអ្វីចាក់នៅឡើយទេ', 'Nothing is playing yet')}</Text>
        </View>
      ) : (
        <View style={{ gap: space.xs, marginTop: space.sm }}>
          <Text testID="music-title" numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>
            {textOf(now.title)}
          </Text>
          <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('បន្ថែមដោយ ' + songBy(now.user), 'Added by ' + songBy(now.user))}</Text>
          {music.failed && (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
              <Text style={{ flex: 1, color: KC.danger, fontSize: font.small }}>{tr('ទូរសព្ទនេះមិនអាចចាក់ចម្រៀងបានទេ', 'This phone cannot play the song')}</Text>
              <Button testID="music-retry" mode="text" onPress={() => void music.retry()}>
                {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
              </Button>
            </View>
          )}
          <SeekBar key={String(songIdOf(now))} position={position} duration={duration} />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text testID="music-position" style={{ color: KC.muted, fontSize: font.small, fontVariant: ['tabular-nums'] }}>
              {clock(position)}
            </Text>
            <Text testID="music-duration" style={{ color: KC.muted, fontSize: font.small, fontVariant: ['tabular-nums'] }}>
              {clock(duration)}
            </Text>
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.lg }}>
            <IconButton
              testID="music-back10"
              icon="rewind-10"
              iconColor={KC.text}
              disabled={control.busyFor(back)}
              accessibilityLabel={tr('ថយក្រោយ ១០ វិនាទី', 'Back 10 seconds')}
              onPress={() => void control.run(back)}
            />
            <IconButton
              testID="music-toggle"
              icon={playing ? 'pause' : 'play'}
              mode="contained"
              size={36}
              containerColor={KC.green}
              iconColor="#ffffff"
              disabled={control.busyFor(toggle)}
              accessibilityLabel={playing ? tr('ផ្អាក', 'Pause') : tr('ចាក់', 'Play')}
              onPress={() => void control.run(toggle)}
            />
            <IconButton
              testID="music-skip"
              icon="skip-next"
              iconColor={KC.text}
              disabled={control.busyFor({ action: 'skip' })}
              accessibilityLabel={tr('រំលង', 'Skip')}
              onPress={() => void control.run({ action: 'skip' })}
            />
          </View>
        </View>
      )}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm }}>
        <Icon source={deafened ? 'headphones-off' : 'volume-high'} size={22} color={KC.muted} />
        <View style={{ flex: 1 }} pointerEvents={deafened ? 'none' : 'auto'}>
          <VolumeSlider deafened={deafened} />
        </View>
      </View>
      <Text testID="music-volume-caption" style={{ color: KC.muted, fontSize: font.small, marginLeft: 30 }}>
        {deafened ? tr('បានបិទការស្តាប់', 'Deafened') : tr('កម្រិតសំឡេងរបស់ខ្ញុំ', 'My volume')}
      </Text>
      {queue.length > 0 && (
        <Text style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, marginTop: space.md }}>
          {tr('បន្ទាប់ (' + knum(queue.length) + ')', 'UP NEXT (' + queue.length + ')')}
        </Text>
      )}
    </>
  );
}

/**
 * Being deafened is checked in the handlers too: the `pointerEvents` around this slider stops
 * touches only, not changes that reach it another way.
 */
function VolumeSlider({ deafened }: { deafened: boolean }) {
  const volume = music.volume;
  // Called for each change during a drag as well as at its end. A failure is dropped here, which
  // keeps it from surfacing as an unhandled rejection.
  const set = (v: number) => void music.setVolume(v).catch(() => {});
  return (
    <View style={{ opacity: deafened ? 0.4 : 1 }} accessibilityState={{ disabled: deafened }}>
      <StepSlider
        testID="music-volume"
        value={volume}
        min={0}
        max={1}
        divisions={20}
        onChange={(v) => !deafened && set(v)}
        onDone={(v) => !deafened && set(v)}
        valueText={(v) => knum(Math.round(v * 100)) + '%'}
        label={tr('កម្រិតសំឡេង', 'Volume')}
      />
    </View>
  );
}

interface QueueRowProps {
  song: MusicTrack;
  height: number;
  busy: boolean;
  onRemove: (id: string) => void;
}

/**
 * The list around it is rendered again each second while a song plays. Comparing props lets a row
 * skip that as long as it gets the same song record, height, busy flag and callback.
 */
const QueueRow = memo(function QueueRow({ song, height, busy, onRemove }: QueueRowProps) {
  const id = songIdOf(song);
  // A length that is missing or not finite is listed as 0:00.
  const duration = typeof song.duration === 'number' && Number.isFinite(song.duration) ? song.duration : 0;
  // The adder's name follows the guild's nicknames and the known users.
  const by = useApp(() => songBy(song.user));
  return (
    <View testID={'music-queue-' + (id ?? '')} style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, height }}>
      <Icon source="music-note" size={20} color={KC.muted} />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body }}>
          {textOf(song.title)}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
          {by === '' ? clock(duration) : clock(duration) + ' · ' + by}
        </Text>
      </View>
      {id !== null && (
        <IconButton
          testID={'music-remove-' + id}
          icon="close"
          size={18}
          iconColor={KC.muted}
          disabled={busy}
          accessibilityLabel={tr('ដកចេញ', 'Remove')}
          onPress={() => onRemove(id)}
        />
      )}
    </View>
  );
});

/** Opens the music sheet of the call; done when it closes. */
export async function showMusicSheet(): Promise<void> {
  // The sheet has no result to give, so it closes with null. The limit of 0.8 set here is what the
  // content's own 100% is measured against.
  await openSheet<true>((close) => <MusicSheet close={() => close(null)} />, { maxHeight: 0.8, testID: 'music-sheet-panel' });
}
