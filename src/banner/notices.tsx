// The event notices along the bottom of the current page, and what the live
// events call to show them.
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { khmerDigits, tr } from '../l10n';
import { Notifier, useListenable } from '../notifier';
import { navKey } from '../push';
import { openChatById } from '../links';
import { pushPage } from '../screens/navigation/navigation';
import { Id, Rec, app } from '../state';
import { bannerHooks } from '../state/hooks';
import { isRec, textOf, wholeOf } from '../values';
import { messagePreview } from '../message_preview';
import { bannerTimings } from './banner';

interface Notice {
  id: number;
  text: string;
  /** At most this many lines; none means no limit. */
  lines?: number;
  action?: { label: string; run: () => void };
  ms: number;
}

class NoticeQueue extends Notifier {
  queue: Notice[] = [];
  hosts = 0;
  seq = 0;
}

const notices = new NoticeQueue();
/** For tests: drops every notice. */
export function _resetNotices(): void {
  notices.queue = [];
  notices.notify();
}

/** Notices waiting behind the one on screen; a burst keeps only its newest. */
export const NOTICES_WAITING_MAX = 3;

function showNotice(n: Omit<Notice, 'id'>): void {
  // Without a navigator or a place to show it, the notice is dropped.
  if (!navKey.isReady() || notices.hosts === 0) return;
  notices.queue.push({ ...n, id: ++notices.seq });
  // The head is on screen with its own timer; only the oldest waiting ones go.
  const extra = notices.queue.length - 1 - NOTICES_WAITING_MAX;
  if (extra > 0) notices.queue.splice(1, extra);
  notices.notify();
}

function endNotice(id: number): void {
  if (notices.queue[0]?.id !== id) return;
  notices.queue.shift();
  notices.notify();
}

function NoticeBar({ notice }: { notice: Notice }) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  useEffect(() => {
    const t = setTimeout(() => endNotice(notice.id), notice.ms);
    return () => clearTimeout(t);
  }, [notice.id, notice.ms]);
  const action = notice.action;
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => endNotice(notice.id)}
      wrapperStyle={{ marginBottom: insets.bottom }}
      action={
        action
          ? {
              label: action.label,
              onPress: () => {
                try {
                  action.run();
                } catch {
                  // an action that cannot open its page just closes the notice
                }
              },
            }
          : undefined
      }
      testID="notice"
    >
      <Text numberOfLines={notice.lines} ellipsizeMode="tail" style={{ color: theme.colors.inverseOnSurface }}>
        {notice.text}
      </Text>
    </Snackbar>
  );
}

export function NoticeHost() {
  useListenable(notices);
  useEffect(() => {
    notices.hosts++;
    return () => {
      notices.hosts--;
    };
  }, []);
  const head = notices.queue[0];
  return head ? <NoticeBar key={head.id} notice={head} /> : null;
}

// --- what the live events call -------------------------------------------------------

const count = (v: unknown): [km: string, en: string] => {
  const n = typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return [khmerDigits(n), n];
};

const VIEW = () => tr('មើល', 'View');

/** A due reminder: who wrote the message and its preview; "View" opens the chat there. */
export function reminderDue(d: Rec): void {
  const message = isRec(d) ? d.message : undefined;
  if (!isRec(message)) return;
  const author = isRec(message.author) ? message.author : {};
  const authorId = wholeOf(author.id);
  // The reminder still comes, but nothing of what a blocked user wrote is shown.
  const hidden = authorId !== null && app.isBlocked(authorId);
  const name = hidden ? '' : textOf(author.display_name);
  const preview = hidden ? '' : messagePreview(message);
  const channelId = wholeOf(d.channel_id);
  const messageId = wholeOf(d.message_id);
  showNotice({
    text: hidden ? tr('⏰ ការរំលឹក', '⏰ Reminder') : tr('⏰ ការរំលឹក · ' + name + ': ' + preview, '⏰ Reminder · ' + name + ': ' + preview),
    lines: 2,
    ms: bannerTimings.reminderDue,
    action: {
      label: VIEW(),
      run: () => {
        if (channelId !== null) openChatById(channelId, messageId);
      },
    },
  });
}

