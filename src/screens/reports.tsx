// The moderators' queue of reports about one server: the open ones and the
// handled ones, with what was reported, why, and what to do about it.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, SegmentedButtons } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reports } from '../banner';
import { shortTime } from '../labels';
import { tr } from '../l10n';
import { app, Guild, Id, Rec, useApp } from '../state';
import { seg } from '../state/path_ids';
import { font, KC, LowPadding, radius, space, withOpacity } from '../theme';
import { idOf, isRec, textOf, wholeOf } from '../values';
import { UserAvatar } from '../widgets/avatars';
import { askText } from '../widgets/dialogs';
import { guard } from '../widgets/guard';
import { PageScaffold } from '../widgets/page';
import { StaffOnly } from '../widgets/staff_only';
import { toast, toastText } from '../widgets/toast';
import { useMounted } from '../widgets/use_mounted';
import { pickTimeout } from './home/channel_actions';
import { openUser } from './home/user_sheet';
import { openChatById } from './inbox/open';
import { usePageParams } from './routes';

/**
 * Both the tab's value and the status parameter sent with the request, so the spelling must match
 * what the server expects.
 */
type Status = 'open' | 'resolved';

const NOTE_MAX = 300;

const title = () => tr('របាយការណ៍', 'Reports');

/** Route 'Reports' { guildId }: moderators only. */
export function ReportsScreen() {
  const { guildId } = usePageParams('Reports');
  // With no server id there is no queue to ask for, so the page stays empty under its title.
  if (guildId === null) return <PageScaffold title={title()} testID="reports-page" />;
  return (
    <StaffOnly guildId={guildId} role="moderator">
      <Queue guildId={guildId} />
    </StaffOnly>
  );
}

/**
 * Holds one tab's list at a time. Switching tabs, pulling, a report tick and a finished action all
 * go through load, which asks for the tab in force at that moment and lets the newest request win.
 */
