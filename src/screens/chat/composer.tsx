// The composer of the conversation screen: its view state (text, reply or edit
// target, pending attachments), sending and saving edits, the emoji button, the
// mention suggestions and the bars that stand above it or in its place.
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { LayoutChangeEvent, NativeSyntheticEvent, Platform, Pressable, TextInput, TextInputKeyPressEventData, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineError } from '../../api';
import { upTo } from '../../labels';
import { tr } from '../../l10n';
import { hasPhoneNumber } from '../../scam';
import { app, Attachment, Channel, Conversation, Guild, Id, MentionOffer, Message, useApp, User } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { confirm, popOnce } from '../../widgets/dialogs';
import { pickEmoji } from '../../widgets/emoji_picker';
import { fieldLook } from '../../widgets/field_look';
import { guard } from '../../widgets/guard';
import { toast, useNoticeLift } from '../../widgets/toast';
import { useGrowField } from '../../platform/grow_field';
import { watchKeyboardImages } from '../../platform/keyboard_images';
import { pickSendTime, sendTimeLabel } from '../conversation/scheduled';
import { useClosing } from './closing';
import { attachMenu, PendingStrip, pasteImage } from './attach';
import type { ComposerCore, ComposerPlace } from './composer_core';
import { FailedVoiceBar, MicButton, Recording, RecordingRow } from './recording';
import { BlockedBar, ForumButton, NoticeBar, RequestBar, RulesBar, ScamBar, scamKindIn, SlowStrip, slowWaitText, TimedOutBar } from './bars';
import { insertPick, mentionToken, MentionToken, OfferCache, offersFor, sameOffers, Selection, SuggestionList } from './suggestions';

/** Longest message, in code points as typed (the field) and in UTF-16 units (emoji insertion). */
export const MESSAGE_MAX = 2000;
const limit = upTo(MESSAGE_MAX);
const LINE = 20;
const FIELD_PAD = 10;
const MAX_LINES = 6;

export const composerTimings = {
  /**
   * The longest the time-out timer is armed for: a JS timer past 2^31-1 ms fires at
   * once, so a long time-out is checked again each day instead.
   */
  timeoutArmMax: 86_400_000,
  /** The composer comes back this long after a time-out ends. */
  timeoutGrace: 1000,
};

type Listener = () => void;

/**
 * The composer's view state, kept by the conversation screen for its life. The
 * screen redraws on changes of the reply and edit targets; the composer itself
 * on every change.
 */
export class ComposerState implements ComposerCore {
  readonly cid: Id;
  text: string;
  /** The last known selection of the field; null when unknown. */
  selection: Selection | null = null;
  /** A selection the field is told to take once, after a programmatic change. */
  forcedSelection: Selection | null = null;
  reply: Message | null = null;
  /** The own message being edited. */
  editing: Message | null = null;
  /** Uploaded attachments waiting to go with the next message. */
  pending: Attachment[] = [];
  /** Uploads and voice-note sends in flight: sending waits for them. */
  busy = 0;
  scheduling = false;
  /** The user said yes to sending a phone number on this screen. */
  phoneOk = false;
  suggestions: MentionOffer[] = [];
  scamDismissed = false;
  input: TextInput | null = null;
  place: ComposerPlace;
  shown: () => boolean = () => false;
  /** Hold-to-record and the voice note that failed to go out. */
  readonly voice: Recording = new Recording(this);

  private asking = false;
  private picking = false;
  private offers = new OfferCache();
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private all = new Set<Listener>();
  private screen = new Set<Listener>();
  rev = 0;
  screenRev = 0;

  constructor(place: ComposerPlace) {
    this.place = place;
    this.cid = place.cid;
    this.text = app.draftFor(place.cid);
  }

  /** The screen's place and whether it is shown, as of its last commit. */
  follow(place: ComposerPlace, shown: () => boolean): void {
    this.place = place;
    this.shown = shown;
  }

  /** The text field, while it is mounted. */
  attachField(input: TextInput | null): void {
    this.input = input;
  }

  // --- listening ----------------------------------------------------------------------------

  listen = (l: Listener) => {
    this.all.add(l);
    return () => void this.all.delete(l);
  };

  listenScreen = (l: Listener) => {
    this.screen.add(l);
    return () => void this.screen.delete(l);
  };

  /** Redraws the composer after a change made from outside (uploads, the recorder). */
  touch(screen = false): void {
    this.changed(screen);
  }

