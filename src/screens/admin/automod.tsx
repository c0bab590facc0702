// A guild's anti-spam settings: the banned words and the link filter. The
// filtering itself is the server's; this page edits the two settings, saves
// them in one request, and tries the words on the last week's messages.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError, OfflineError } from '../../api';
import { timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { loadAgain, updateLoaded, useLoad, useSend } from '../../query';
import { app, Id, WordCheck } from '../../state';
import type { AutoModSettings } from '../../state/admin';
import { font, KC, LowPadding, radius, space } from '../../theme';
import { isRec, recsOf, textOf } from '../../values';
import { KeepEdits } from '../../widgets/dialogs';
import { FormScroll } from '../../widgets/keyboard';
import { PageScaffold } from '../../widgets/page';
import { openSheet } from '../../widgets/sheet';
import { StaffOnly } from '../../widgets/staff_only';
import { toast } from '../../widgets/toast';
import { usePageParams } from '../routes';

/** The most words a server keeps. */
export const MAX_WORDS = 100;

/** One editable row of the word list; the object is the row's identity. */
export interface _Word {
  /**
   * Stays the same through every edit of the row. It is the React key of the field, the lookup in
   * `changed` and `remove`, and the index into `fields`.
   */
  key: number;
  /**
   * Kept as typed, blanks included; trimming waits until `wordsOf` builds the list to send or
   * compare.
   */
  text: string;
}

/**
 * Shared by all mounts of the page and only ever raised, so no two rows get the same key while the
 * module is loaded. The first row made gets 1.
 */
let rowSeq = 0;
const newRow = (text = ''): _Word => ({ key: ++rowSeq, text });

/** The words as sent: each row trimmed, empty ones left out, in row order. */
export function wordsOf(rows: readonly _Word[]): string[] {
  // Rows "  spam ", "" and "free gift" give ["spam", "free gift"]. Blanks inside a word stay, and
  // duplicates are sent as they are.
  return rows.map((r) => r.text.trim()).filter((t) => t !== '');
}

/** The state compared for unsaved changes: the words as JSON, then the switch. */
export function stateText(rows: readonly _Word[], linksBlocked: boolean): string {
  // One row "spam" with the switch off gives `["spam"]false`. Because it goes through `wordsOf`,
  // an added empty row or a trailing blank is not an unsaved change, while a different order of
  // words is.
  return JSON.stringify(wordsOf(rows)) + String(linksBlocked);
}

/**
 * What one edit leads to. `rows` is a new array in every case, even when nothing changed, so it
 * can go straight into state.
 */
export interface Changed {
  rows: _Word[];
  /** The last row made, to get the focus. */
  focus: _Word | null;
  /** More new words than room: "At most 100 words". */
  full: boolean;
}

/**
 * A row's text changed to `text`: a row of blanks is cleared, and a text with
 * line breaks (the line-break key, a pasted list) stays as its first line,
 * the others becoming new rows right after it.
 */
export function changed(rows: readonly _Word[], row: _Word, text: string): Changed {
  // Matched by key and not by object: an earlier edit has put a copy in the row's place, so the
  // `row` a handler holds may no longer be in the list.
  const at = rows.findIndex((r) => r.key === row.key);
  const out = rows.slice();
  // The row was removed before its text change arrived; the list stays as it is and the text is
  // dropped.
  if (at < 0) return { rows: out, focus: null, full: false };
  // Pressing the line-break key in an empty row ends here with "\n", so it makes no new row. A
  // truly empty text goes on to the next case and is stored as such.
  if (text !== '' && text.trim() === '') {
    out[at] = { ...row, text: '' };
    return { rows: out, focus: null, full: false };
  }
  // Stored untrimmed: trimming on each key press would swallow the blank typed between two words.
  if (!text.includes('\n')) {
    out[at] = { ...row, text };
    return { rows: out, focus: null, full: false };
  }
  // Trimming the parts also takes off the "\r" that a list with Windows line ends carries. A break
  // typed inside a word splits it: "sp\nam" becomes the rows "sp" and "am".
  const parts = text.split('\n').map((p) => p.trim());
  let fresh = parts.slice(1);
  // The line-break key after a word makes one empty row; a pasted list drops its blank lines.
  if (fresh.some((p) => p !== '')) fresh = fresh.filter((p) => p !== '');
  // The edited row is already in `rows.length`, so only the further lines need room. With 98 rows
  // and five pasted lines, four are new and two fit: the list ends at 100 and `full` is true. The
  // inner `Math.max` keeps the room at 0 for a list that is already over the limit.
  const room = Math.min(MAX_WORDS, Math.max(0, MAX_WORDS - rows.length));
  const full = fresh.length > room;
  if (full) fresh = fresh.slice(0, room);
  const made = fresh.map((t) => newRow(t));
  // The edited row keeps its key, so its field stays mounted, and the new rows take the places
  // right after it in pasted order.
  out.splice(at, 1, { ...row, text: parts[0] }, ...made);
  // With no room nothing is made and the focus stays where it is, but the edited row still loses
  // its line break.
  return { rows: out, focus: made.length > 0 ? made[made.length - 1] : null, full };
}

/**
 * A function, so `tr` is asked at each render and not once when the module loads.
 */
const title = () => tr('ប្រឆាំងសារឥតបានការ', 'Anti-spam');

/** Route 'AutoMod' { guildId }: admins only. */
export function AutoModScreen() {
  const { guildId } = usePageParams('AutoMod');
  // Without a guild there is nothing to ask for, so just the titled frame is drawn and `AutoMod`,
  // which loads as soon as it mounts, is left out.
  if (guildId === null) return <PageScaffold title={title()} testID="automod-page" />;
  return (
    <StaffOnly guildId={guildId} role="admin">
      <AutoMod guildId={guildId} />
    </StaffOnly>
  );
}

/**
 * The text shown when the first load fails. Offline failures, errors of other kinds and empty
 * messages all get the general line.
 */
function loadText(e: unknown): string {
  // An offline failure is an ApiError here too, but its text names the address, not the problem.
  return e instanceof ApiError && !(e instanceof OfflineError) && e.message !== '' ? e.message : tr('មិនអាចផ្ទុកបានទេ', 'Could not load this');
}

/** What the page sends: the words to save with the switch, or the words to try. */
type Job = { kind: 'save'; words: string[]; linksBlocked: boolean } | { kind: 'check'; words: string[] };

/**
 * The editor itself. Loaded settings fill the rows once, edits go through `changed`, and a save's
 * reply becomes the new rows and the new `saved` text. Rows and switch are held twice: in state
 * for drawing, and in `now` for handlers.
 */
function AutoMod({ guildId }: { guildId: Id }) {
  const insets = useSafeAreaInsets();
  // Kept the same between renders; the load and the update after a save must use the same key to
  // reach the same cached settings.
  const key = useMemo(() => ['automod', guildId], [guildId]);
  const q = useLoad(key, (signal) => app.automod(guildId, signal));
  const [rows, setRowsState] = useState<_Word[]>([]);
  const [linksBlocked, setLinksState] = useState(false);
  // The drawn twin of `now.current.loaded`: this one swaps the spinner for the form, the other
  // keeps the rows from being filled twice.
  const [loaded, setLoaded] = useState(false);
  // The latest values, for handlers that run between renders (two quick taps, an edit in flight).
  const now = useRef({ rows: [] as _Word[], linksBlocked: false, loaded: false, saved: '[]false' });
  // The mounted text fields by row key, so that a row can be given the focus. The same Map serves
  // for the life of the page.
  const fields = useRef(new Map<number, TextInput | null>()).current;
  // Frames asked for by `focusLater` that have not run yet.
  const frames = useRef(new Set<ReturnType<typeof requestAnimationFrame>>());

  // The ref is written at once, the state with the next render. With 99 rows, a second quick tap
  // on the plus reads 100 here and adds nothing, where the drawn `rows` would still say 99.
  const setRows = (next: _Word[]) => {
    now.current.rows = next;
    setRowsState(next);
  };
  // Written in the same pair as the rows, because `save` and `unsaved` read the switch from the
  // ref.
  const setLinks = (b: boolean) => {
    now.current.linksBlocked = b;
    setLinksState(b);
  };
  // Every word gets a new row with a new key, so the fields are mounted afresh after the load and
  // after each save.
  const setWords = (words: string[]) => setRows(words.map((w) => newRow(w)));

  // Leaving the page cancels the focus still waiting for its frame. The Set is never replaced, so
  // the one caught here also holds frames added later.
  useEffect(() => {
    const waiting = frames.current;
    return () => {
      for (const f of waiting) cancelAnimationFrame(f);
      waiting.clear();
    };
  }, []);

  // The rows start from the settings as this page loaded them (not from an older copy another page
  // holds) and then stay the user's: a later reload changes nothing typed.
  const fresh = q.isFetchedAfterMount && !q.isFetching ? q.data : undefined;
  useEffect(() => {
    const s = now.current;
    // `fresh` changes again with later reloads; the flag in the ref lets only the first one
    // through.
    if (fresh === undefined || s.loaded) return;
    setWords(fresh.words);
    setLinks(fresh.block_links);
    // Has to follow the two setters, which have just put the loaded values into the ref. It is
    // built from the rows, so later comparisons trim and skip in the same way on both sides.
    s.saved = stateText(s.rows, s.linksBlocked);
    s.loaded = true;
    setLoaded(true);
    // Taken once, when the saved words first arrive; later loads do not overwrite what is being edited.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fresh]);

  // Saving and testing share one sender, and with it one busy state. `job.kind` picks the request
  // and later tells which type the reply has.
  const work = useSend<Job, AutoModSettings | WordCheck>(
    (job) => (job.kind === 'save' ? app.saveAutomod(guildId, job.words, job.linksBlocked) : app.checkWords(guildId, job.words)),
    {
      done: (reply, job) => {
        // A test only opens its sheet. Rows, switch and `saved` stay untouched, so unsaved words
        // are still unsaved afterwards.
        if (job.kind === 'check') {
          const result = reply as WordCheck;
          void openSheet<never>(() => <WordCheckSheet reply={result} guildId={guildId} />, { maxHeight: 0.8, testID: 'word-check-sheet' });
          return;
        }
        const settings = reply as AutoModSettings;
        // Puts the reply in the cache under the page's key, so the settings held there match what
        // was just saved.
        updateLoaded<AutoModSettings>(key, () => settings);
        // The rows become the words the server answered with, which also clears away empty rows.
        // This must come before the next line, which reads the new rows from the ref to set what
        // counts as saved.
        setWords(settings.words);
        now.current.saved = stateText(now.current.rows, now.current.linksBlocked);
        toast(tr('បានរក្សាទុក', 'Saved'));
      },
    },
  );
  // True during a save and during a test. Input is off meanwhile, so the reply of a save does not
  // replace words typed after it was sent.
  const busy = work.busy;

  /** After this frame, the row's field takes the focus if the row is still in the list. */
  const focusLater = (row: _Word) => {
    // A new row's field does not exist until React has drawn the list, so the focus waits for the
    // next frame.
    const f = requestAnimationFrame(() => {
      frames.current.delete(f);
      // The row may be gone by then, or its field not mounted; in both cases nothing happens.
      if (now.current.rows.some((r) => r.key === row.key)) fields.get(row.key)?.focus();
    });
    frames.current.add(f);
  };

  const edit = (row: _Word, text: string) => {
    if (busy) return;
    // Starts from the ref, so a second change before the next render builds on the first instead
    // of undoing it.
    const result = changed(now.current.rows, row, text);
    // The lines that fit are still added below; the message is about the rest.
    if (result.full) toast(tr('ច្រើនបំផុត ' + knum(MAX_WORDS) + ' ពាក្យ', 'At most 100 words'));
    setRows(result.rows);
    if (result.focus) focusLater(result.focus);
  };

  const addWord = () => {
    // Empty rows count towards the limit here, while the number in the heading counts only filled
    // ones.
    if (busy || now.current.rows.length >= MAX_WORDS) return;
    const row = newRow();
    setRows([...now.current.rows, row]);
    focusLater(row);
  };

  const remove = (row: _Word) => {
    // A second tap on a row that is already gone stops here.
    if (busy || !now.current.rows.some((r) => r.key === row.key)) return;
    setRows(now.current.rows.filter((r) => r.key !== row.key));
    fields.delete(row.key);
  };

  // One request at a time, a save or a test: a press while one runs starts nothing.
  const save = () => {
    // Before the load the ref holds no words and a switch that is off; sending those would replace
    // the guild's settings with nothing.
    if (!now.current.loaded) return;
    void work.run({ kind: 'save', words: wordsOf(now.current.rows), linksBlocked: now.current.linksBlocked });
  };
  // Tries the words as they stand in the fields, saved or not.
  const tryWords = () => void work.run({ kind: 'check', words: wordsOf(now.current.rows) });

  // Three rows of which one is blank count as 2.
  const count = wordsOf(rows).length;
  // A function reading the ref, so the answer is right at the moment it is asked for. Typing a
  // word and deleting it again gives the saved text, hence no unsaved change.
  const unsaved = () => loaded && stateText(now.current.rows, now.current.linksBlocked) !== now.current.saved;

  // Only for a page that has no form yet: a failed reload later does not take the form away.
  // During a retry it is null, which brings the spinner back.
  const loadError = !loaded && q.isError && !q.isFetching ? loadText(q.error) : null;

  let body: React.ReactNode;
  // Decided by `loaded` and not by `q.data`, which may already hold an older copy while the newer
  // one is on its way.
  if (!loaded) {
    body =
      loadError === null ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator color={KC.green} testID="automod-loading" />
        </View>
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.md }}>
          <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }} testID="automod-error">
            {loadError}
          </Text>
          <Button mode="contained" icon="refresh" buttonColor={KC.green} textColor="#ffffff" onPress={() => loadAgain(q)} testID="automod-retry">
            {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
          </Button>
        </View>
      );
  } else {
    // While a request runs, the form takes no touches, on top of the disabled state of its
    // controls.
    body = (
      <FormScroll
        style={{ flex: 1 }}
        pointerEvents={busy ? 'none' : 'auto'}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: space.lg, gap: space.md }}
        testID="automod-list"
      >
        <Text style={{ color: KC.muted, fontSize: font.small }}>
          {tr(
            'អ្នកសម្របសម្រួល អ្នកគ្រប់គ្រង និងម្ចាស់មិនត្រូវបានត្រងទេ។ សមាជិកមើលមិនឃើញបញ្ជីនេះទេ។ សារផ្ទាល់ខ្លួនមិនត្រូវបានត្រងទេ។',
            'Moderators, admins and the owner are not filtered. Members cannot see this list. DMs are not filtered.',
          )}
        </Text>
        <View style={{ backgroundColor: KC.chat, borderRadius: radius.card, padding: space.md, gap: space.sm }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={{ flex: 1, color: KC.gold, fontSize: font.caption + 1, fontWeight: '800', letterSpacing: 0.5 }} testID="automod-count">
              {tr('ពាក្យហាមឃាត់ (' + knum(count) + '/' + knum(MAX_WORDS) + ')', 'BANNED WORDS (' + count + '/100)')}
            </Text>
            <IconButton
              icon="plus"
              iconColor={KC.green}
              size={22}
              disabled={busy || rows.length >= MAX_WORDS}
              onPress={addWord}
              accessibilityLabel={tr('បន្ថែមពាក្យ', 'Add word')}
              testID="automod-add"
            />
          </View>
          {rows.map((row, i) => (
            <View key={row.key} style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
              <TextInput
                ref={(f) => {
                  // React calls this with null when the field goes away. As the function is new at
                  // each render, it also runs with null and then the field on every redraw, so the
                  // entry is back before a waiting frame looks for it.
                  if (f) fields.set(row.key, f);
                  else fields.delete(row.key);
                }}
                value={row.text}
                onChangeText={(t) => edit(row, t)}
                editable={!busy}
                multiline
                numberOfLines={1}
                submitBehavior="newline"
                placeholder={tr('ឧ. spam', 'e.g. spam')}
                placeholderTextColor={KC.muted}
                style={{
                  flex: 1,
                  color: KC.text,
                  backgroundColor: KC.input,
                  borderRadius: radius.field,
                  paddingHorizontal: space.md,
                  paddingVertical: space.sm,
                  fontSize: font.body,
                }}
                testID={'automod-word-' + i}
              />
              <IconButton
                icon="minus-circle-outline"
                iconColor={KC.danger}
                size={22}
                disabled={busy}
                onPress={() => remove(row)}
                accessibilityLabel={tr('ដកចេញ', 'Remove')}
                testID={'automod-remove-' + i}
              />
            </View>
          ))}
          {rows.length === 0 && <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('គ្មានពាក្យហាមឃាត់ទេ', 'No banned words')}</Text>}
        </View>
        <Text style={{ color: KC.muted, fontSize: font.small }}>
          {tr(
            'ពាក្យនីមួយៗមាន ២-៤០ តួអក្សរ។ អ្នកអាចបិទភ្ជាប់បញ្ជីមួយ (មួយបន្ទាត់មួយពាក្យ)។ សារដែលមានពាក្យណាមួយក្នុងនេះ សូម្បីតែនៅក្នុងពាក្យផ្សេង នឹងមិនត្រូវបានផ្ញើទេ។',
            '2-40 letters each. You can paste a list (one per line). A message containing any of them, even inside another word, is not sent.',
          )}
        </Text>
        {count > 0 && (
          <Button mode="outlined" icon="magnify" textColor={KC.green} style={{ borderColor: KC.green }} disabled={busy} onPress={tryWords} testID="try-words">
            {tr('សាកល្បងលើ ៧ ថ្ងៃចុងក្រោយ', 'Try on the last 7 days')}
          </Button>
        )}
        <View style={{ backgroundColor: KC.chat, borderRadius: radius.card, padding: space.md, gap: space.sm }}>
          <Text style={{ color: KC.gold, fontSize: font.caption + 1, fontWeight: '800', letterSpacing: 0.5 }}>{tr('តំណ', 'Links')}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
            <Icon source="link-off" size={22} color={KC.muted} />
            <View style={{ flex: 1 }}>
              <Text style={{ color: KC.text, fontSize: font.body }}>{tr('បិទតំណ', 'Block links')}</Text>
              <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('សមាជិកមិនអាចផ្ញើតំណនៅក្នុង Server នេះបានទេ', 'Members cannot post links in this server')}</Text>
            </View>
            <Switch
              value={linksBlocked}
              color={KC.green}
              disabled={busy}
              onValueChange={(v) => {
                if (!busy) setLinks(v);
              }}
              testID="automod-links"
            />
          </View>
        </View>
      </FormScroll>
    );
  }

  // The Save bar stands outside `body`, so it keeps its place under the spinner and the error too,
  // disabled until the settings are loaded.
  return (
    <KeepEdits changed={unsaved}>
      <PageScaffold title={title()} testID="automod-page" body="fill">
        {body}
        <View
          style={{
            paddingHorizontal: space.lg,
            paddingTop: space.sm,
            paddingBottom: LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.sm }, insets).bottom,
            backgroundColor: KC.rail,
          }}
        >
          <Button
            mode="contained"
            buttonColor={KC.green}
            textColor="#ffffff"
            disabled={!loaded || busy}
            loading={busy}
            onPress={save}
            contentStyle={{ minHeight: 48 }}
            testID="automod-save"
          >
            {tr('រក្សាទុក', 'Save')}
          </Button>
        </View>
      </PageScaffold>
    </KeepEdits>
  );
}

