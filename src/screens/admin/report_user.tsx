// Reporting a person, one of their messages, or a server: one sheet for the
// three, then the follow-up (blocking when asked, the thanks).
import React, { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Icon, TextInput } from 'react-native-paper';

import { appLang, tr } from '../../l10n';
import { upTo } from '../../labels';
import { useSend } from '../../query';
import { app, Guild, Id, useApp, User } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, textOf } from '../../values';
import { GuildIcon, UserAvatar } from '../../widgets/avatars';
import { fieldLook } from '../../widgets/field_look';
import { guard } from '../../widgets/guard';
import { SheetScroll } from '../../widgets/keyboard';
import { openSheet } from '../../widgets/sheet';
import { TextCount } from '../../widgets/text_count';
import { toast } from '../../widgets/toast';

/**
 * Lets the user report a person, a message or a server in one sheet and then carries out the
 * follow-up. reportUser and reportServer check the id, open the sheet through openReportSheet and
 * wait for its outcome. The sheet derives the kind from its props, sends the report itself and
 * closes with an outcome after the service has accepted it; a failure leaves it open with the
 * entries kept. While a request runs, a lock shared with openReportSheet stops the user from
 * dismissing the sheet. Blocking and thanks come after closing and depend on the calling page
 * still being shown.
 */
const NOTE_MAX = 300;

// Read afresh each time: the labels follow the language chosen at that moment.
const somethingElse = () => tr('រឿងផ្សេងទៀត', 'Something else');

/** The reasons for reporting one message. */
export function messageReasons(): string[] {
  // "Something else" has to stay last: the sheet treats the last index as the reason that needs a
  // note. The chosen label itself is sent, in the language of the moment, so a changed wording
  // also changes what the service receives.
  return [
    tr('ការយាយី ឬការគំរាមកំហែង', 'Harassment or threats'),
    tr('សារឥតបានការ ឬការបោកប្រាស់', 'Spam or scam'),
    tr('ការញុះញង់ឱ្យស្អប់', 'Hate'),
    tr('ខ្លឹមសារផ្លូវភេទ', 'Sexual content'),
    tr('អំពើហិង្សា ឬគ្រោះថ្នាក់', 'Violence or danger'),
    somethingElse(),
  ];
}

/** The reasons for reporting a person. */
export function reportReasons(): string[] {
  // The same rule for the last entry holds here and in serverReasons. The position of the others
  // is free for the sheet, but it is also their test id.
  return [
    tr('ការយាយី ឬការគំរាមកំហែង', 'Harassment or threats'),
    tr('រំខានការហៅ', 'Disturbing a call'),
    tr('ឈ្មោះ ឬរូបភាពមិនសមរម្យ', 'Bad name or picture'),
    tr('សារឥតបានការ ឬការបោកប្រាស់', 'Spam or scam'),
    tr('ប្រហែលជាអាយុក្រោម ១៣ ឆ្នាំ', 'May be under 13'),
    somethingElse(),
  ];
}

/** The reasons for reporting a server. */
export function serverReasons(): string[] {
  return [
    tr('សារឥតបានការ ឬការបោកប្រាស់', 'Spam or scam'),
    tr('ការញុះញង់ឱ្យស្អប់', 'Hate'),
    tr('ខ្លឹមសារផ្លូវភេទ', 'Sexual content'),
    tr('អំពើហិង្សា ឬគ្រោះថ្នាក់', 'Violence or danger'),
    tr('មិនសុវត្ថិភាពសម្រាប់កុមារ', 'Not safe for children'),
    somethingElse(),
  ];
}

type Kind = 'server' | 'message' | 'person';

/** What the sheet closes with; a dismissed sheet gives nothing. */
export interface ReportOutcome {
  /** The service had this report already. */
  already: boolean;
  /** The user asked to block the person too. */
  block: boolean;
}

/**
 * What the sheet needs to know about its subject. server and messageId together settle the kind,
 * and with it the reasons, the texts and the request.
 */
