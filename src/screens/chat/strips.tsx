// The strips between the message list and the composer, and the two bars above the list.
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { tr } from '../../l10n';
import type { OutboxItem } from '../../local_store';
import { KC, withOpacity } from '../../theme';
import { textOf } from '../../values';
import { newBarText, typingText } from './list_items';

/**
 * Draws the small pieces that sit around a chat's message list: notices above and below it, the
 * rows of waiting messages, and the bar over the composer. Nothing here keeps state or loads data;
 * each piece is a function of its props, and taps go straight back through the callbacks. The
 * caller therefore decides when a piece is mounted, except that the outbox also hides itself when
 * its list is empty. An outbox row is handed back whole to its callbacks, so the owner can reach
 * the entry behind it. Wordings go through `tr` in pairs, Khmer first and English second.
 */
export function OfflineStrip() {
  return (
    <View
      testID="offline-strip"
      style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: withOpacity(KC.gold, 0.16) }}
    >
      <Icon source="wifi-off" size={16} color={KC.gold} />
      <Text style={{ flex: 1, color: KC.text, fontSize: 12 }}>
        {tr('គ្មានការតភ្ជាប់។ កំពុងបង្ហាញសារដែលបានរក្សាទុក ហើយកំពុងព្យាយាមភ្ជាប់ឡើងវិញ…', 'No connection. Showing saved messages, trying to reconnect…')}
      </Text>
    </View>
  );
}

/** How many messages were unread when the conversation opened, with a way to them. */
export function NewBar({ count, onJump, onDismiss }: { count: number; onJump: () => void; onDismiss: () => void }) {
  // The close button sits inside the pressable bar. React Native gives a touch to the innermost
  // responder, so closing calls `onDismiss` without also calling `onJump`. `count` is not tested
  // here: a zero would still draw the bar, so the caller mounts it only when there is something to
  // jump to.
  return (
    <Pressable
      testID="new-bar"
      accessibilityRole="button"
      onPress={onJump}
      style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: KC.danger, paddingLeft: 14, minHeight: 36 }}
    >
      <Text style={{ flex: 1, color: '#ffffff', fontWeight: '700', fontSize: 13 }}>{newBarText(count)}</Text>
      <Text style={{ color: '#ffffff', fontWeight: '700', fontSize: 13 }}>{tr('លោត', 'Jump')}</Text>
      <Icon source="arrow-up" size={16} color="#ffffff" />
      <IconButton testID="new-bar-dismiss" icon="close" size={16} iconColor="#ffffff" accessibilityLabel={tr('បិទ', 'Dismiss')} onPress={onDismiss} />
    </Pressable>
  );
}

/**
 * Floats over the lower right corner of its parent, taking no room in the layout. `box-none` keeps
 * the wrapper itself from catching touches while the button inside still does. The 48 high minimum
 * belongs to the pressable, not to the green pill, so the touch area stays tall even though the
 * pill is lower.
 */
export function JumpLatest({ onPress }: { onPress: () => void }) {
  // One string serves as both the visible text and the accessibility label, so the two cannot
  // drift apart.
  const label = tr('ទៅសារចុងក្រោយ', 'Jump to latest');
  return (
    <View style={{ position: 'absolute', right: 12, bottom: 8 }} pointerEvents="box-none">
      <Pressable testID="jump-latest" accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={{ minHeight: 48, justifyContent: 'center' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: KC.green, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, elevation: 4 }}>
          <Text style={{ color: '#ffffff', fontWeight: '700', fontSize: 13 }}>{label}</Text>
          <Icon source="arrow-down" size={16} color="#ffffff" />
        </View>
      </Pressable>
    </View>
  );
}

/** Always 20 high, so the list does not jump when someone starts typing. */
export function TypingLine({ names }: { names: readonly string[] }) {
  // The height holds only while this stays mounted, so pass an empty `names` when nobody is typing
  // instead of removing the line. Many names are cut to one line for the same reason.
  return (
    <View style={{ height: 20, justifyContent: 'center', paddingHorizontal: 14 }} testID="typing-line">
      <Text numberOfLines={1} style={{ color: KC.muted, fontStyle: 'italic', fontSize: 12 }}>
        {typingText(names)}
      </Text>
    </View>
  );
}

/** One waiting message as the strip shows it, with the outbox entry it stands for. */
export interface OutboxRow {
  /**
   * Turned into a string for the React key and the test id, so it should be unique in the list as
   * a string: 1 and '1' would clash. Null or undefined falls back to the row's position, while 0
   * is kept as '0'.
   */
  key: unknown;
  /**
   * Read through `textOf`; when that gives an empty string the row shows the attachment label
   * instead.
   */
  text: unknown;
  /**
   * Picks the row's look and wording; retry and discard are offered either way.
   */
  failed: boolean;
  /**
   * Not read by the strip. It travels with the row into `onRetry` and `onDiscard`.
   */
  item: OutboxItem;
}