function Queue({ guildId }: { guildId: Id }) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const guild = useApp((a) => a.guildById(guildId));
  const [status, setStatus] = useState<Status>('open');
  const [list, setList] = useState<Rec[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  // load is kept across renders and would go on seeing the status of the render that made it. The
  // ref gives it the current tab; the state beside it is for drawing.
  const statusRef = useRef<Status>('open');
  // Mirrors list for the same reason: load has to know after its wait whether a list is on screen.
  const listRef = useRef<Rec[] | null>(null);
  // The number of the newest load; a reply that belongs to a lower number is thrown away.
  const gen = useRef(0);
  // Notes typed for a report, until marking it handled works.
  const kept = useRef(new Map<Id, string>()).current;

  // The list is changed only through here, so the ref and the state cannot drift apart.
  const show = (next: Rec[] | null) => {
    listRef.current = next;
    setList(next);
  };

  const load = useCallback(async () => {
    if (!mounted()) return;
    // Taking a number outdates the requests before it. If the Open tab's load is 1 and a switch
    // starts 2, a late reply to 1 finds 2 and stops, so open reports do not land under Handled.
    const mine = ++gen.current;
    setError(null);
    try {
      const reply = await app.api.get('/api/guilds/' + seg(guildId) + '/reports', { status: statusRef.current });
      if (!mounted() || gen.current !== mine) return;
      // A reply without an array counts as an empty queue, and entries that are not records are
      // left out before a card reads them.
      show(Array.isArray(reply.reports) ? reply.reports.filter(isRec) : []);
    } catch (e) {
      // A failure of an outdated load is dropped as well, so it cannot put an error over the newer
      // tab.
      if (!mounted() || gen.current !== mine) return;
      const text = toastText(e);
      setError(text);
      // The error text is drawn only while there is no list. When one is on screen it stays, and
      // the toast is the sole sign that the reload failed.
      if (listRef.current !== null) toast(text);
    }
  }, [guildId, mounted]);

  useEffect(() => {
    // Notes in the banner module's shared object which server's queue is open.
    reports.openGuildId = guildId;
    const changed = () => {
      // The first entry of the tick names the server it concerns; ticks for other servers cause no
      // request here.
      if (app.reportTick.value[0] === guildId) void load();
    };
    app.reportTick.addListener(changed);
    void load();
    return () => {
      app.reportTick.removeListener(changed);
      // Cleared only if it still names this server. If a queue for server 20 opened after one for
      // 10, the cleanup of 10 must leave the 20 in place.
      if (reports.openGuildId === guildId) reports.openGuildId = null;
    };
  }, [guildId, load]);

  const switchTo = (next: string) => {
    // The control hands over a plain string; this check narrows it to a Status.
    if (next !== 'open' && next !== 'resolved') return;
    // Tapping the current tab would otherwise blank the list and load it again.
    if (next === statusRef.current) return;
    // Set before load is called, because load reads the ref and the state changes only with the
    // next render.
    statusRef.current = next;
    setStatus(next);
    // The old tab's reports must not stand under the new tab's name. With the list gone, the
    // spinner shows, and a failure is drawn in the page with a retry button.
    show(null);
    void load();
  };

  const refresh = () => {
    setPulling(true);
    // load deals with request errors itself, so the indicator is taken down after a failed pull as
    // well.
    void load().finally(() => {
      if (mounted()) setPulling(false);
    });
  };

  // A handled or reopened report leaves this tab at once: a failed reload must not invite a second tap.
  const drop = (id: Id) => {
    // Does nothing while no list is loaded. Ids are compared after idOf, the same reading the
    // actions use.
    if (listRef.current) show(listRef.current.filter((r) => idOf(r.id) !== id));
  };

  // The order is ask, keep the note, send, forget the note, drop the card, reload. A report
  // without an id cannot be addressed and is ignored.
  const resolve = async (rep: Rec) => {
    const id = idOf(rep.id);
    if (id === null) return;
    const note = await askText(tr('សម្គាល់ថាបានដោះស្រាយ', 'Mark as handled'), {
      max: NOTE_MAX,
      initial: kept.get(id) ?? '',
      hint: tr('កំណត់សម្គាល់សម្រាប់អ្នកសម្រួលផ្សេងទៀត (ស្រេចចិត្ត)', 'A note for other moderators (optional)'),
      ok: tr('រួចរាល់', 'Done'),
    });
    // Null means the dialog was cancelled. An empty string goes on, since the note is optional.
    if (note === null || !mounted()) return;
    // Kept before sending, so if the request fails the next dialog for this report opens with the
    // same text.
    kept.set(id, note);
    const ok = await guard(() => app.api.post('/api/reports/' + seg(id) + '/resolve', { note }), mounted);
    if (!ok) return;
    kept.delete(id);
    if (!mounted()) return;
    // The card goes first and the reload follows to fetch the server's own list; if that reload
    // fails, the card is still gone.
    drop(id);
    void load();
  };

  // Uses the same address as resolve, with a reopen flag in place of a note, and asks nothing
  // first.
  const reopen = async (rep: Rec) => {
    const id = idOf(rep.id);
    if (id === null) return;
    const ok = await guard(() => app.api.post('/api/reports/' + seg(id) + '/resolve', { reopen: true }), mounted);
    if (!ok || !mounted()) return;
    drop(id);
    void load();
  };

  // Sets a timeout for the author but leaves the report where it is; marking it handled is a
  // separate step.
  const timeout = async (rep: Rec, author: Rec, authorId: Id) => {
    const g = app.guildById(guildId);
    const seconds = await pickTimeout(app.nameIn(g, author));
    // Null means no length was picked. The page is checked again too, since the picker may stay
    // open for long.
    if (seconds === null || !mounted()) return;
    // What the reporter gave as the reason is passed on as the reason for the timeout.
    const reason = textOf(rep.reason).trim();
    const ok = await guard(() => app.timeoutMember(guildId, authorId, seconds, { reason }), mounted);
    if (ok && mounted()) toast(tr('បានកំណត់ការផ្អាក', 'Timeout set'));
  };

  // The card's actions return nothing, so void drops the promises here; the three that send
  // requests report failures through guard.
  const actions: CardActions = {
    resolve: (r) => void resolve(r),
    reopen: (r) => void reopen(r),
    timeout: (r, a, id) => void timeout(r, a, id),
    profile: (a, id) => void openUser(id, guildId, mounted, a),
    message: (channelId, messageId) => openChatById(channelId, messageId),
  };

  const bottom = LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.xxl }, insets).bottom;
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={refresh} colors={[KC.green]} tintColor={KC.green} />;

  let body: React.ReactNode;
  // Loading, error and empty share one scroll view that carries the refresh control, so pulling
  // works without any cards. An empty list is not null, so it shows the empty text even after a
  // failed reload, and the error then comes as a toast.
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
            <Button mode="contained" buttonColor={KC.green} textColor="#ffffff" onPress={() => void load()} testID="reports-retry">
              {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
            </Button>
          </>
        )}
      </ScrollView>
    );
  } else {
    // Cards depend on guild and status, which are not part of the data, so extraData names them to
    // have the rows drawn again when either changes. A report without an id is keyed by its
    // position.
    body = (
      <FlashList
        data={list}
        keyExtractor={(r, i) => String(r.id ?? 'i' + i)}
        renderItem={({ item }) => <ReportCard report={item} guild={guild} handled={status === 'resolved'} actions={actions} />}
        extraData={[guild, status]}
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
 * What a card may ask of the queue. The author and its id are passed along because the card has
 * already checked both.
 */
interface CardActions {
  resolve(report: Rec): void;
  reopen(report: Rec): void;
  timeout(report: Rec, author: Rec, authorId: Id): void;
  profile(author: Rec, authorId: Id): void;
  message(channelId: Id, messageId: Id | null): void;
}

/**
 * The report is an unchecked record, so each field is tested before use and a bad one falls back
 * to a dash, an empty text or a missing button.
 */
function ReportCard({ report, guild, handled, actions }: { report: Rec; guild: Guild | null; handled: boolean; actions: CardActions }) {
  const { width } = useWindowDimensions();
  const author = isRec(report.author) ? report.author : null;
  const authorId = idOf(author?.id);
  // Splits reports into two kinds: one about a person offers the profile, any other offers the
  // message.
  const about = report.kind === 'user';
  const gone = report.message_gone === true;
  const channel = typeof report.channel === 'string' ? report.channel : null;
  // Without a usable channel id the View message button is left out. The message id may still be
  // null, and is then passed on as null.
  const channelId = wholeOf(report.channel_id);
  const resolvedBy = isRec(report.resolved_by) ? report.resolved_by : null;
  // The server is looked up again by id so that names and ranks come from the current state, with
  // the prop as fallback. Timeout needs all of these: a report still open, an author with an id, a
  // known server, a viewer who may moderate there and who outranks the author.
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
  // NaN marks a missing time, and the header then leaves the time blank.
  const created = typeof report.created === 'number' ? report.created : NaN;
  const id = String(report.id ?? '');
  // Empty content is shown as a muted line about a file or photo. The last button depends on the
  // tab alone: Mark handled for an open report, Reopen for a handled one.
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
      {handled && (
        <Text style={{ color: KC.muted, fontSize: 12.5 }}>
          {tr('ដោះស្រាយដោយ ', 'Handled by ') + byName + (note !== '' ? ' · ' + note : '')}
        </Text>
      )}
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
          <Button mode="contained" compact buttonColor={KC.green} textColor="#ffffff" contentStyle={{ minHeight: 38 }} onPress={() => actions.resolve(report)} testID={'resolve-' + id}>
            {tr('សម្គាល់ថាបានដោះស្រាយ', 'Mark handled')}
          </Button>
        ) : (
          <Button mode="outlined" compact textColor={KC.green} style={{ borderColor: KC.green }} contentStyle={{ minHeight: 38 }} onPress={() => actions.reopen(report)} testID={'reopen-' + id}>
            {tr('បើកម្ដងទៀត', 'Reopen')}
          </Button>
        )}
      </View>
    </View>
  );
}
