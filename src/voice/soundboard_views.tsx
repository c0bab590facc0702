// The soundboard sheet of a call and the soundboard block of the server
// settings' media page.
import React, { useEffect, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Chip, IconButton } from 'react-native-paper';

import { knum, tr } from '../l10n';
import { useSend } from '../query';
import { Rec, useApp } from '../state';
import { font, KC, space } from '../theme';
import { idOf, textOf } from '../values';
import { confirm } from '../widgets/dialogs';
import { openSheet } from '../widgets/sheet';
import { SOUND_LIMIT, soundboard, soundsOf } from './soundboard';
import { useVoice } from './use_voice';

/**
 * The emoji of a sound, or a speaker when it has none, so chips and rows always have a symbol.
 */
const symbolOf = (s: Rec) => (textOf(s.emoji) !== '' ? textOf(s.emoji) : '🔊');

function SoundboardSheet({ guild, channelId, close }: { guild: Rec; channelId: number; close: () => void }) {
  const gid = idOf(guild.id);
  // The guild is read from the app state so that added or deleted sounds appear while the sheet is
  // open; the prop serves only when the state has no such guild.
  const current = useApp((a) => (gid === null ? null : (a.guildById(gid) ?? null)));
  // Turns false when the user leaves or switches calls, which makes the effect below close the
  // sheet.
  const here = useVoice((v) => v.channelId === channelId);
  // One request per chip press: a second press while that sound is asked for starts nothing.
  const play = useSend((id: number) => soundboard.play(channelId, id), { same: (id) => id });
  useEffect(() => {
    if (here) return;
    // After this frame; the timer goes with the sheet.
    const t = setTimeout(close, 0);
    // Cancels the pending close if the sheet goes away first or the user is back in the call
    // before the timer fires.
    return () => clearTimeout(t);
  }, [here, close]);
  const sounds = soundsOf(current ?? guild);
  return (
    <ScrollView testID="soundboard-sheet" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.sm }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('ផ្ទាំងសំឡេង', 'Soundboard')}</Text>
      <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('អ្នកទាំងអស់គ្នាក្នុងការហៅឮសំឡេងដែលអ្នកចុច', 'Everyone in the call hears the sound you tap')}</Text>
      {sounds.length === 0 ? (
        <Text style={{ color: KC.muted, fontSize: font.body, paddingVertical: space.md }}>
          {tr(
            'Server នេះមិនទាន់មានសំឡេងនៅឡើយទេ។ អ្នកគ្រប់គ្រងអាចបន្ថែមបាននៅក្នុង ការកំណត់ Server → ផ្ទាំងសំឡេង។',
            'This server has no sounds yet. Admins can add some in Server settings → Soundboard.',
          )}
        </Text>
      ) : (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
          {sounds.map((s, i) => {
            const id = idOf(s.id);
            return (
              <Chip
                key={String(id ?? 'i' + i)}
                testID={'sound-' + (id ?? i)}
                onPress={() => {
                  // A sound without a usable id is still listed, but pressing it sends nothing, as
                  // the server is asked by id.
                  if (id !== null) void play.run(id);
                }}
              >
                {symbolOf(s) + ' ' + textOf(s.name)}
              </Chip>
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

/** Opens the soundboard of the call in `channelId`; done when it closes. */
export async function showSoundboard(guild: Rec, channelId: number): Promise<void> {
  // The sheet can also close itself through close when its call ends; it hands back null because
  // there is no result to report.
  await openSheet<true>((close) => <SoundboardSheet guild={guild} channelId={channelId} close={() => close(null)} />, {
    testID: 'soundboard-panel',
  });
}

/**
 * One decimal is kept even for whole seconds, so 2 shows as 2.0 s.
 */
const secondsText = (s: number) => tr(knum(s.toFixed(1)) + ' វិនាទី', s.toFixed(1) + ' s');

/** The soundboard block of the server settings. */
export function SoundSettings({ guild }: { guild: Rec | null | undefined }) {
  // Null when the guild is missing or has no usable id; the block still draws, but upload is
  // disabled and deleting resolves without a request.
  const gid = idOf(guild?.id);
  const current = useApp((a) => (gid === null ? null : (a.guildById(gid) ?? null)));
  const sounds = soundsOf(current ?? guild);
  // One press at a time per action: a second press while it runs starts nothing.
  const preview = useSend((s: Rec) => soundboard.preview(s), { same: (s) => String(idOf(s.id)) });
  // Busy is tracked per sound id, so deleting one sound leaves the delete buttons of the others
  // usable.
  const drop = useSend((id: number) => (gid === null ? Promise.resolve() : soundboard.remove(gid, id)), { same: (id) => id });
  // Takes no key, so only one upload runs at a time; add covers picking and naming too, which
  // keeps the button disabled during the prompts.
  const upload = useSend(() => (gid === null ? Promise.resolve(false) : soundboard.add(gid)));
  // Sounds whose delete question is open. A ref is enough because nothing drawn depends on it, and
  // it changes at once, without waiting for a render.
  const asking = useRef(new Set<number>());
  const remove = async (s: Rec, id: number) => {
    // Two guards for two stages: asking covers the time the question is open, when no request runs
    // yet, and busyFor covers the request after it.
    if (asking.current.has(id) || drop.busyFor(id)) return;
    asking.current.add(id);
    const yes = await confirm(
      tr('លុបសំឡេងនេះ?', 'Delete this sound?'),
      tr('"' + textOf(s.name) + '" នឹងត្រូវលុបចេញពីផ្ទាំងសំឡេងរបស់ Server សម្រាប់អ្នកទាំងអស់គ្នា។', '"' + textOf(s.name) + '" is removed from the server\'s soundboard for everyone.'),
      tr('លុប', 'Delete'),
      { danger: true },
    );
    // Cleared whatever the answer, so after a no the same sound can be asked about again.
    asking.current.delete(id);
    if (yes) await drop.run(id);
  };
  return (
    <View testID="sound-settings" style={{ gap: space.xs, alignSelf: 'stretch' }}>
      <Text style={{ fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, color: KC.muted }}>
        {tr('ផ្ទាំងសំឡេង (' + knum(sounds.length) + '/' + knum(SOUND_LIMIT) + ')', 'SOUNDBOARD (' + sounds.length + '/' + SOUND_LIMIT + ')')}
      </Text>
      <Text style={{ color: KC.text, fontSize: font.small }}>
        {tr('សំឡេងខ្លីៗ (រហូតដល់ ៥ វិនាទី) ដែលអ្នកក្នុងការហៅអាចចាក់ឱ្យគ្រប់គ្នាស្តាប់។', 'Short sounds (up to 5 s) people in a call can play for everyone.')}
      </Text>
      {sounds.map((s, i) => {
        // Without an id the row falls back to its index for its key and gets no delete button,
        // since deletion needs the id.
        const id = idOf(s.id);
        // A missing or non-finite duration counts as 0 and shows as 0.0 s, where calling toFixed
        // on a missing value would throw.
        const seconds = typeof s.duration === 'number' && Number.isFinite(s.duration) ? s.duration : 0;
        return (
          <View key={String(id ?? 'i' + i)} testID={'sound-row-' + (id ?? i)} style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
            <Text style={{ fontSize: 24, width: 32, textAlign: 'center' }}>{symbolOf(s)}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.text, fontSize: font.body }}>
              {textOf(s.name)}
            </Text>
            <Text style={{ color: KC.muted, fontSize: font.small }}>{secondsText(seconds)}</Text>
            <IconButton testID={'sound-play-' + (id ?? i)} icon="play" iconColor={KC.text} accessibilityLabel={tr('ចាក់', 'Play')} onPress={() => void preview.run(s)} />
            {id !== null && (
              <IconButton
                testID={'sound-delete-' + id}
                icon="delete-outline"
                iconColor={KC.danger}
                disabled={drop.busyFor(id)}
                accessibilityLabel={tr('លុប', 'Delete')}
                onPress={() => void remove(s, id)}
              />
            )}
          </View>
        );
      })}
      <Button
        testID="sound-upload"
        mode="text"
        icon="music-box-multiple"
        textColor={KC.green}
        style={{ alignSelf: 'flex-start' }}
        disabled={sounds.length >= SOUND_LIMIT || gid === null || upload.busy}
        onPress={() => void upload.run()}
      >
        {tr('ផ្ទុកសំឡេងឡើង', 'Upload sound')}
      </Button>
    </View>
  );
}