/** The channel's messages still waiting to be sent. */
export function OutboxStrip({ items, onRetry, onDiscard }: { items: readonly OutboxRow[]; onRetry: (item: OutboxRow) => void; onDiscard: (item: OutboxRow) => void }) {
  // With nothing waiting there is no outbox view at all. Otherwise the strip grows with its rows
  // up to 150 and then scrolls, so a long queue cannot push the message list off the screen.
  if (items.length === 0) return null;
  return (
    <View testID="outbox" style={{ maxHeight: 150 }}>
      <ScrollView>
        {items.map((item, i) => {
          // Only a real `true` counts as failed; a missing or merely truthy value is drawn as
          // still waiting.
          const failed = item.failed === true;
          const text = textOf(item.text);
          return (
            <View
              key={String(item.key ?? i)}
              testID={'outbox-' + String(item.key ?? i)}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                marginHorizontal: 10,
                marginVertical: 3,
                paddingLeft: 10,
                borderRadius: 12,
                borderWidth: failed ? 1 : 0,
                borderColor: failed ? KC.danger : 'transparent',
                backgroundColor: failed ? withOpacity(KC.danger, 0.1) : undefined,
              }}
            >
              <Icon source={failed ? 'alert-circle' : 'clock-outline'} size={18} color={failed ? KC.danger : KC.muted} />
              <View style={{ flex: 1, marginLeft: 8, paddingVertical: 6 }}>
                <Text numberOfLines={2} style={{ color: KC.text }}>
                  {text !== '' ? text : tr('ឯកសារភ្ជាប់', 'Attachment')}
                </Text>
                {failed ? (
                  <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                    <Text style={{ color: KC.danger, fontSize: 12, fontWeight: '600' }}>{tr('មិនបានផ្ញើ', 'Not sent')}</Text>
                    <Button testID="outbox-retry" compact icon="refresh" textColor={KC.danger} onPress={() => onRetry(item)}>
                      {tr('ព្យាយាមម្តងទៀត', 'Retry')}
                    </Button>
                  </View>
                ) : (
                  <Text style={{ color: KC.muted, fontSize: 12 }}>{tr('កំពុងរង់ចាំការតភ្ជាប់… នឹងផ្ញើដោយខ្លួនឯង', 'Waiting for connection… will send by itself')}</Text>
                )}
              </View>
              {!failed && <IconButton icon="refresh" size={18} iconColor={KC.muted} accessibilityLabel={tr('ព្យាយាមម្តងទៀត', 'Retry')} onPress={() => onRetry(item)} />}
              <IconButton testID="outbox-discard" icon="close" size={18} iconColor={KC.muted} accessibilityLabel={tr('បោះបង់', 'Discard')} onPress={() => onDiscard(item)} />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Above the composer while answering or editing a message. */
export function ReplyBar({ editing, name, onCancel }: { editing: boolean; name: string; onCancel: () => void }) {
  // `editing` wins over `name`: with `editing` true and a name of 'Dara' the bar still reads
  // "Editing message", so the name matters only for a reply. Both modes share one `onCancel`,
  // which leaves it to the owner to know which of the two it is ending.
  return (
    <View testID="reply-bar" style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 14, backgroundColor: KC.panel, borderTopWidth: 1, borderTopColor: KC.hover }}>
      <Icon source={editing ? 'pencil' : 'reply'} size={18} color={KC.green} />
      <Text numberOfLines={1} style={{ flex: 1, marginLeft: 8, color: KC.text, fontSize: 13 }}>
        {editing ? tr('កំពុងកែសារ', 'Editing message') : tr('កំពុងឆ្លើយតបទៅ ' + name, 'Replying to ' + name)}
      </Text>
      <IconButton testID="reply-cancel" icon="close" size={18} iconColor={KC.muted} accessibilityLabel={tr('បោះបង់', 'Cancel')} onPress={onCancel} />
    </View>
  );
}

/** Under the user's newest message in a one-to-one chat, once the other person read it. */
export function SeenMark() {
  // Takes no props, so whether the message was read, and under which message the mark belongs, is
  // settled by the caller.
  return (
    <View testID="seen" style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, paddingRight: 16, paddingTop: 2 }}>
      <Icon source="check-all" size={14} color={KC.green} />
      <Text style={{ color: KC.muted, fontSize: 11 }}>{tr('បានឃើញ', 'Seen')}</Text>
    </View>
  );
}

/** The top row of the list after an older page failed. */
export function RetryOlder({ onPress }: { onPress: () => void }) {
  // The failure notice and the retry are one button. No busy state is kept here, so each tap calls
  // `onPress` again.
  return (
    <View style={{ alignItems: 'center', padding: 12 }}>
      <Button testID="retry-older" icon="refresh" textColor={KC.green} onPress={onPress}>
        {tr('មិនអាចផ្ទុកសារចាស់ៗបានទេ · ព្យាយាមម្តងទៀត', 'Could not load older messages · Retry')}
      </Button>
    </View>
  );
}