export interface ReportUserSheetProps {
  /** The person's user record, or the guild record of a server report. */
  subject: User | Guild;
  /**
   * Must match the record in subject: true reads it as a guild, false as a user.
   */
  server: boolean;
  /** Where the person was met or the message written. */
  guildId?: Id | null;
  /**
   * When set, subject is the author of the message: the sheet shows and can block that person,
   * while the report goes to the message id.
   */
  messageId?: Id | null;
  /**
   * The sheet itself calls this after a successful report, with what the service answered and
   * whether to block.
   */
  close: (outcome: ReportOutcome | null) => void;
  /** Told when a report starts and when it failed, so the sheet cannot be dismissed while one is sent. */
  onSending?: (now: boolean) => void;
}

/**
 * server wins over a message id. The loose comparison treats null and undefined alike as "no
 * message", while an id of 0 would still count as one.
 */
function kindOf(server: boolean, messageId: Id | null | undefined): Kind {
  if (server) return 'server';
  return messageId != null ? 'message' : 'person';
}

function reasonsOf(kind: Kind): string[] {
  return kind === 'server' ? serverReasons() : kind === 'message' ? messageReasons() : reportReasons();
}

/** A small green section label; in Khmer the Khmer text and the English one. */
function SectionLabel({ km, en }: { km: string; en: string }) {
  // For "Reason" this gives 'REASON' in English and 'មូលហេតុ · REASON' in Khmer.
  const text = appLang === 'km' ? km + ' · ' + en.toUpperCase() : en.toUpperCase();
  return <Text style={{ color: KC.green, fontSize: font.caption, fontWeight: '800', letterSpacing: 0.6, marginTop: space.lg, marginBottom: space.sm }}>{text}</Text>;
}