  private running = new Set<string>();
  /** Runs `work` unless the same work is still running. */
  async once(key: string, work: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await work();
    } finally {
      this.running.delete(key);
    }
  }

  private changed(screen: boolean): void {
    this.rev++;
    if (screen) this.screenRev++;
    for (const l of [...this.all]) l();
    if (screen) for (const l of [...this.screen]) l();
  }

  // --- the text -----------------------------------------------------------------------------

  /** Sets the text; outside an edit it is the channel's draft. */
  private put(text: string): void {
    this.text = text;
    if (this.editing === null) app.setDraft(this.cid, text);
  }

  /** A change typed (or pasted) into the field. */
  typed(next: string): void {
    const prev = this.text;
    const text = limit(next, prev);
    if (text === prev) {
      // The field shows what it was refused: draw the kept text again.
      this.changed(false);
      return;
    }
    // The cursor moves with the change; the field reports the exact place after.
    const sel = this.selection;
    if (sel && sel.start >= 0 && sel.end <= prev.length) {
      const at = Math.max(0, Math.min(text.length, sel.end + text.length - prev.length));
      this.selection = { start: at, end: at };
    } else {
      this.selection = null;
    }
    this.put(text);
    app.sendTyping(this.cid);
    this.updateSuggestions(false);
    this.changed(false);
  }

  selected(sel: Selection): void {
    this.selection = sel;
    this.forcedSelection = null;
  }

  /** Puts text into the composer with the cursor at its end (shared text, tests). */
  setText(text: string): void {
    this.put(text);
    this.cursorAt(text.length);
    this.updateSuggestions(false);
    this.changed(false);
  }

  private cursorAt(at: number): void {
    this.selection = { start: at, end: at };
    this.forcedSelection = { start: at, end: at };
  }

  focus(): void {
    this.input?.focus();
  }

  // --- reply and edit targets ---------------------------------------------------------------

  replyTo(message: Message): void {
    const wasEditing = this.editing !== null;
    this.editing = null;
    this.reply = message;
    // The edit's text is not a reply: the draft comes back.
    if (wasEditing) this.setTextQuiet(app.draftFor(this.cid));
    this.changed(true);
    this.focus();
  }

  /** Enters edit mode for one of the user's own messages. */
  startEdit(message: Message): void {
    if (idOf(message.id) === null) return;
    this.reply = null;
    this.editing = message;
    const text = app.emojiToText(textOf(message.content));
    this.text = text;
    this.cursorAt(text.length);
    this.suggestions = [];
    this.changed(true);
    this.focus();
  }

  /** Ends a reply (a sticker went as the answer). */
  clearReply(): void {
    if (this.reply === null) return;
    this.reply = null;
    this.changed(true);
  }

  /** The reply bar's Cancel: leaves reply and edit; a cancelled edit gives the draft back. */
  cancel(): void {
    const wasEditing = this.editing !== null;
    this.reply = null;
    this.editing = null;
    if (wasEditing) this.setTextQuiet(app.draftFor(this.cid));
    this.changed(true);
  }

  private setTextQuiet(text: string): void {
    this.put(text);
    this.cursorAt(text.length);
    this.suggestions = [];
  }

  // --- suggestions --------------------------------------------------------------------------

  token(): MentionToken | null {
    return mentionToken(this.text, this.selection, this.place.guild !== null);
  }

  updateSuggestions(notify = true): void {
    const next = offersFor(app, this.token(), { guild: this.place.guild, members: this.place.members(), cache: this.offers });
    if (sameOffers(this.suggestions, next)) return;
    this.suggestions = next;
    if (notify) this.changed(false);
  }

  pickMention(record: MentionOffer): void {
    const token = this.token();
    if (!token) return;
    const { text, cursor } = insertPick(this.text, token, record);
    this.put(text);
    this.cursorAt(cursor);
    this.suggestions = [];
    this.changed(false);
    this.focus();
  }

  // --- emoji --------------------------------------------------------------------------------

  async insertEmoji(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    let chosen: string | null;
    try {
      chosen = await pickEmoji(this.place.guild);
    } finally {
      this.picking = false;
    }
    if (!chosen || !this.shown()) return;
    const add = app.emojiToText(chosen);
    const text = this.text;
    const sel = this.selection;
    const ok = sel !== null && sel.start >= 0 && sel.start <= sel.end && sel.end <= text.length;
    const start = ok ? sel.start : text.length;
    const end = ok ? sel.end : text.length;
    const next = text.slice(0, start) + add + text.slice(end);
    if (next.length > MESSAGE_MAX) {
      toast(tr('សារវែងពេក', 'Message is too long'));
      return;
    }
    this.put(next);
    this.cursorAt(start + add.length);
    this.updateSuggestions(false);
    this.changed(false);
    this.focus();
  }

  // --- sending ------------------------------------------------------------------------------

  private isFriend(userId: Id): boolean {
    return app.friends.some((f) => f.state === 'accepted' && isRec(f.user) && f.user.id === userId);
  }

  /** Sends the composer's content, or saves the edit. */
  async send(): Promise<void> {
    if (this.scheduling || this.busy > 0 || this.asking) return;
    const { cid, guild, dm } = this.place;
    const raw = this.text.trim();
    const text = app.textToEmoji(raw, guild);
    const edit = this.editing;
    if (edit !== null && text === '') {
      // Saving nothing would leave edit mode as if saved.
      toast(tr('សារមិនអាចទទេបានទេ', 'A message cannot be empty'));
      return;
    }
    if (text === '' && this.pending.length === 0) return;
    if (edit === null) {
      const left = app.slowLeft(cid);
      if (left > 0) {
        toast(slowWaitText(left));
        return;
      }
      const peer = guild === null && dm !== null && dm.kind !== 'group' && isRec(dm.user) ? dm.user : null;
      const peerId = idOf(peer?.id);
      if (!this.phoneOk && peer && peerId !== null && hasPhoneNumber(text) && !this.isFriend(peerId)) {
        const name = textOf(peer.display_name) || '…';
        this.asking = true;
        let yes: boolean;
        try {
          yes = await confirm(
            tr('ផ្ញើលេខទូរស័ព្ទ?', 'Send a phone number?'),
            tr(name + ' មិនទាន់ជាមិត្តភក្តិរបស់អ្នកនៅឡើយទេ។ ផ្ញើលេខតែទៅអ្នកដែលអ្នកស្គាល់ពិតប្រាកដប៉ុណ្ណោះ។', name + ' is not your friend yet. Only send a number to people you really know.'),
            tr('ផ្ញើ', 'Send'),
          );
        } finally {
          this.asking = false;
        }
        if (!yes || !this.shown()) return;
        // Changed while asked: the answer was about another text.
        if (this.text.trim() !== raw) return;
        this.phoneOk = true;
      }
    }
    if (this.busy > 0) return;

    const copy = [...this.pending];
    const ids = copy.map((a) => idOf(a.id)).filter((x): x is Id => x !== null);
    const spoilers = copy
      .filter((a) => a.spoiler === true)
      .map((a) => idOf(a.id))
      .filter((x): x is Id => x !== null);
    const reply = this.reply;
    this.reply = null;
    this.suggestions = [];
    if (edit === null) {
      this.put('');
      this.pending = [];
    } else {
      this.editing = null;
      // The draft was left alone during the edit; an edit never carries attachments.
      this.put(app.draftFor(cid));
      copy.length = 0;
    }
    const draftBack = this.text;
    this.cursorAt(this.text.length);
    this.changed(true);
    const nonce = app.newNonce();
    const replyId = idOf(reply?.id);

    let queued = false;
    const ok =
      edit === null
        ? // A refusal is shown even once the screen is gone: the text is kept as the draft below.
          await guard(async () => {
            try {
              await app.sendMessage(cid, text, ids, { replyTo: replyId, spoilers, nonce });
            } catch (e) {
              if (!(e instanceof OfflineError)) throw e;
              app.queueOutbox(cid, { text, reply_to: replyId, attachments: ids, spoilers, nonce });
              queued = true;
            }
          })
        : await guard(() => app.editMessage(idOf(edit.id)!, text), this.shown);
    if (queued) return;
    if (ok || !this.shown()) {
      if (ok && this.shown()) this.place.toNewest();
      // Refused after the screen closed: the text waits as the draft, unless another one is there.
      if (!ok && edit === null && app.draftFor(cid).trim() === '') app.setDraft(cid, raw);
      return;
    }
    const cur = this.text.trim();
    const same = edit !== null && cur === draftBack.trim();
    if (edit !== null && this.editing === null) this.editing = edit;
    if (reply !== null && this.reply === null) this.reply = reply;
    const have = new Set(this.pending.map((a) => a.id));
    this.pending = [...copy.filter((a) => !have.has(a.id)), ...this.pending];
    const back = raw + (cur !== '' && !same ? ' ' + cur : '');
    this.put(back);
    this.cursorAt(back.length);
    this.changed(true);
  }

  /** Schedules the composer's text for a time picked in the send-time sheet; text only. */
  async sendLater(): Promise<void> {
    if (this.scheduling) return;
    const raw = this.text;
    const text = app.textToEmoji(raw.trim(), this.place.guild);
    if (text === '' || this.editing !== null) return;
    const onlyText = () => toast(tr('អាចកំណត់ពេលបានតែអត្ថបទប៉ុណ្ណោះ', 'Only text can be scheduled'));
    if (this.pending.length > 0 || this.busy > 0) {
      onlyText();
      return;
    }
    this.scheduling = true;
    let at: number | null;
    try {
      at = await pickSendTime({ preview: raw, shown: this.shown });
    } finally {
      this.scheduling = false;
    }
    if (at === null || !this.shown() || this.editing !== null) return;
    if (this.pending.length > 0 || this.busy > 0) {
      onlyText();
      return;
    }
    const replyId = idOf(this.reply?.id);
    const time = at;
    this.scheduling = true;
    let ok: boolean;
    try {
      ok = await guard(() => app.scheduleMessage(this.cid, text, replyId, time), this.shown);
    } finally {
      this.scheduling = false;
    }
    if (!ok || !this.shown()) return;
    if (this.text === raw) {
      this.put('');
      this.cursorAt(0);
      this.suggestions = [];
    }
    if (replyId !== null && idOf(this.reply?.id) === replyId) this.reply = null;
    this.changed(true);
    toast(tr('នឹងផ្ញើ ' + sendTimeLabel(time), 'Will send ' + sendTimeLabel(time)));
  }

  /** Closed for as long as this screen is open, whatever arrives later. */
  dismissScam(): void {
    this.scamDismissed = true;
    this.changed(false);
  }

  // --- the time-out timer -------------------------------------------------------------------

  /** Redraws once the time-out ending at `until` (ms) is over; at most one timer. */
  armTimeout(until: number): void {
    if (this.timeoutTimer) return;
    const wait = Math.min(Math.max(0, until - Date.now()) + composerTimings.timeoutGrace, composerTimings.timeoutArmMax);
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = null;
      // Still timed out after a day: the next render arms it again.
      if (this.shown()) this.changed(true);
    }, wait);
  }

  get timeoutArmed(): boolean {
    return this.timeoutTimer !== null;
  }

  dispose(): void {
    this.voice.dispose();
    if (this.timeoutTimer) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    this.all.clear();
    this.screen.clear();
  }
}

