// The soundboard sheet of a call and the soundboard block of the server
// settings' media page.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Chip, IconButton } from 'react-native-paper';

import { knum, tr } from '../l10n';
import { Rec, useApp } from '../state';
import { font, KC, space } from '../theme';
import { idOf, textOf } from '../values';
import { confirm } from '../widgets/dialogs';
import { guard } from '../widgets/guard';
import { openSheet } from '../widgets/sheet';
import { useMounted } from '../widgets/use_mounted';
import { SOUND_LIMIT, soundboard, soundsOf } from './soundboard';
import { useVoice } from './use_voice';

const symbolOf = (s: Rec) => (textOf(s.emoji) !== '' ? textOf(s.emoji) : '🔊');

function SoundboardSheet({ guild, channelId, close }: { guild: Rec; channelId: number; close: () => void }) {
  const gid = idOf(guild.id);
  const current = useApp((a) => (gid === null ? null : (a.guildById(gid) ?? null)));
  const here = useVoice((v) => v.channelId === channelId);
  const shown = useMounted();
  useEffect(() => {
    if (here) return;
    const t = setTimeout(() => {
      if (shown()) close();
    }, 0);
    return () => clearTimeout(t);
  }, [here, close, shown]);
  const sounds = soundsOf(current ?? guild);
  return (
    <ScrollView testID="soundboard-sheet" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.sm }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('ផ្ទាំងសំឡេង', 'Soundboard')}</Text>
      <Text style={{ color: KC.muted, fontSize: font.small }}>
        {tr('អ្នកទាំងអស់គ្នាក្នុងការហៅឮសំឡេងដែលអ្នកចុច', 'Everyone in the call hears the sound you tap')}
      </Text>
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
                  if (id !== null) void guard(() => soundboard.play(channelId, id), shown);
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
export async function showSoundboard(_shown: () => boolean, guild: Rec, channelId: number): Promise<void> {
  await openSheet<true>((close) => <SoundboardSheet guild={guild} channelId={channelId} close={() => close(null)} />, {
    testID: 'soundboard-panel',
  });
}

const secondsText = (s: number) => tr(knum(s.toFixed(1)) + ' វិនាទី', s.toFixed(1) + ' s');

/** The soundboard block of the server settings. */
export function SoundSettings({ guild }: { guild: Rec | null | undefined }) {
  const gid = idOf(guild?.id);
  const current = useApp((a) => (gid === null ? null : (a.guildById(gid) ?? null)));
  const sounds = soundsOf(current ?? guild);
  const shown = useMounted();
  // What runs, for presses at once; its copy in the state draws the buttons.
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // One press at a time per action: a second press while it runs starts nothing.
  const once = async (key: string, work: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusy(new Set(running.current));
    try {
      await guard(work, shown);
    } finally {
      running.current.delete(key);
      if (shown()) setBusy(new Set(running.current));
    }
  };
  const remove = (s: Rec, id: number) =>
    once('del-' + id, async () => {
      const yes = await confirm(
        tr('លុបសំឡេងនេះ?', 'Delete this sound?'),
        tr(
          '"' + textOf(s.name) + '" នឹងត្រូវលុបចេញពីផ្ទាំងសំឡេងរបស់ Server សម្រាប់អ្នកទាំងអស់គ្នា។',
          '"' + textOf(s.name) + '" is removed from the server\'s soundboard for everyone.',
        ),
        tr('លុប', 'Delete'),
        { danger: true },
      );
      if (yes && shown() && gid !== null) await soundboard.remove(gid, id);
    });
  return (
    <View testID="sound-settings" style={{ gap: space.xs, alignSelf: 'stretch' }}>
      <Text style={{ fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8, color: KC.muted }}>
        {tr('ផ្ទាំងសំឡេង (' + knum(sounds.length) + '/' + knum(SOUND_LIMIT) + ')', 'SOUNDBOARD (' + sounds.length + '/' + SOUND_LIMIT + ')')}
      </Text>
      <Text style={{ color: KC.text, fontSize: font.small }}>
        {tr(
          'សំឡេងខ្លីៗ (រហូតដល់ ៥ វិនាទី) ដែលអ្នកក្នុងការហៅអាចចាក់ឱ្យគ្រប់គ្នាស្តាប់។',
          'Short sounds (up to 5 s) people in a call can play for everyone.',
        )}
      </Text>
      {sounds.map((s, i) => {
        const id = idOf(s.id);
        const seconds = typeof s.duration === 'number' && Number.isFinite(s.duration) ? s.duration : 0;
        return (
          <View key={String(id ?? 'i' + i)} testID={'sound-row-' + (id ?? i)} style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
            <Text style={{ fontSize: 24, width: 32, textAlign: 'center' }}>{symbolOf(s)}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.text, fontSize: font.body }}>
              {textOf(s.name)}
            </Text>
            <Text style={{ color: KC.muted, fontSize: font.small }}>{secondsText(seconds)}</Text>
            <IconButton
              testID={'sound-play-' + (id ?? i)}
              icon="play"
              iconColor={KC.text}
              accessibilityLabel={tr('ចាក់', 'Play')}
              onPress={() => void once('play-' + (id ?? i), () => soundboard.preview(s))}
            />
            {id !== null && (
              <IconButton
                testID={'sound-delete-' + id}
                icon="delete-outline"
                iconColor={KC.danger}
                disabled={busy.has('del-' + id)}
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
        disabled={sounds.length >= SOUND_LIMIT || gid === null || busy.has('add')}
        onPress={() => {
          if (gid !== null) void once('add', () => soundboard.add(gid));
        }}
      >
        {tr('ផ្ទុកសំឡេងឡើង', 'Upload sound')}
      </Button>
    </View>
  );
}
