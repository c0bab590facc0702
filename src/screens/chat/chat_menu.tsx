// The conversation header's "More" menu: media, pins, threads, scheduled
// messages, exporting the conversation as text, and clearing or deleting a
// direct or group conversation.
import { CommonActions, NavigationProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { saveFile } from '../../platform/save_file';
import { app, Conversation, Id } from '../../state';
import { font, KC, space } from '../../theme';
import { confirm } from '../../widgets/dialogs';
import { guard } from '../../widgets/guard';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { clearWarning } from '../home/dm_tile';
import { pushPage } from '../navigation/navigation';
import { showThreadList, threadMenu } from '../conversation/threads';

export type ChatMenuKey = 'media' | 'pins' | 'threads' | 'thread' | 'scheduled' | 'export' | 'clear' | 'delete';

export interface ChatMenuEntry {
  key: ChatMenuKey;
  icon: string;
  label: string;
  danger?: boolean;
}

export interface ChatMenuPlace {
  isDm: boolean;
  isThread: boolean;
  isVoice: boolean;
  /** How many scheduled messages wait in the conversation. */
  scheduled: number;
}

/** The menu's entries for the conversation as it is now, in their order. */
export function chatMenuEntries(p: ChatMenuPlace): ChatMenuEntry[] {
  const list: ChatMenuEntry[] = [
    { key: 'media', icon: 'folder-image', label: tr('មេឌៀ', 'Media') },
    { key: 'pins', icon: 'pin-outline', label: tr('សារដែលបានខ្ទាស់', 'Pinned messages') },
  ];
  if (!p.isDm && !p.isThread && !p.isVoice) list.push({ key: 'threads', icon: 'forum-outline', label: tr('ខ្សែស្រឡាយ', 'Threads') });
  if (p.isThread) list.push({ key: 'thread', icon: 'tune-variant', label: tr('ការកំណត់ខ្សែស្រឡាយ', 'Thread settings') });
  if (p.scheduled > 0) {
    list.push({ key: 'scheduled', icon: 'send-clock-outline', label: tr('បានកំណត់ពេល (' + knum(p.scheduled) + ')', 'Scheduled (' + p.scheduled + ')') });
  }
  list.push({ key: 'export', icon: 'download', label: tr('នាំចេញការជជែក (.txt)', 'Export chat (.txt)') });
  if (p.isDm) {
    list.push({ key: 'clear', icon: 'broom', label: tr('សម្អាតការសន្ទនា', 'Clear conversation') });
    list.push({ key: 'delete', icon: 'delete-outline', label: tr('លុបការសន្ទនា', 'Delete conversation'), danger: true });
  }
  return list;
}

/** Opens the menu; answers the chosen entry's key, or null. */
export function pickChatMenu(entries: ChatMenuEntry[]): Promise<ChatMenuKey | null> {
  return openSheet<ChatMenuKey>(
    (close) => (
      <View testID="chat-menu" style={{ paddingBottom: space.sm }}>
        {entries.map((e) => (
          <Pressable
            key={e.key}
            testID={'chat-menu-' + e.key}
            accessibilityRole="button"
            onPress={() => close(e.key)}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: space.xl, minHeight: 52 }}
          >
            <Icon source={e.icon} size={22} color={e.danger ? KC.danger : KC.text} />
            <Text style={{ color: e.danger ? KC.danger : KC.text, fontSize: font.body, flexShrink: 1 }}>{e.label}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { testID: 'chat-menu-sheet' },
  );
}

/** "kivo-" and the title with every run of other characters than A–Z, a–z, 0–9, _ and - as one "-". */
export function exportFileName(title: string): string {
  const clean = title.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
  return 'kivo-' + (clean === '' ? 'chat' : clean) + '.txt';
}

/** The device's offset from UTC in whole minutes, east positive. */
export function utcOffsetMinutes(at: Date = new Date()): number {
  return Math.trunc(-at.getTimezoneOffset()) || 0;
}

// Work of a conversation that runs on after the menu closed: one of each at a time.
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

/** Fetches the conversation as text and offers it to the save dialog. */
export async function exportChat(cid: Id, title: string, shown: () => boolean): Promise<void> {
  await once('export:' + cid, async () => {
    await guard(async () => {
      const bytes = await app.exportChat(cid, utcOffsetMinutes());
      if (!shown()) return;
      const place = await saveFile().save(bytes, exportFileName(title), 'text/plain');
      if (place !== null && shown()) toast(tr('បានរក្សាទុក', 'Saved'));
    }, shown);
  });
}

/** What clearing and deleting need of the screen. */
export interface ClearHost {
  cid: Id;
  dm: Conversation | null;
  shown: () => boolean;
  nav: NavigationProp<ParamListBase>;
  routeKey: string;
  /** Set while the screen closes itself, so the conversation's going away is no news. */
  setLeaving(on: boolean): void;
  /** Ends replying, editing (the draft back in the composer), selection, the unread marks and the highlight. */
  reset(): void;
}

/** Clears or deletes a direct or group conversation, after asking. */
export async function clearChat(host: ClearHost, del: boolean): Promise<void> {
  await once('clear:' + host.cid, () => clearNow(host, del));
}

async function clearNow(host: ClearHost, del: boolean): Promise<void> {
  const yes = await confirm(
    del ? tr('លុបការសន្ទនា?', 'Delete conversation?') : tr('សម្អាតការសន្ទនា?', 'Clear conversation?'),
    clearWarning(host.dm),
    del ? tr('លុប', 'Delete') : tr('សម្អាត', 'Clear'),
    { danger: true },
  );
  if (!yes || !host.shown()) return;
  const nav = host.nav;
  const key = host.routeKey;
  if (del) host.setLeaving(true);
  const ok = await guard(() => (del ? app.deleteDm(host.cid) : app.clearDm(host.cid)), host.shown);
  if (!ok) {
    host.setLeaving(false);
    return;
  }
  if (!host.shown()) return;
  if (!del) {
    host.reset();
    return;
  }
  const state = nav.getState();
  const here = state?.routes?.[state.index ?? -1];
  if (here?.key === key) {
    nav.goBack();
    return;
  }
  if (state?.routes?.some((r) => r.key === key)) {
    nav.dispatch((s: { routes: { key: string }[]; index: number }) => {
      const routes = s.routes.filter((r) => r.key !== key);
      return CommonActions.reset({ ...s, routes, index: Math.min(s.index, routes.length - 1) } as never);
    });
  }
}

/** What the menu's entries open or run. */
export interface MenuHost {
  cid: Id;
  title: string;
  shown: () => boolean;
  /** Loads the pins and opens their sheet. */
  showPins(): void;
  /** After the thread's sheet: the follow state again. */
  reloadFollow(): void;
  clear: ClearHost;
}

/**
 * Opens the "More" menu and runs the chosen entry. Completes when the entry's
 * sheet or dialog is done; an export runs on by itself, so the menu opens again
 * meanwhile.
 */
export async function runChatMenu(place: ChatMenuPlace, host: MenuHost): Promise<void> {
  const picked = await pickChatMenu(chatMenuEntries(place));
  if (picked === null || !host.shown()) return;
  switch (picked) {
    case 'media':
      pushPage('ChatMedia', { channelId: host.cid, title: host.title });
      return;
    case 'pins':
      host.showPins();
      return;
    case 'threads':
      await showThreadList(host.cid);
      return;
    case 'thread':
      await threadMenu(host.cid, false);
      if (host.shown()) host.reloadFollow();
      return;
    case 'scheduled':
      pushPage('Scheduled', { channelId: host.cid });
      return;
    case 'export':
      void exportChat(host.cid, host.title, host.shown);
      return;
    case 'clear':
    case 'delete':
      await clearChat(host.clear, picked === 'delete');
  }
}