const open = new Map<Id, ComposerState>();

/** The composer of the conversation screen of `cid` while it is shown. */
export function composerOf(cid: Id): ComposerState | null {
  return open.get(cid) ?? null;
}

/**
 * The composer state of a conversation screen: made once, told the screen's
 * present place at every commit, before any press can read it; the screen
 * redraws when the reply or edit target changes.
 */
export function useComposer(place: ComposerPlace): ComposerState {
  const closing = useClosing();
  const [state] = useState(() => {
    const s = new ComposerState(place);
    s.follow(place, closing.open);
    return s;
  });
  useLayoutEffect(() => state.follow(place, closing.open));
  useSyncExternalStore(state.listenScreen, () => state.screenRev);
  useEffect(() => {
    open.set(state.cid, state);
    return () => {
      if (open.get(state.cid) === state) open.delete(state.cid);
      state.dispose();
    };
  }, [state]);
  return state;
}

export interface ComposerAreaProps {
  state: ComposerState;
  title: string;
  /** The channel's current record (else the one the screen opened with); null in a DM or group. */
  record: Channel | null;
  isThread: boolean;
  isPost: boolean;
  isGroup: boolean;
  /** The other person of a one-to-one conversation, when the user blocked them. */
  blockedPeer: User | null;
  /** A voice channel's chat: its attach sheet offers no poll. */
  isVoice?: boolean;
  /** As in the composer's place, drawn from this render's values. */
  guild: Guild | null;
  dm: Conversation | null;
}

