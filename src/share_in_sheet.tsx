// The chat picker for shared content: a bottom sheet over everything, drawn
// by the one host, opened as a promise.
import React, { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { BackHandler, FlatList, Pressable, TextInput, View } from 'react-native';
import { Avatar, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { knum, tr } from './l10n';
import { Notifier, useListenable } from './notifier';
import type { SharedPayload } from './screens/routes';
import { app, Rec, useApp } from './state';
import { KC } from './theme';
import { GuildIcon, UserAvatar } from './widgets/avatars';
import { usePopupMark } from './widgets/toast';

/** The chat the user picked: a conversation or a channel with its guild. */
export interface PickedChat {
  chat: Rec;
  guild: Rec | null;
}

export interface ChatEntry {
  key: string;
  title: string;
  subtitle: string;
  chat: Rec;
  guild: Rec | null;
  /** The icon: a group, a user (the other one of a direct message) or a guild. */
  icon: { kind: 'group' } | { kind: 'user'; user: Rec | null } | { kind: 'guild'; guild: Rec };
}

function recList(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((x): x is Rec => x !== null && typeof x === 'object' && !Array.isArray(x)) : [];
}

function title(dm: Rec): string {
  try {
    if (typeof app.dmTitle === 'function') return app.dmTitle(dm);
  } catch {
    // the plain name below
  }
  return typeof dm.name === 'string' ? dm.name : '';
}

/** Conversations first (requests left out), then each guild's text channels that are not forums. */
export function chatEntries(): ChatEntry[] {
  const out: ChatEntry[] = [];
  const chats = Array.isArray(app.chats) ? app.chats : app.dms.filter((d) => d?.request !== true);
  for (const dm of recList(chats)) {
    const group = dm.kind === 'group';
    out.push({
      key: 'dm' + String(dm.id),
      title: title(dm),
      subtitle: group ? tr('ក្រុម', 'Group') : tr('សារផ្ទាល់', 'Direct message'),
      chat: dm,
      guild: null,
      icon: group ? { kind: 'group' } : { kind: 'user', user: recList([dm.user])[0] ?? null },
    });
  }
  for (const g of recList(app.guilds)) {
    const gname = typeof g.name === 'string' ? g.name : '';
    for (const ch of recList(g.channels)) {
      if (ch.kind !== 'text' || ch.forum === true) continue;
      out.push({
        key: 'ch' + String(ch.id),
        title: '#' + (typeof ch.name === 'string' ? ch.name : ''),
        subtitle: gname,
        chat: ch,
        guild: g,
        icon: { kind: 'guild', guild: g },
      });
    }
  }
  return out;
}

/** Entries whose title or subtitle holds the trimmed query, in lower case; all for an empty one. */
export function filterEntries(entries: ChatEntry[], query: string): ChatEntry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return entries;
  return entries.filter((e) => e.title.toLowerCase().includes(q) || e.subtitle.toLowerCase().includes(q));
}

/** "{n} file(s)" and "text", joined with " + ". */
export function payloadSummary(p: SharedPayload): string {
  const parts: string[] = [];
  const n = p.files.length;
  if (n > 0) parts.push(n === 1 ? tr(knum(1) + ' ឯកសារ', '1 file') : tr(knum(n) + ' ឯកសារ', n + ' files'));
  if (p.text.trim() !== '') parts.push(tr('អត្ថបទ', 'text'));
  return parts.join(' + ');
}

// --- the open request and its host -----------------------------------------

interface Request {
  id: number;
  payload: SharedPayload;
  notice: string;
  resolve: (picked: PickedChat | null) => void;
}

class PickerStore extends Notifier {
  request: Request | null = null;
  hosts = 0;
  seq = 0;
}

const store = new PickerStore();
const mountListeners = new Set<() => void>();

/** Whether a host is mounted to draw the sheet. */
export function pickerReady(): boolean {
  return store.hosts > 0;
}

/** Tells `cb` each time a host mounts; returns the unsubscribe. */
export function onPickerHost(cb: () => void): () => void {
  mountListeners.add(cb);
  return () => mountListeners.delete(cb);
}

/** Opens the sheet; answers the chosen chat, or null when dismissed. One at a time: a second call dismisses the first. */
export function openChatPicker(payload: SharedPayload, notice: string): Promise<PickedChat | null> {
  store.request?.resolve(null);
  return new Promise((resolve) => {
    const req: Request = {
      id: ++store.seq,
      payload,
      notice,
      resolve: (v) => {
        if (store.request !== req) return;
        store.request = null;
        store.notify();
        resolve(v);
      },
    };
    store.request = req;
    store.notify();
  });
}

function EntryIcon({ entry }: { entry: ChatEntry }) {
  const size = 36;
  const ic = entry.icon;
  if (ic.kind === 'group') {
    return <Avatar.Icon size={size} icon="account-group" style={{ backgroundColor: KC.hover }} color={KC.text} testID={'share-icon-group-' + entry.key} />;
  }
  if (ic.kind === 'user') return <UserAvatar user={ic.user} size={size} testID={'share-icon-user-' + entry.key} />;
  return (
    <View style={{ width: size, height: size, borderRadius: 10, overflow: 'hidden' }}>
      <GuildIcon guild={ic.guild} size={size} fontSize={14} testID={'share-icon-guild-' + entry.key} />
    </View>
  );
}

function PickChat({ request }: { request: Request }) {
  // The conversations, the guilds and the names the titles take from the known users.
  const [dms, guilds, titles] = useApp((a) => [a.dms, a.guilds, recList(a.dms).map(title).join('\n')] as const);
  usePopupMark(true);
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- chatEntries reads the state: these are what it reads
  const entries = useMemo(() => filterEntries(chatEntries(), query), [query, dms, guilds, titles]);
  const resolve = useEffectEvent(request.resolve);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      resolve(null);
      return true;
    });
    return () => sub.remove();
  }, []);

  const summary = payloadSummary(request.payload);
  return (
    <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }} testID="share-picker">
      <Pressable
        style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' }}
        onPress={() => request.resolve(null)}
        accessibilityRole="button"
        accessibilityLabel={tr('បិទ', 'Close')}
        testID="share-picker-backdrop"
      />
      <View
        style={{
          position: 'absolute',
          left: insets.left,
          right: insets.right,
          bottom: 0,
          height: '80%',
          maxHeight: '100%',
          backgroundColor: KC.panel,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: insets.bottom,
        }}
        accessibilityViewIsModal
      >
        <View style={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 }}>
          <Text style={{ color: KC.text, fontSize: 18, fontWeight: '700' }}>{tr('ចែករំលែកទៅ…', 'Share to…')}</Text>
          {summary !== '' && <Text style={{ color: KC.muted, marginTop: 4 }}>{summary}</Text>}
          {request.notice !== '' && (
            <Text style={{ color: KC.gold, marginTop: 4 }} testID="share-picker-notice">
              {request.notice}
            </Text>
          )}
        </View>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            marginHorizontal: 16,
            marginBottom: 8,
            paddingHorizontal: 10,
            borderRadius: 8,
            backgroundColor: KC.input,
          }}
        >
          <Icon source="magnify" size={20} color={KC.muted} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={tr('ស្វែងរកការសន្ទនា ឬឆានែល', 'Find a chat or channel')}
            placeholderTextColor={KC.muted}
            style={{ flex: 1, color: KC.text, paddingVertical: 10, paddingHorizontal: 8 }}
            autoCorrect={false}
            testID="share-picker-search"
          />
        </View>
        <FlatList
          data={entries}
          keyExtractor={(e) => e.key}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              onPress={() => request.resolve({ chat: item.chat, guild: item.guild })}
              style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 }}
              accessibilityRole="button"
              testID={'share-to-' + item.key}
            >
              <EntryIcon entry={item} />
              <View style={{ flex: 1, marginLeft: 12 }}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontWeight: '600' }}>
                  {item.title}
                </Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: 12 }}>
                  {item.subtitle}
                </Text>
              </View>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

/** Draws the chat picker while one is open. Mount once, inside the PaperProvider, below the top notices. */
export function ShareInHost() {
  useListenable(store);
  useEffect(() => {
    store.hosts++;
    for (const cb of [...mountListeners]) cb();
    return () => {
      store.hosts--;
      if (store.hosts === 0) store.request?.resolve(null);
    };
  }, []);
  const req = store.request;
  return req ? <PickChat key={req.id} request={req} /> : null;
}

/** For tests: dismisses the open sheet. */
export function _closeChatPicker(): void {
  store.request?.resolve(null);
}
