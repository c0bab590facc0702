// The sheet of another call member: how loud they sound on this phone, the
// stage moves a moderator may make, and their profile, a timeout or a report.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { app, useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec } from '../../values';
import { StageActions } from '../../voice/stage';
import { voice } from '../../voice/voice';
import { UserAvatar } from '../../widgets/avatars';
import { guard } from '../../widgets/guard';
import { openSheet } from '../../widgets/sheet';
import { StepSlider } from '../../widgets/step_slider';
import { pickTimeout } from '../home/channel_actions';
import { openUser } from '../home/user_sheet';
import { reportUser } from '../admin/report_user';
import { callName } from './call_name';
import type { Shown } from './join';

/**
 * What the sheet closes with. The sheet runs none of these itself: `showVolumeSheet` reads the
 * word once the sheet is gone, and null means there is nothing left to do.
 */
type Word = 'profile' | 'timeout' | 'report';

/** The volume as the sheet writes it: 0.7 is "70%". */
export function volumeText(volume: number): string {
  // Rounding hides floating-point noise: 1.1 * 100 gives 110.00000000000001, which would otherwise
  // be written out in full.
  const p = Math.round(volume * 100);
  return tr(knum(p) + '%', p + '%');
}

/** The guild id of the call's channel record; none in a direct call. */
function callGuildId(): number | null {
  // Read from `voice` at the moment of the call and not remembered, so two calls can differ if the
  // call ends or changes in between.
  const ch = voice.channel;
  return isRec(ch) ? idOf(ch.guild_id) : null;
}

/**
 * `close` must be called with a word or null to settle the promise that `showVolumeSheet` awaits.
 * The volume and stage controls act in place, while the buttons in the last row only hand back a
 * word.
 */
function Sheet({ userId, close }: { userId: number; close: (w: Word | null) => void }) {
  const { user, name, volume, timeout } = useApp((a) => {
    const gid = callGuildId();
    // A guild id whose guild is not loaded ends up as null too, and that hides the timeout button,
    // because the two permission checks need the guild itself.
    const guild = gid === null ? null : (a.guildById(gid) ?? null);
    return {
      user: a.user(userId) ?? null,
      name: callName(userId),
      volume: a.volumeOf(userId),
      timeout: guild !== null && a.canModerate(guild) && a.outranks(guild, userId),
    };
  });
  // Shared by the slider and the reset button. A failed change is swallowed, so it shows no
  // message and leaves no unhandled rejection.
  const set = (v: number) => void voice.setVolume(userId, v).catch(() => {});
  return (
    <ScrollView testID="volume-sheet" contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.sm }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <UserAvatar user={user ?? { id: userId }} size={36} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.text, fontSize: font.large, fontWeight: '700' }}>
          {name}
        </Text>
      </View>
      <Text style={{ color: KC.text, fontSize: font.body, marginTop: space.sm }}>{tr('កម្រិតសំឡេងអ្នកប្រើ', 'User volume')}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <Icon source="volume-low" size={22} color={KC.muted} />
        <StepSlider
          testID="user-volume"
          value={volume}
          min={0}
          max={2}
          divisions={20}
          onChange={set}
          onDone={(v) => {
            // The slider runs from 0 to 2 in 20 divisions, so one step is 0.1. While dragging,
            // `onChange` already sets the volume; the final value is sent again only if the stored
            // one differs, for example when 1.3 was released but 1.2 is stored.
            if (v !== app.volumeOf(userId)) set(v);
          }}
          valueText={volumeText}
          label={tr('កម្រិតសំឡេងអ្នកប្រើ', 'User volume')}
        />
        <Text testID="user-volume-value" style={{ width: 48, textAlign: 'right', color: KC.text, fontSize: font.body, fontWeight: '700' }}>
          {volumeText(volume)}
        </Text>
      </View>
      <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('ផ្លាស់ប្ដូរតែនៅលើទូរសព្ទនេះប៉ុណ្ណោះ', 'Only changes it on this phone')}</Text>
      {volume !== 1 && (
        <Button testID="volume-reset" mode="text" style={{ alignSelf: 'flex-start' }} onPress={() => set(1)}>
          {tr('កំណត់ឡើងវិញទៅ ១០០%', 'Reset to 100%')}
        </Button>
      )}
      <StageActions userId={userId} onDone={() => close(null)} />
      {user !== null && (
        <>
          <Divider style={{ marginVertical: space.xs }} />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            <Button testID="call-profile" mode="text" icon="account-outline" onPress={() => close('profile')}>
              {tr('មើលប្រវត្តិរូប', 'View profile')}
            </Button>
            {timeout && (
              <Button testID="call-timeout" mode="text" icon="timer-outline" textColor={KC.gold} onPress={() => close('timeout')}>
                Timeout
              </Button>
            )}
            <Button testID="call-report" mode="text" icon="flag-outline" textColor={KC.danger} onPress={() => close('report')}>
              {tr('រាយការណ៍', 'Report')}
            </Button>
          </View>
        </>
      )}
    </ScrollView>
  );
}

/** Opens the sheet of the call member `userId`; done when it closes (and what it opened has run). */
export async function showVolumeSheet(shown: Shown, userId: number): Promise<void> {
  const word = await openSheet<Word>((close) => <Sheet userId={userId} close={close} />, { maxHeight: 1, testID: 'volume-sheet-panel' });
  if (word === null) return;
  // Looked up after the sheet has closed, since the call may have moved on while it was open.
  const gid = callGuildId();
  const user = app.user(userId);
  // The word buttons are drawn only for a known user, but the record is fetched afresh here, and
  // without it none of the follow-ups run.
  if (!user) return;
  if (word === 'profile') {
    await openUser(userId, gid, shown);
  } else if (word === 'report') {
    await reportUser(user, { guildId: gid, shown });
  } else if (word === 'timeout' && gid !== null) {
    // A timeout belongs to a guild, so with a null `gid` the word is dropped without opening the
    // picker.
    const seconds = await pickTimeout(callName(userId));
    // Null seconds means no length was chosen. `shown` is asked after the picker because the page
    // underneath may have gone while it was open, and then no request is sent.
    if (seconds !== null && shown()) await guard(() => app.timeoutMember(gid, userId, seconds));
  }
}