export function ReportUserSheet({ subject, server, guildId, messageId, close, onSending }: ReportUserSheetProps) {
  const kind = kindOf(server, messageId);
  // Can be null when the record has no usable id; the sheet is still drawn then, but send stops.
  const subjectId = idOf(subject.id);
  const [note, setNote] = useState('');
  // The index and not the label, so the choice survives a change of language. Null means nothing
  // picked yet, which is different from the first reason, 0.
  const [picked, setPicked] = useState<number | null>(null);
  const [block, setBlock] = useState(false);
  // Keeps the first limiter for the life of the sheet. It is given the new text together with the
  // one before it.
  const limit = useRef(upTo(NOTE_MAX)).current;
  // Follows app while the sheet is open. If the person becomes blocked meanwhile, the box
  // disappears and canBlock turns false, so even a box ticked earlier no longer asks for a block.
  const blocked = useApp((a) => kind !== 'server' && subjectId !== null && a.isBlocked(subjectId));
  const canBlock = kind !== 'server' && !blocked;
  const sender = useSend(
    (reason: string) => {
      // The cast relies on send, which has already turned away a null id.
      const id = subjectId as Id;
      if (kind === 'server') return app.reportGuild(id, reason);
      // The kind is 'message' just when messageId is set, so this cast holds. The guild id is not
      // passed on for messages.
      if (kind === 'message') return app.report(messageId as Id, reason);
      return app.reportUser(id, reason, guildId ?? null);
    },
    {
      // Still locked: the sheet closes with the outcome.
      done: (already) => close({ already, block: canBlock && block }),
      // Lets the user dismiss the sheet again. The reason, note and tick live in state that is not
      // touched here, so the next press sends the same report.
      failed: () => {
        onSending?.(false);
      },
    },
  );
  const sending = sender.busy;

  const reasons = reasonsOf(kind);
  // Six reasons give 5, the index of "Something else".
  const last = reasons.length - 1;
  const trimmed = note.trim();
  // With reason 5 and a note of '  ' this is false, with ' x ' it is true; reason 0 needs no note.
  // Without a reason it is false whatever the note says.
  const ready = !sending && picked !== null && (picked !== last || trimmed !== '');

  const send = () => {
    // ready belongs to the last render, so a second press before the next one could still see it
    // as true; the sender is therefore asked as well. The null checks also narrow the types for
    // the lines below.
    if (sender.busyFor('') || !ready || picked === null || subjectId === null) return;
    const label = reasonsOf(kind)[picked];
    // Locks before the request starts, so there is no moment in which the sheet could be dismissed
    // with a report on its way.
    onSending?.(true);
    // Reason 3 of a person with the note ' sells beans ' is sent as 'Spam or scam: sells beans';
    // with a blank note the label goes alone, without the colon.
    void sender.run(trimmed !== '' ? label + ': ' + trimmed : label);
  };

  const title = kind === 'server' ? tr('រាយការណ៍ Server', 'Report a server') : kind === 'message' ? tr('រាយការណ៍សារ', 'Report a message') : tr('រាយការណ៍មនុស្ស', 'Report a person');
  // A user whose display name is empty is shown by username. For a server the username below is
  // '', which leaves out its '@' line.
  const name = kind === 'server' ? textOf(subject.name) : textOf(subject.display_name) || textOf(subject.username);
  const username = kind === 'server' ? '' : textOf(subject.username);
  // Moderators are named when a guild is known and the report is not about the server itself; a
  // report from a direct conversation has no guild and names the team alone.
  const who =
    kind !== 'server' && guildId != null
      ? tr('អ្នកសម្រួលរបស់ Server នេះ និងក្រុមការងារ Kivo នឹងពិនិត្យមើលវា។', 'The moderators of this server and the Kivo team will look at it.')
      : tr('ក្រុមការងារ Kivo នឹងពិនិត្យមើលវា។', 'The Kivo team will look at it.');
  // False while nothing is picked, so the note is called optional until "Something else" is
  // chosen.
  const noteRequired = picked === last;

  return (
    <SheetScroll contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg }} testID="report-sheet">
      <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.large + 1, fontWeight: '800', marginBottom: space.md }}>
        {title}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, backgroundColor: KC.chat, borderRadius: radius.card, padding: space.md }}>
        {kind === 'server' ? (
          <View style={{ borderRadius: radius.field, overflow: 'hidden' }}>
            <GuildIcon guild={subject} size={40} fontSize={15} />
          </View>
        ) : (
          <UserAvatar user={subject} size={40} />
        )}
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }} testID="report-name">
            {name}
          </Text>
          {username !== '' && <Text style={{ color: KC.muted, fontSize: font.small }}>{'@' + username}</Text>}
          {kind === 'message' && <Text style={{ color: KC.gold, fontSize: font.small }}>{tr('សារមួយ', 'One message')}</Text>}
        </View>
      </View>
      <Text style={{ color: KC.muted, fontSize: font.small, marginTop: space.md }} testID="report-who">
        {who}
      </Text>

      <SectionLabel km="មូលហេតុ" en="Reason" />
      <View accessibilityRole="radiogroup" style={{ gap: space.sm }}>
        {reasons.map((label, i) => {
          // The picked row has a border of 2 instead of 1 and one unit less vertical padding, so
          // border and padding add up to the same and the rows below do not jump.
          const on = picked === i;
          return (
            <Pressable
              key={i}
              testID={'reason-' + i}
              disabled={sending}
              onPress={() => setPicked(i)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on, disabled: sending }}
              accessibilityLabel={label}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: space.md,
                paddingHorizontal: space.md,
                paddingVertical: space.md - (on ? 1 : 0),
                borderRadius: radius.field,
                borderWidth: on ? 2 : 1,
                borderColor: on ? KC.gold : KC.hover,
                backgroundColor: on ? withOpacity(KC.gold, 0.12) : KC.chat,
              }}
            >
              <Text style={{ flex: 1, color: KC.text, fontSize: font.body }}>{label}</Text>
              <Icon source={on ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={on ? KC.gold : KC.muted} />
            </Pressable>
          );
        })}
      </View>

      {noteRequired ? <SectionLabel km="កំណត់សម្គាល់" en="Note" /> : <SectionLabel km="កំណត់សម្គាល់" en="Optional note" />}
      <TextInput
        {...fieldLook({ minHeight: 84, maxHeight: 150 })}
        testID="report-more"
        value={note}
        onChangeText={(t) => setNote(limit(t, note))}
        multiline
        numberOfLines={3}
        editable={!sending}
        placeholder={noteRequired ? tr('សូមប្រាប់យើងពីអ្វីដែលបានកើតឡើង', 'Please tell us what happened') : tr('តើមានអ្វីកើតឡើង? (ស្រេចចិត្ត)', 'What happened? (optional)')}
        accessibilityLabel={noteRequired ? tr('កំណត់សម្គាល់', 'Note') : tr('កំណត់សម្គាល់', 'Optional note')}
      />
      <TextCount text={note} max={NOTE_MAX} />

      {canBlock && (
        <Pressable
          testID="report-block"
          disabled={sending}
          onPress={() => setBlock((b) => !b)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: block, disabled: sending }}
          style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md }}
        >
          <Icon source={block ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={block ? KC.green : KC.muted} />
          <Text style={{ flex: 1, color: KC.text, fontSize: font.body }}>{tr('ទប់ស្កាត់មនុស្សនេះផងដែរ', 'Block this person too')}</Text>
        </Pressable>
      )}

      <Button
        mode="contained"
        icon="flag"
        testID="report-send"
        disabled={!ready}
        loading={sending}
        onPress={send}
        buttonColor={KC.danger}
        textColor="#ffffff"
        style={{ marginTop: space.md, borderRadius: radius.field }}
        contentStyle={{ minHeight: 46 }}
      >
        {tr('ផ្ញើរបាយការណ៍', 'Send report')}
      </Button>
    </SheetScroll>
  );
}