/** Many joins in a short time; "Members" opens the guild's member list. */
export function joinSurge(d: Rec): void {
  const [km, en] = count(d?.count);
  const guild = textOf(d?.guild);
  const guildId = wholeOf(d?.guild_id);
  showNotice({
    text: tr(
      'មនុស្ស ' + km + ' នាក់បានចូល ' + guild + ' ក្នុងរយៈពេល ១០ នាទី។ ប្រសិនបើអ្នកមិនបានរំពឹងទុកទេ សូមពិនិត្យសមាជិក។',
      en + ' people joined ' + guild + ' in 10 minutes. If you did not expect this, check the members.',
    ),
    lines: 5,
    ms: bannerTimings.joinSurge,
    action: {
      label: tr('សមាជិក', 'Members'),
      run: () => {
        // The guild may have gone from the list since.
        if (guildId !== null && app.guildById(guildId)) pushPage('Members', { guildId });
      },
    },
  });
}

/** The user's own report was dealt with. */
export function reportReviewed(d: Rec): void {
  const guild = textOf(d?.guild);
  showNotice({
    text: tr('របាយការណ៍របស់អ្នកក្នុង ' + guild + ' ត្រូវបានពិនិត្យហើយ។ សូមអរគុណ!', 'Your report in ' + guild + ' was reviewed. Thank you!'),
    ms: bannerTimings.reportReviewed,
  });
}

/** The guild whose reports queue was opened last; the new-report notice stays silent for it. */
export const reports: { openGuildId: Id | null } = { openGuildId: null };

/** A new report for moderators, unless that guild's queue is already on screen. */
export function newReport(d: Rec): void {
  const guildId = wholeOf(d?.guild_id);
  if (guildId !== null && reports.openGuildId === guildId) return;
  const guild = textOf(d?.guild);
  showNotice({
    text: tr('🚩 របាយការណ៍ថ្មីក្នុង ' + guild, '🚩 A new report in ' + guild),
    lines: 3,
    ms: bannerTimings.newReport,
    action: {
      label: VIEW(),
      run: () => {
        if (guildId !== null) pushPage('Reports', { guildId });
      },
    },
  });
}

/** A sign-in from another device; "View" opens the devices page. */
export function newLogin(d: Rec): void {
  const raw = textOf(d?.device);
  const known = raw.trim() !== '';
  showNotice({
    text: tr('🔐 ការចូលថ្មីពី ' + (known ? raw : 'ឧបករណ៍មួយ') + '។ មិនមែនអ្នកទេ?', '🔐 New login from ' + (known ? raw : 'a device') + '. Not you?'),
    lines: 3,
    ms: bannerTimings.newLogin,
    action: { label: VIEW(), run: () => void pushPage('Devices') },
  });
}

/** Whole minutes until `d.starts`, at least 1 (also once it has passed or when it is unknown). */
function minutesTo(starts: unknown): number {
  if (typeof starts !== 'number' || !Number.isFinite(starts)) return 1;
  const m = (starts - Date.now() / 1000) / 60;
  return m < 1 ? 1 : Math.round(m);
}

/** "📅 In {minutes} min: {title}". */
export function eventSoonText(d: Rec): string {
  const minutes = String(minutesTo(d?.starts));
  const title = textOf(d?.title);
  return tr('📅 ក្នុងរយៈពេល ' + khmerDigits(minutes) + ' នាទី៖ ' + title, '📅 In ' + minutes + ' min: ' + title);
}

/** An event starting now, or soon; "View" opens the guild's events. */
export function eventStarted(d: Rec, soon = false): void {
  const title = textOf(d?.title);
  const guildId = wholeOf(d?.guild_id);
  showNotice({
    text: soon ? eventSoonText(d) : tr('📅 កំពុងចាប់ផ្តើម៖ ' + title, '📅 Starting now: ' + title),
    lines: 3,
    ms: bannerTimings.event,
    action: {
      label: VIEW(),
      run: () => {
        if (guildId !== null) pushPage('Events', { guildId });
      },
    },
  });
}

/** The banner unit's operations, as the live event handler calls them. */
export const banner = {
  messagePreview,
  reminderDue,
  joinSurge,
  reportReviewed,
  newReport,
  newLogin,
  eventStarted,
  eventSoonText,
};

// The live notices reach us through the state's hooks.
bannerHooks.reminderDue = (d) => reminderDue(d);
bannerHooks.joinSurge = (d) => joinSurge(d);
bannerHooks.reportReviewed = (d) => reportReviewed(d);
bannerHooks.newReport = (d) => newReport(d);
bannerHooks.newLogin = (d) => newLogin(d);
bannerHooks.eventStarted = (d, soon) => eventStarted(d, soon === true);