/** The words of a test that some message holds, each with its examples. */
export function WordCheckSheet({ reply, guildId }: { reply: WordCheck; guildId: Id }) {
  const words = recsOf(reply.words);
  // A word whose count is missing or not a number is no hit and falls into `rest`.
  const hits = words.filter((w) => typeof w.count === 'number' && w.count > 0);
  const checked = typeof reply.checked === 'number' ? reply.checked : 0;
  // Five words tried with two hits leave 3. The line about them needs a hit as well, since without
  // hits the "No message" line already speaks for all the words.
  const rest = words.length - hits.length;
  const guild = app.guildById(guildId);
  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md }} testID="word-check">
      <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '900' }}>{tr('លទ្ធផលសាកល្បង', 'Test result')}</Text>
      <Text style={{ color: KC.muted, fontSize: font.small }}>
        {tr(
          'បានមើលសារ ' + knum(checked) + ' ពីសមាជិកក្នុង ៧ ថ្ងៃចុងក្រោយ។ គ្មានអ្វីត្រូវបានរក្សាទុក ឬលុបទេ។',
          'Looked at ' + checked + ' messages from members in the last 7 days. Nothing was saved or deleted.',
        )}
      </Text>
      {hits.length === 0 && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <Icon source="check-circle" size={22} color={KC.green} />
          <Text style={{ flex: 1, color: KC.text, fontSize: font.body }}>{tr('គ្មានសារណាមានពាក្យទាំងនេះទេ', 'No message has any of these words')}</Text>
        </View>
      )}
      {hits.map((w, i) => {
        // The cast holds because `hits` lets through only entries with a numeric count above 0.
        const n = w.count as number;
        return (
          <View key={i} style={{ backgroundColor: KC.chat, borderRadius: radius.card, padding: space.md, gap: space.sm }} testID={'word-hit-' + i}>
            <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.sm }}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={{ flex: 1, color: KC.gold, fontSize: font.body, fontWeight: '700' }}>
                {textOf(w.word)}
              </Text>
              <Text style={{ color: KC.muted, fontSize: font.small }}>{n === 1 ? tr('សារ ១', '1 message') : tr('សារ ' + knum(n), n + ' messages')}</Text>
            </View>
            {recsOf(w.examples).map((x, j) => (
              <View key={j} style={{ gap: 2 }}>
                <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
                  {(isRec(x.author) ? app.nameIn(guild, x.author) : '') + ' · #' + textOf(x.channel) + ' · ' + (typeof x.created === 'number' ? timeLabel(x.created) : '')}
                </Text>
                <Text numberOfLines={3} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.small }}>
                  {textOf(x.text)}
                </Text>
              </View>
            ))}
          </View>
        );
      })}
      {hits.length > 0 && rest > 0 && (
        <Text style={{ color: KC.muted, fontSize: font.small }} testID="word-check-rest">
          {rest === 1
            ? tr('ពាក្យ ១ ទៀតមិនមាននៅក្នុងសារណាទេ', '1 more word is in no message')
            : tr('ពាក្យ ' + knum(rest) + ' ទៀតមិនមាននៅក្នុងសារណាទេ', rest + ' more words are in no message')}
        </Text>
      )}
    </ScrollView>
  );
}