function hintFor(p: { title: string; isDm: boolean; isGroup: boolean; isThread: boolean; isPost: boolean }): string {
  if (p.isPost) return tr('ឆ្លើយតបការបង្ហោះ…', 'Reply to post…');
  if (p.isThread) return tr('ឆ្លើយតបក្នុងខ្សែស្រឡាយ…', 'Reply in thread…');
  if (p.isGroup) return tr('សរសេរទៅ ' + p.title, 'Message ' + p.title);
  if (p.isDm) return tr('សរសេរទៅ @' + p.title, 'Message @' + p.title);
  return tr('សរសេរទៅ #' + p.title, 'Message #' + p.title);
}

/** The composer, or the bar that stands in its place; the first that applies wins. */
export const ComposerArea = React.memo(function ComposerArea({ state, title, record, isThread, isPost, isGroup, blockedPeer, isVoice = false, guild, dm }: ComposerAreaProps) {
  useSyncExternalStore(state.listen, () => state.rev);
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const cid = state.cid;
  const guildId = idOf(guild?.id);
  const isDm = guildId === null;
  const timedOut = useApp((a) => (guildId === null ? null : a.timedOutUntil(guildId, a.myId)));
  const rules = useApp((a) => guildId !== null && a.needsRules(guildId));
  const archived = useApp((a) => a.isArchived(cid));
  const readOnly = useApp((a) => a.readOnlyFor(cid));
  const request = useApp((a) => isDm && a.isRequest(cid));
  const peer = isDm && !isGroup && dm !== null && isRec(dm.user) ? dm.user : null;
  const scam = useApp((a) => (peer && !state.scamDismissed ? scamKindIn(a, cid, peer) : null));
  // Role colours and nicknames of the offered members follow the guild.
  useApp((a) => (guildId === null ? null : a.guildById(guildId)), Object.is);

  const forum = !isDm && !isThread && record?.forum === true;
  const which = forum ? 'forum' : blockedPeer ? 'blocked' : timedOut !== null ? 'timed-out' : rules ? 'rules' : archived ? 'archived' : readOnly ? 'read-only' : 'composer';

  useEffect(() => {
    if (which === 'timed-out' && timedOut !== null) state.armTimeout(timedOut);
  });
  const [field, setField] = useState<TextInput | null>(null);
  // One callback for the field's life: a new one at each render would be called with
  // null and the field again, and each call a state change that draws the composer again.
  const fieldRef = useCallback(
    (r: TextInput | null) => {
      state.attachField(r);
      setField(r);
    },
    [state],
  );
  // Images the keyboard inserts (a pasted image on the web) go up as attachments.
  useEffect(() => (field ? watchKeyboardImages(field, (img) => void pasteImage(state, img)) : undefined), [field, state]);
  // The field grows with its text from one line to six.
  const grown = useGrowField(field, state.text, { line: LINE, pad: FIELD_PAD, maxLines: MAX_LINES });
  // Notices stand above the composer (its mic button shows one itself), not over it.
  const [height, setHeight] = useState(0);
  useNoticeLift(height, useIsFocused());
  const measured = (e: LayoutChangeEvent) => setHeight(Math.round(e.nativeEvent.layout.height));

  const pad = { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom };
  let inPlace: React.ReactNode = null;
  switch (which) {
    case 'forum':
      inPlace = <ForumButton onPress={() => record && nav.dispatch(StackActions.replace('Forum', { channelId: cid }))} />;
      break;
    case 'blocked':
      inPlace = <BlockedBar cid={cid} peer={blockedPeer!} title={title} />;
      break;
    case 'timed-out':
      inPlace = <TimedOutBar until={timedOut!} />;
      break;
    case 'rules':
      inPlace = <RulesBar guildId={guildId!} />;
      break;
    case 'archived':
      inPlace = (
        <NoticeBar
          testID="archived"
          icon="archive-outline"
          text={tr('ឆានែលនេះត្រូវបានទុកក្នុងបណ្ណសារ។ អ្នកអាចអានបាន ប៉ុន្តែមិនអាចសរសេរបានទេ។', 'This channel is archived. You can read it, but not write.')}
        />
      );
      break;
    case 'read-only':
      inPlace = (
        <NoticeBar
          testID="read-only"
          icon="bullhorn-outline"
          text={tr('នេះជាឆានែលប្រកាស។ មានតែអ្នកសម្របសម្រួល និងខ្ពស់ជាងនេះទេដែលអាចបង្ហោះបាន។', 'This is an announcement channel. Only moderators and up can post.')}
        />
      );
      break;
  }
  if (inPlace)
    return (
      <View onLayout={measured} style={[pad, { backgroundColor: KC.panel }]}>
        {inPlace}
      </View>
    );

  const canSend = state.text.trim() !== '' || state.pending.length > 0 || state.editing !== null;
  const recording = state.voice.recording;
  const editing = state.editing !== null;
  const sendLabel = state.editing ? tr('រក្សាទុក', 'Save') : tr('ផ្ញើ', 'Send');
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // A hardware Enter sends; Shift+Enter is a new line.
    const ev = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (Platform.OS === 'web' && ev.key === 'Enter' && !ev.shiftKey) {
      (e as unknown as { preventDefault?: () => void }).preventDefault?.();
      void state.send();
    }
  };
  return (
    <View testID="composer" onLayout={measured} style={pad}>
      <SuggestionList offers={state.suggestions} a={app} guild={guild} onPick={(r) => state.pickMention(r)} />
      {scam !== null && peer && <ScamBar kind={scam} peer={peer} onClose={() => state.dismissScam()} />}
      {request && <RequestBar cid={cid} title={title} user={peer} onIgnored={() => popOnce(nav as never)} />}
      <PendingStrip s={state} />
      <FailedVoiceBar s={state} />
      {state.editing === null && <SlowStrip cid={cid} />}
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: space.sm, paddingHorizontal: space.sm, paddingVertical: space.sm, backgroundColor: KC.chat }}>
        {recording ? (
          <RecordingRow s={state} />
        ) : (
          <Tooltip title={tr('ភ្ជាប់រូបថត ឬឯកសារ', 'Attach photos or files')}>
            <IconButton
              testID="composer-attach"
              icon="plus"
              mode="contained"
              size={22}
              containerColor={KC.input}
              iconColor={editing ? KC.muted : KC.text}
              disabled={editing}
              accessibilityLabel={tr('ភ្ជាប់រូបថត ឬឯកសារ', 'Attach photos or files')}
              onPress={() => void attachMenu(state, { isVoice })}
              style={{ width: 44, height: 44, borderRadius: 22, margin: 0 }}
            />
          </Tooltip>
        )}
        {!recording && (
          <View style={[fieldLook().style, { flex: 1, flexDirection: 'row', alignItems: 'flex-end', borderWidth: 0, borderRadius: 22, paddingLeft: space.md, minHeight: 44 }]}>
            <TextInput
              ref={fieldRef}
              testID="composer-field"
              value={state.text}
              onChangeText={(t) => state.typed(t)}
              onSelectionChange={(e) => state.selected(e.nativeEvent.selection)}
              selection={state.forcedSelection ?? undefined}
              onKeyPress={onKeyPress}
              onSubmitEditing={() => void state.send()}
              multiline
              autoCapitalize="sentences"
              placeholder={hintFor({ title, isDm, isGroup, isThread, isPost })}
              placeholderTextColor={KC.muted}
              style={
                {
                  flex: 1,
                  color: KC.text,
                  fontSize: font.body,
                  lineHeight: LINE,
                  minHeight: LINE + 2 * FIELD_PAD,
                  maxHeight: MAX_LINES * LINE + 2 * FIELD_PAD,
                  height: grown,
                  paddingTop: FIELD_PAD,
                  paddingBottom: FIELD_PAD,
                  paddingHorizontal: 0,
                  outlineStyle: 'none',
                } as never
              }
            />
            <Tooltip title={tr('រូបអារម្មណ៍', 'Emoji')}>
              <IconButton
                testID="composer-emoji"
                icon="emoticon-happy-outline"
                size={22}
                iconColor={KC.muted}
                accessibilityLabel={tr('រូបអារម្មណ៍', 'Emoji')}
                onPress={() => void state.insertEmoji()}
                style={{ margin: 0, marginBottom: 0 }}
              />
            </Tooltip>
          </View>
        )}
        {recording || !canSend ? (
          <MicButton s={state} />
        ) : (
          <Pressable
            testID="send-or-mic"
            accessibilityRole="button"
            accessibilityLabel={sendLabel}
            accessibilityState={{ disabled: state.busy > 0 }}
            disabled={state.busy > 0}
            onPress={() => void state.send()}
            onLongPress={() => {
              if (!editing) void state.sendLater();
            }}
            style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: KC.green, opacity: state.busy > 0 ? 0.5 : 1 }}
          >
            <View testID="send-later">
              <Icon source={editing ? 'check' : 'send'} size={22} color="#ffffff" />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
});
