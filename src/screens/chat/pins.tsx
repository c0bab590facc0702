// The pinned messages of a conversation in a sheet: jump to one, or unpin it with an undo.
import React from 'react';
import { FlatList, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { app, Id, Rec } from '../../state';
import { KC } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { guard } from '../../widgets/guard';
import { RichMessage } from '../../widgets/rich_message';
import { openSheet } from '../../widgets/sheet';
import { toast, toastText } from '../../widgets/toast';

type Pick = { jump: Id } | { unpin: Id };

function PinCard({ pin, canPin, onPick }: { pin: Rec; canPin: boolean; onPick: (p: Pick) => void }) {
  const id = idOf(pin.id);
  const author = isRec(pin.author) ? pin.author : null;
  const content = textOf(pin.content);
  const created = typeof pin.created === 'number' ? pin.created : 0;
  return (
    <Pressable
      testID={'pin-' + String(id)}
      accessibilityRole="button"
      onPress={() => id !== null && onPick({ jump: id })}
      style={{ flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, backgroundColor: KC.input }}
    >
      <UserAvatar user={author} size={32} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
          {textOf(author?.display_name) + ' · ' + timeLabel(created)}
        </Text>
        {content !== '' && <RichMessage text={content} />}
        {recsOf(pin.attachments).length > 0 && <Text style={{ color: KC.muted, marginTop: 2 }}>{tr('📷 រូបថត', '📷 Photo')}</Text>}
        {canPin && id !== null && (
          <View style={{ alignItems: 'flex-end' }}>
            <Button
              testID={'unpin-' + id}
              compact
              icon="pin-off-outline"
              textColor={KC.danger}
              accessibilityLabel={tr('ដោះខ្ទាស់', 'Unpin')}
              onPress={() => onPick({ unpin: id })}
            >
              {tr('ដោះខ្ទាស់', 'Unpin')}
            </Button>
          </View>
        )}
      </View>
    </Pressable>
  );
}

function PinsSheet({ pins, canPin, onPick }: { pins: Rec[]; canPin: boolean; onPick: (p: Pick) => void }) {
  // 70 % of the screen, less the sheet's handle.
  const { height } = useWindowDimensions();
  return (
    <View testID="pins-sheet" style={{ height: Math.max(200, height * 0.7 - 20), paddingHorizontal: 14 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 }}>
        <Icon source="pin" size={20} color={KC.gold} />
        <Text style={{ flex: 1, color: KC.text, fontWeight: '700', fontSize: 16 }}>{tr('សារដែលបានខ្ទាស់', 'Pinned messages')}</Text>
        <Text style={{ color: KC.muted }}>{knum(pins.length)}</Text>
      </View>
      {pins.length === 0 ? (
        <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
          <Text style={{ color: KC.muted, textAlign: 'center' }}>
            {tr(
              'មិនទាន់មានសារដែលបានខ្ទាស់នៅឡើយទេ។\nចុចឲ្យយូរលើសារមួយ ហើយជ្រើស "ខ្ទាស់សារ"។',
              'No pinned messages yet.\nLong-press a message and choose "Pin message".',
            )}
          </Text>
        </View>
      ) : (
        <FlatList
          data={pins}
          keyExtractor={(p, i) => String(p.id ?? i)}
          ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
          contentContainerStyle={{ paddingBottom: 16 }}
          renderItem={({ item }) => <PinCard pin={item} canPin={canPin} onPick={onPick} />}
        />
      )}
    </View>
  );
}

export interface PinsPlace {
  cid: Id;
  shown: () => boolean;
  jumpTo: (id: Id) => void;
}

/** Loads the pins and shows them; completes when the sheet has closed and its choice is done. */
export async function showPins({ cid, shown, jumpTo }: PinsPlace): Promise<void> {
  let pins: Rec[];
  try {
    pins = await app.pins(cid);
  } catch (e) {
    if (shown()) toast(toastText(e));
    return;
  }
  if (!shown()) return;
  const picked = await openSheet<Pick>(
    (close) => <PinsSheet pins={pins} canPin={app.canPin(cid)} onPick={close} />,
    { maxHeight: 0.7, testID: 'pins' },
  );
  if (!picked || !shown()) return;
  if ('jump' in picked) {
    jumpTo(picked.jump);
    return;
  }
  const id = picked.unpin;
  const done = await guard(() => app.setPinned(id, false), shown);
  if (!done || !shown()) return;
  toast(tr('បានដោះខ្ទាស់', 'Unpinned'), {
    ms: 4000,
    top: false,
    action: {
      label: tr('មិនធ្វើវិញ', 'Undo'),
      onPress: () => {
        if (shown()) void guard(() => app.setPinned(id, true), shown);
      },
    },
  });
}
