// The pinned messages of a conversation in a sheet: jump to one, or unpin it with an undo.
import { FlashList } from '@shopify/flash-list';
import type { QueryKey } from '@tanstack/react-query';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { failureNotice, reloadQuietly, updateLoaded, useLoad } from '../../query';
import { app, Id, Message } from '../../state';
import { KC } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { guard } from '../../widgets/guard';
import { RichMessage } from '../../widgets/rich_message';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';

type Pick = { jump: Id } | { unpin: Id };

function PinCard({ pin, canPin, onPick }: { pin: Message; canPin: boolean; onPick: (p: Pick) => void }) {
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
            <Button testID={'unpin-' + id} compact icon="pin-off-outline" textColor={KC.danger} accessibilityLabel={tr('ដោះខ្ទាស់', 'Unpin')} onPress={() => onPick({ unpin: id })}>
              {tr('ដោះខ្ទាស់', 'Unpin')}
            </Button>
          </View>
        )}
      </View>
    </Pressable>
  );
}

function PinGap() {
  return <View style={{ height: 8 }} />;
}

function PinsSheet({ pins, canPin, onPick }: { pins: Message[]; canPin: boolean; onPick: (p: Pick) => void }) {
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
            {tr('មិនទាន់មានសារដែលបានខ្ទាស់នៅឡើយទេ។\nចុចឲ្យយូរលើសារមួយ ហើយជ្រើស "ខ្ទាស់សារ"។', 'No pinned messages yet.\nLong-press a message and choose "Pin message".')}
          </Text>
        </View>
      ) : (
        <FlashList
          data={pins}
          keyExtractor={(p, i) => String(p.id ?? 'x' + i)}
          ItemSeparatorComponent={PinGap}
          contentContainerStyle={{ paddingBottom: 16 }}
          renderItem={({ item }) => <PinCard pin={item} canPin={canPin} onPick={onPick} />}
        />
      )}
    </View>
  );
}

/**
 * The pins sheet of a conversation: `show` loads the pins, then opens the sheet
 * on them. A press while they load starts nothing; a failure is a notice and
 * no sheet; a closed screen's load is cancelled and opens nothing.
 */
export function usePins(cid: Id, jumpTo: (id: Id) => void): { show: () => void } {
  const key = useMemo(() => ['pins', cid], [cid]);
  const [asked, setAsked] = useState(false);
  const q = useLoad(key, (signal) => app.pins(cid, signal), { enabled: asked });
  const jump = useRef(jumpTo);
  useLayoutEffect(() => {
    jump.current = jumpTo;
  });
  // Only the answer to this ask counts: a load still under way is waited for. The answer is
  // taken as the render sees it; each answer is shown once, after its commit.
  const [answer, setAnswer] = useState<{ pins: Message[] | undefined; error: unknown } | null>(null);
  if (asked && !q.isFetching) {
    setAsked(false);
    setAnswer({ pins: q.isError ? undefined : q.data, error: q.isError ? q.error : null });
  }
  useEffect(() => {
    if (answer === null) return;
    if (answer.error !== null) failureNotice(answer.error);
    else if (answer.pins) void openPins(cid, answer.pins, key, (id) => jump.current(id));
  }, [answer, cid, key]);
  const show = useCallback(() => {
    if (asked) return;
    setAsked(true);
    // Pins seen before are asked for again: the sheet shows them as they are now.
    if (q.data !== undefined) void q.refetch({ cancelRefetch: false });
  }, [asked, q]);
  return { show };
}

async function openPins(cid: Id, pins: Message[], key: QueryKey, jumpTo: (id: Id) => void): Promise<void> {
  const picked = await openSheet<Pick>((close) => <PinsSheet pins={pins} canPin={app.canPin(cid)} onPick={close} />, { maxHeight: 0.7, testID: 'pins' });
  if (!picked) return;
  if ('jump' in picked) {
    jumpTo(picked.jump);
    return;
  }
  const id = picked.unpin;
  const done = await guard(() => once('unpin:' + id, () => app.setPinned(id, false)));
  if (!done) return;
  updateLoaded<Message[]>(key, (list) => list.filter((p) => idOf(p.id) !== id));
  toast(tr('បានដោះខ្ទាស់', 'Unpinned'), {
    ms: 4000,
    top: false,
    action: {
      label: tr('មិនធ្វើវិញ', 'Undo'),
      onPress: () => {
        void guard(() => once('unpin:' + id, () => app.setPinned(id, true))).then((ok) => ok && reloadQuietly(key));
      },
    },
  });
}

// One pin or unpin of a message at a time.
const running = new Set<string>();
async function once(key: string, work: () => Promise<void>): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  try {
    await work();
  } finally {
    running.delete(key);
  }
}
