// The moderators' queue of reports about one server: the open ones and the
// handled ones, with what was reported, why, and what to do about it.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, SegmentedButtons } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reports } from '../../banner';
import { shortTime } from '../../labels';
import { tr } from '../../l10n';
import { loadAgain, queryClient, updateLoaded, useLoad, useSend } from '../../query';
import { app, Guild, GuildReport, Id, useApp, User } from '../../state';
import type { ReportStatus } from '../../state/admin';
import { font, KC, LowPadding, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf, wholeOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { askText } from '../../widgets/dialogs';
import { PageScaffold } from '../../widgets/page';
import { StaffOnly } from '../../widgets/staff_only';
import { failureText, toast, toastText } from '../../widgets/toast';
import { pickTimeout } from '../home/channel_actions';
import { openUser } from '../home/user_sheet';
import { openChatById } from '../inbox/open';
import { usePageParams } from '../routes';

/**
 * Handed to the note dialog as its `max`; `resolve` sends whatever text the dialog returns without
 * measuring it again.
 */
const NOTE_MAX = 300;

/**
 * A function rather than a constant, so `tr` picks the language when the page renders and not once
 * when the module loads.
 */
const title = () => tr('របាយការណ៍', 'Reports');

/** Route 'Reports' { guildId }: moderators only. */
export function ReportsScreen() {
  const { guildId } = usePageParams('Reports');
  // Without a guild id just the titled page is drawn. The hooks that need an id live in `Queue`,
  // which is not mounted in that case.
  if (guildId === null) return <PageScaffold title={title()} testID="reports-page" />;
  return (
    <StaffOnly guildId={guildId} role="moderator">
      <Queue guildId={guildId} />
    </StaffOnly>
  );
}

/**
 * The status comes last so that both tabs of a guild share the front part of the key, which
 * `again` uses to name the two of them together.
 */
const reportsKey = (guildId: Id, status: ReportStatus) => ['reports', guildId, status];

function Queue({ guildId }: { guildId: Id }) {
  const insets = useSafeAreaInsets();
  const guild = useApp((a) => a.guildById(guildId));
  const [status, setStatus] = useState<ReportStatus>('open');
  // Keeps the same array between renders while guild and tab stay the same.
  const key = useMemo(() => reportsKey(guildId, status), [guildId, status]);
  // The tab is part of the key, so changing `status` makes this a different query with its own
  // data and error. The signal is passed on to the request, which lets a load that is no longer
  // wanted be cancelled.
  const q = useLoad(key, (signal) => app.guildReports(guildId, status, signal));
  const [pulling, setPulling] = useState(false);
  // Notes typed for a report, until marking it handled works.
  const kept = useRef(new Map<Id, string>()).current;
  // Reports whose note or time-out length is being asked: a second press opens nothing.
  const asking = useRef(new Set<string>()).current;
  // Lets `reload` keep one identity and still reach the query of the tab on show. After a switch
  // from 'open' to 'resolved', a report tick refetches 'resolved' although the listener was added
  // while 'open' was shown.
  const latest = useRef(q);
  useLayoutEffect(() => {
    latest.current = q;
  });

  /** Loads the shown tab again, the newest load winning; with cards shown, a failure is a notice. */
  const reload = useCallback(async () => {
    // The failure is read from the result, not caught. With no data yet the page body shows the
    // error itself, so a toast here would say it twice.
    const r = await latest.current.refetch();
    if (r.isError && r.data !== undefined) toast(toastText(r.error) || failureText());
  }, []);

  // Ties two things to the time this queue is mounted: the mark in `reports.openGuildId` that says
  // which guild's queue is open, and the listener that reloads the list when a report tick names
  // this guild.
  useEffect(() => {
    reports.openGuildId = guildId;
    const changed = () => {
      if (app.reportTick.value[0] === guildId) void reload();
    };
    app.reportTick.addListener(changed);
    return () => {
      app.reportTick.removeListener(changed);
      // Cleared only if it still holds this guild: a queue for another guild may have put its own
      // id there already, and that one must stay.
      if (reports.openGuildId === guildId) reports.openGuildId = null;
    };
  }, [guildId, reload]);

  // The segmented buttons hand over a plain string, so the first check also narrows it to a
  // `ReportStatus`.
  const switchTo = (next: string) => {
    if (next !== 'open' && next !== 'resolved') return;
    // Pressing the selected tab has to stop before the removal below, which would otherwise throw
    // away the list being shown.
    if (next === status) return;
    // The other tab starts from the spinner, not from what it showed last time.
    queryClient.removeQueries({ queryKey: reportsKey(guildId, next), exact: true });
    // Comes after the removal, so the first render with the new key finds no old data and `list`
    // is null.
    setStatus(next);
  };

  const refresh = () => {
    // A state of its own, not the query's fetching flag, so reloads started by a report tick do
    // not pull the refresh spinner into view.
    setPulling(true);
    void reload().finally(() => setPulling(false));
  };

  // A handled or reopened report leaves its tab at once: a failed reload must not invite a second tap.
  const drop = (from: ReportStatus, id: Id) => updateLoaded<GuildReport[]>(reportsKey(guildId, from), (list) => list.filter((r) => idOf(r.id) !== id));
  // Has no status, because handling or reopening a report takes it out of one tab and puts it in
  // the other, so both lists are out of date.
  const again = [['reports', guildId]];

  // Two sends count as the same when the report id matches, whatever the note. That is why
  // `busyFor` can be asked with an empty note. The kept note is forgotten in `done`, so after a
  // failure the dialog opens again with the text already typed.
  const resolving = useSend((v: { id: Id; note: string }) => app.resolveReport(v.id, v.note), {
    same: (v) => v.id,
    done: (_r, v) => {
      kept.delete(v.id);
      drop('open', v.id);
    },
    reload: again,
  });
  // The mirror of `resolving`: the card leaves the 'resolved' list as soon as the reopening
  // succeeds, and the id itself tells sends apart.
  const reopening = useSend((id: Id) => app.reopenReport(id), { same: (id) => id, done: (_r, id) => drop('resolved', id), reload: again });
  // Keyed by the member, not the report, so two reports about the same author share one running
  // time-out. It drops no card and reloads nothing: the report stays open until it is marked
  // handled.
  const timing = useSend((v: { userId: Id; seconds: number; reason: string }) => app.timeoutMember(guildId, v.userId, v.seconds, { reason: v.reason }), {
    same: (v) => v.userId,
    done: () => toast(tr('បានកំណត់ការផ្អាក', 'Timeout set')),
  });

  /** Runs `ask` unless the same question is open already. */
  const once = async (what: string, ask: () => Promise<void>) => {
    // The check and the add run before the first await, and the set is not React state, so a
    // second press is stopped without waiting for a render. The `finally` frees the key after an
    // answer, a cancel or an error alike.
    if (asking.has(what)) return;
    asking.add(what);
    try {
      await ask();
    } finally {
      asking.delete(what);
    }
  };

  const resolve = (rep: GuildReport) => {
    const id = idOf(rep.id);
    if (id === null || resolving.busyFor({ id, note: '' })) return;
    // The prefix keeps the two kinds of question apart: report 7 gives 'resolve-7' and member 7
    // gives 'timeout-7', so neither blocks the other.
    void once('resolve-' + id, async () => {
      const note = await askText(tr('សម្គាល់ថាបានដោះស្រាយ', 'Mark as handled'), {
        max: NOTE_MAX,
        initial: kept.get(id) ?? '',
        hint: tr('កំណត់សម្គាល់សម្រាប់អ្នកសម្រួលផ្សេងទៀត (ស្រេចចិត្ត)', 'A note for other moderators (optional)'),
        ok: tr('រួចរាល់', 'Done'),
      });
      // Null ends it with nothing sent. An empty string goes through, since the note is optional.
      if (note === null) return;
      // Stored before sending, so that a failed send leaves it behind as the `initial` text of the
      // next try.
      kept.set(id, note);
      // Awaited inside `once`, so the report's key stays taken until the send has ended, not just
      // until the dialog closes.
      await resolving.run({ id, note });
    });
  };

  // Asks nothing, so it needs no `once`; a report without a usable id is ignored.
  const reopen = (rep: GuildReport) => {
    const id = idOf(rep.id);
    if (id !== null) void reopening.run(id);
  };

  const timeout = (rep: GuildReport, author: User, authorId: Id) => {
    // The zero and the empty reason are fillers: `same` looks at the user id alone.
    if (timing.busyFor({ userId: authorId, seconds: 0, reason: '' })) return;
    void once('timeout-' + authorId, async () => {
      const seconds = await pickTimeout(app.nameIn(app.guildById(guildId), author));
      if (seconds === null) return;
      // The reason given in the report is passed on, trimmed, as the reason for the time-out.
      await timing.run({ userId: authorId, seconds, reason: textOf(rep.reason).trim() });
    });
  };

  // Built anew on each render, so `busy` reads the sends as they are now. A running time-out does
  // not count as busy, and a report without an id is reported as not busy.
  const actions: CardActions = {
    resolve,
    reopen,
    timeout,
    profile: (a, id) => void openUser(id, guildId, undefined, a),
    message: (channelId, messageId) => openChatById(channelId, messageId),
    busy: (rep) => {
      const id = idOf(rep.id);
      return id !== null && (resolving.busyFor({ id, note: '' }) || reopening.busyFor(id));
    },
  };

  // Null means nothing has loaded yet, while an empty array is a loaded tab without reports. The
  // body below depends on the difference.
  const list = q.data ?? null;
  // Set when there is nothing to show, the load failed and no new one is running. Pressing "Try
  // again" therefore brings the spinner back while the next load runs.
  const error = list === null && q.isError && !q.isFetching ? toastText(q.error) || failureText() : null;

  const bottom = LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.xxl }, insets).bottom;
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={refresh} colors={[KC.green]} tintColor={KC.green} />;

  let body: React.ReactNode;
  // Empty, loading and failed share a ScrollView so that pulling down to refresh works in these
  // states too, not just with cards on show.
  if (list === null || list.length === 0) {
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ flexGrow: 1, alignItems: 'center', paddingTop: 120, paddingHorizontal: space.xl, gap: space.md }}>
        {list !== null ? (
          <>
            <Icon source="shield-check-outline" size={56} color={KC.muted} />
            <Text style={{ color: KC.text, fontSize: 16, fontWeight: '700', textAlign: 'center' }} testID="reports-empty">
              {status === 'open' ? tr('គ្មានរបាយការណ៍ដែលមិនទាន់ដោះស្រាយទេ', 'No open reports') : tr('មិនទាន់មានអ្វីនៅទីនេះទេ', 'Nothing here yet')}
            </Text>
          </>
        ) : error === null ? (
          <ActivityIndicator color={KC.green} testID="reports-loading" />
        ) : (
          <>
            <Text style={{ color: KC.danger, fontSize: font.body, textAlign: 'center' }} testID="reports-error">
              {error}
            </Text>
            <Button mode="contained" buttonColor={KC.green} textColor="#ffffff" onPress={() => loadAgain(q)} testID="reports-retry">
              {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
            </Button>
          </>
        )}
      </ScrollView>
    );
  } else {
    // Rows are redrawn when `data` or `extraData` changes, so what the cards read besides their
    // report has to be in `extraData`; otherwise a button could stay disabled after its send
    // ended. A report without an id takes its index as key, such as 'i3'.
    body = (
      <FlashList
        data={list}
        keyExtractor={(r, i) => String(r.id ?? 'i' + i)}
        renderItem={({ item }) => <ReportCard report={item} guild={guild} handled={status === 'resolved'} actions={actions} />}
        extraData={[guild, status, resolving, reopening]}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingHorizontal: 12, paddingTop: 8, paddingBottom: bottom }}
      />
    );
  }

  return (
    <PageScaffold title={title()} testID="reports-page" body="fill">
      <View style={{ paddingHorizontal: space.lg, paddingVertical: space.sm, backgroundColor: KC.panel }}>
        <SegmentedButtons
          density="medium"
          value={status}
          onValueChange={switchTo}
          theme={{ colors: { secondaryContainer: withOpacity(KC.green, 0.25), onSecondaryContainer: KC.text, onSurface: KC.text, outline: KC.hover } }}
          buttons={[
            { value: 'open', label: tr('មិនទាន់ដោះស្រាយ', 'Open'), testID: 'reports-tab-open', showSelectedCheck: true },
            { value: 'resolved', label: tr('បានដោះស្រាយ', 'Handled'), testID: 'reports-tab-resolved', showSelectedCheck: true },
          ]}
        />
      </View>
      <View style={{ flex: 1 }}>{body}</View>
    </PageScaffold>
  );
}