/**
 * Settles with the outcome of a sent report, or with null when the sheet was dismissed.
 */
function openReportSheet(props: Omit<ReportUserSheetProps, 'close' | 'onSending'>): Promise<ReportOutcome | null> {
  // A plain object and not state: it is read when a dismissal is tried, and changing it needs no
  // new render. Each opened sheet has its own.
  const lock = { sending: false };
  const onSending = (now: boolean) => {
    lock.sending = now;
  };
  return openSheet<ReportOutcome>((close) => <ReportUserSheet {...props} close={close} onSending={onSending} />, {
    maxHeight: 1,
    testID: 'report-sheet-panel',
    // Governs dismissal by the user. The sheet's own close has to work while the lock is set,
    // because a successful report closes without unlocking first.
    canDismiss: () => !lock.sending,
  });
}

/**
 * Both answers count as success; a repeated report merely gets its own wording.
 */
function thank(already: boolean): void {
  toast(
    already
      ? tr('អ្នកបានរាយការណ៍រឿងនេះរួចហើយ។ វាកំពុងរង់ចាំការពិនិត្យ។', 'You already reported this. It is waiting for a review.')
      : tr('សូមអរគុណ! យើងនឹងពិនិត្យមើលវា។ គេមិនត្រូវបានប្រាប់ទេ។', 'Thank you! We will look at it. They are not told.'),
  );
}

export interface ReportUserOptions {
  /** The server in which this happens, when there is one. */
  guildId?: Id | null;
  /** The one message reported, when there is one. */
  messageId?: Id | null;
  /** Whether the calling page is still on screen. */
  shown?: () => boolean;
}

/** Reports a person, or with `messageId` one of their messages; blocks them when asked, then thanks. */
export async function reportUser(user: User, opts: ReportUserOptions = {}): Promise<void> {
  // A missing user or one without a usable id ends here quietly, without a sheet or a message.
  const id = idOf(user?.id);
  if (id === null) return;
  const shown = opts.shown ?? (() => true);
  const outcome = await openReportSheet({ subject: user, server: false, guildId: opts.guildId ?? null, messageId: opts.messageId ?? null });
  // With an outcome the report has already been sent. A page that has gone away therefore cancels
  // just the block and the thanks, not the report.
  if (outcome === null || !shown()) return;
  // The report stands whether or not the block works.
  if (outcome.block) await guard(() => app.block(id), shown);
  // Asked a second time because the page may have closed while the block was awaited.
  if (shown()) thank(outcome.already);
}

/** Reports a server, then thanks. */
export async function reportServer(guild: Guild, shown: () => boolean = () => true): Promise<void> {
  if (idOf(guild?.id) === null) return;
  // Passes no guild id, so the sheet names the team alone as the ones who will look at it.
  const outcome = await openReportSheet({ subject: guild, server: true });
  // One check is enough here, as nothing is awaited between it and the thanks.
  if (outcome === null || !shown()) return;
  thank(outcome.already);
}