/**
 * What a card may do, so the sends and the open questions stay in `Queue` and outlive a card that
 * is scrolled away or recycled. The author and id arguments are ones the card has already checked
 * for null.
 */
interface CardActions {
  resolve(report: GuildReport): void;
  reopen(report: GuildReport): void;
  timeout(report: GuildReport, author: User, authorId: Id): void;
  profile(author: User, authorId: Id): void;
  message(channelId: Id, messageId: Id | null): void;
  /** Whether marking this report handled, or reopening it, runs. */
  busy(report: GuildReport): boolean;
}

/**
 * Treats the report as loosely typed data: each field is checked before use, and a missing one
 * falls back to a dash, a placeholder text or an absent button.
 */
function ReportCard({ report, guild, handled, actions }: { report: GuildReport; guild: Guild | null; handled: boolean; actions: CardActions }) {
  const { width } = useWindowDimensions();
  const author = isRec(report.author) ? report.author : null;
  const authorId = idOf(author?.id);
  const about = report.kind === 'user';
  const gone = report.message_gone === true;
  const channel = typeof report.channel === 'string' ? report.channel : null;
  const channelId = wholeOf(report.channel_id);
  const resolvedBy = isRec(report.resolved_by) ? report.resolved_by : null;
  // The guild is looked up again by id so that names and rights follow the current record, with
  // the passed one as fallback. `mayTimeout` needs an open report, a known author with an id, a
  // known guild, the right to moderate it and a rank above the author's.
  const [name, byName, text, mayTimeout] = useApp((a) => {
    const g = a.guildById(idOf(guild?.id)) ?? guild;
    const content = textOf(report.content);
    return [
      author ? a.nameIn(g, author) : tr('អ្នកប្រើដែលបានលុប', 'Deleted user'),
      resolvedBy ? a.nameIn(g, resolvedBy) : '—',
      content !== '' ? a.emojiToText(content) : '',
      !handled && author !== null && authorId !== null && g !== null && a.canModerate(g) && a.outranks(g, authorId),
    ] as const;
  });
  const reason = textOf(report.reason).trim();
  const note = textOf(report.note).trim();
  // NaN marks a missing time, which the header then draws as an empty string.
  const created = typeof report.created === 'number' ? report.created : NaN;
  const id = String(report.id ?? '');
  const busy = actions.busy(report);
  // The buttons depend on the case. An open report about a person the moderator outranks shows
  // "Timeout", "View profile" and "Mark handled". A handled report about a deleted message shows
  // just "Reopen", as there is no message left to view.
  return (
    <View
      testID={'report-' + id}
      style={{ backgroundColor: KC.chat, borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover, padding: space.md, marginBottom: space.md, gap: space.sm }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        {author && <UserAvatar user={author} size={28} />}
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.text, fontSize: font.body, fontWeight: '700' }}>
          {name}
        </Text>
        <View style={{ maxWidth: width * 0.4, alignItems: 'flex-end' }}>
          {channel !== null && (
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: 12 }}>
              {'#' + channel}
            </Text>
          )}
          <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
            {Number.isFinite(created) ? shortTime(created) : ''}
          </Text>
        </View>
      </View>
      {about && <Text style={{ color: KC.gold, fontSize: 12.5 }}>{tr('អំពីមនុស្សនេះ មិនមែនអំពីសារទេ', 'About this person, not a message')}</Text>}
      <View style={{ backgroundColor: withOpacity(KC.muted, 0.12), borderRadius: radius.field, padding: space.sm }}>
        <Text numberOfLines={6} ellipsizeMode="tail" style={{ color: text !== '' ? KC.text : KC.muted, fontSize: font.small + 1 }}>
          {text !== '' ? text : tr('(ឯកសារ ឬរូបថត)', '(a file or photo)')}
        </Text>
      </View>
      {gone && <Text style={{ color: KC.muted, fontSize: 12, fontStyle: 'italic' }}>{tr('សារនេះត្រូវបានលុបហើយ', 'This message was deleted')}</Text>}
      <Text style={{ color: KC.text, fontSize: font.small }}>{tr('មូលហេតុ៖ ', 'Reason: ') + (reason !== '' ? reason : '—')}</Text>
      {handled && <Text style={{ color: KC.muted, fontSize: 12.5 }}>{tr('ដោះស្រាយដោយ ', 'Handled by ') + byName + (note !== '' ? ' · ' + note : '')}</Text>}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: space.xs }}>
        {mayTimeout && author && authorId !== null && (
          <Button mode="text" compact textColor={KC.gold} onPress={() => actions.timeout(report, author, authorId)} testID={'report-timeout-' + id}>
            {tr('ផ្អាក', 'Timeout')}
          </Button>
        )}
        {about && author && authorId !== null && (
          <Button mode="text" compact textColor={KC.green} onPress={() => actions.profile(author, authorId)} testID={'report-profile-' + id}>
            {tr('មើលប្រវត្តិរូប', 'View profile')}
          </Button>
        )}
        {!about && !gone && channelId !== null && (
          <Button mode="text" compact textColor={KC.green} onPress={() => actions.message(channelId, idOf(report.message_id))} testID={'report-message-' + id}>
            {tr('មើលសារ', 'View message')}
          </Button>
        )}
        {!handled ? (
          <Button
            mode="contained"
            compact
            buttonColor={KC.green}
            textColor="#ffffff"
            contentStyle={{ minHeight: 38 }}
            disabled={busy}
            onPress={() => actions.resolve(report)}
            testID={'resolve-' + id}
          >
            {tr('សម្គាល់ថាបានដោះស្រាយ', 'Mark handled')}
          </Button>
        ) : (
          <Button
            mode="outlined"
            compact
            textColor={KC.green}
            style={{ borderColor: KC.green }}
            contentStyle={{ minHeight: 38 }}
            disabled={busy}
            onPress={() => actions.reopen(report)}
            testID={'reopen-' + id}
          >
            {tr('បើកម្ដងទៀត', 'Reopen')}
          </Button>
        )}
      </View>
    </View>
  );
}
