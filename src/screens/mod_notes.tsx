// The moderators' private notes about one member of a server. The member never
// sees them; every change comes back as the member's whole list.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, TextInput, Tooltip } from 'react-native-paper';

import { timeLabel, upTo } from '../labels';
import { tr } from '../l10n';
import type { Json } from '../api';
import { app, Id, Rec, useApp, User } from '../state';
import { seg } from '../state/path_ids';
import { font, KC, radius, space, withOpacity } from '../theme';
import { idOf, isRec, recsOf, textOf } from '../values';
import { UserAvatar } from '../widgets/avatars';
import { confirm } from '../widgets/dialogs';
import { fieldLook } from '../widgets/field_look';
import { guard } from '../widgets/guard';
import { PageScaffold } from '../widgets/page';
import { StaffOnly } from '../widgets/staff_only';
import { TextCount } from '../widgets/text_count';
import { useMounted } from '../widgets/use_mounted';
import { usePageParams } from './routes';

/**
 * One number feeds both the cutter for typed text and the counter under the field, so the two
 * agree.
 */
const NOTE_MAX = 500;

/**
 * A function and not a constant, so the text is picked at render and follows the language in use
 * then.
 */
const pageTitle = () => tr('កំណត់ចំណាំអ្នកសម្រួល', 'Moderator notes');

/** Route 'ModNotes' { guildId, userId }: moderators only. */
export function ModNotesScreen() {
  const { guildId, userId } = usePageParams('ModNotes');
  // Without both ids there is no address to ask, so a bare titled page is drawn and nothing is
  // requested.
  if (guildId === null || userId === null) return <PageScaffold title={pageTitle()} testID="mod-notes-page" />;
  // Notes is a child here so that its hooks, and with them the first request, run only when
  // StaffOnly renders it.
  return (
    <StaffOnly guildId={guildId} role="moderator">
      <Notes guildId={guildId} userId={userId} />
    </StaffOnly>
  );
}

/**
 * Loading, adding and deleting all end in show, which replaces the list with the one in the reply.
 * Nothing is added or removed locally, so the cards are what the server last sent.
 */
function Notes({ guildId, userId }: { guildId: Id; userId: Id }) {
  const mounted = useMounted();
  const url = '/api/guilds/' + seg(guildId) + '/members/' + seg(userId) + '/notes';
  const [known, name, admin, myId] = useApp((a) => {
    const g = a.guildById(guildId);
    const u = a.user(userId);
    return [u, a.nameIn(g, u), a.atLeast(g, 'admin'), a.myId] as const;
  });
  // A user the state does not know still gets a record with the id, enough to pass to the avatar.
  const member: User = known ?? { id: userId };
  const [text, setText] = useState('');
  const [notes, setNotes] = useState<Rec[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Stands beside the busy state because state changes show up only at the next render. Two quick
  // taps would both see busy as false; the ref turns the second away at once.
  const busyRef = useRef(false);
  // Counts the replies shown. A load compares it with the value it started from to learn whether
  // something newer has landed.
  const gen = useRef(0);
  // useRef keeps the first function upTo made. It is given the new text and the text before it.
  const limit = useRef(upTo(NOTE_MAX)).current;

  // Every reply shown moves the generation on, so an older load can no longer land.
  const show = useCallback(
    (reply: Json) => {
      if (!mounted()) return;
      gen.current++;
      // An add can succeed while the retry button is up. The failed branch is tested first when
      // drawing, so the flag has to be cleared for the new list to appear.
      setFailed(false);
      setNotes(recsOf(isRec(reply) ? reply.notes : null));
    },
    [mounted],
  );

  const load = useCallback(async () => {
    setFailed(false);
    // For example, a load starts at 0, an added note's reply raises the count to 1, and the late
    // load finds 1 instead of 0 and is dropped. Of two loads started together, the first to arrive
    // wins.
    const mine = gen.current;
    try {
      const reply = await app.api.get(url);
      if (gen.current === mine) show(reply);
    } catch {
      // An outdated load may not report its failure either, or it would hide a list that came in
      // meanwhile.
      if (mounted() && gen.current === mine) setFailed(true);
    }
  }, [url, show, mounted]);

  // load changes with url, so a different server or member starts a new request.
  useEffect(() => {
    void load();
  }, [load]);

  // Lets one change through at a time. False means that it was not started or that guard reported
  // a failure, so callers must not treat the change as done.
  const run = async (action: () => Promise<Json>): Promise<boolean> => {
    if (busyRef.current || !mounted()) return false;
    busyRef.current = true;
    setBusy(true);
    const ok = await guard(async () => show(await action()), mounted);
    busyRef.current = false;
    // The ref is released in either case, but state is set only on a page that is still there.
    if (mounted()) setBusy(false);
    return ok;
  };

  const add = async () => {
    // Spaces and line breaks around the note are not sent, and a note made of nothing else is
    // refused.
    const note = text.trim();
    if (note === '') return;
    const ok = await run(() => app.api.post(url, { text: note }));
    // The field is cleared only after success, so a note that failed to send stays there for
    // another try.
    if (ok && mounted()) setText('');
  };

  const remove = async (note: Rec) => {
    const id = idOf(note.id);
    if (id === null) return;
    const yes = await confirm(tr('លុបកំណត់ចំណាំនេះ?', 'Delete this note?'), textOf(note.text), tr('លុប', 'Delete'), { danger: true });
    // The page may have been left while the dialog was open, so mounted is asked again after the
    // wait.
    if (!yes || !mounted()) return;
    await run(() => app.api.delete(url + '/' + seg(id)));
  };

  // Uses the same trimmed test as add, so the button is not offered for text that add would
  // ignore.
  const canAdd = !busy && text.trim() !== '';

  let list: React.ReactNode;
  // Tested before the null check: after a failed first load notes is still null, and the spinner
  // would otherwise turn for ever. Trying again clears the flag, which brings the spinner back.
  if (failed) {
    list = (
      <View style={{ alignItems: 'center' }}>
        <Button mode="text" icon="refresh" textColor={KC.green} onPress={() => void load()} testID="notes-retry">
          {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
        </Button>
      </View>
    );
  } else if (notes === null) {
    list = <ActivityIndicator color={KC.green} style={{ margin: space.xxl }} testID="notes-loading" />;
  } else if (notes.length === 0) {
    list = (
      <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center', margin: space.xxl }} testID="notes-empty">
        {tr('មិនទាន់មានកំណត់ចំណាំទេ', 'No notes yet')}
      </Text>
    );
  } else {
    // Admins may delete any note, others their own. An author without an id becomes -1, so it
    // cannot match a myId that is null. A note without an id is keyed by its position, and remove
    // ignores it.
    list = (
      <View style={{ gap: 10 }}>
        {notes.map((n, i) => (
      <NoteCard key={String(n.id ?? 'i' + i)} note={n} guildId={guildId} mayDelete={admin || (idOf(isRec(n.author) ? n.author.id : null) ?? -1) === myId} busy={busy} onDelete={() => void remove(n)} />
        ))}
      </View>
    );
  }

  return (
    <PageScaffold
      title={tr('កំណត់ចំណាំអំពី ' + name, 'Notes about ' + name)}
      testID="mod-notes-page"
      background={KC.panel}
      padding={space.lg}
      gap={space.md}
      actions={
        <View style={{ marginRight: space.md }}>
          <UserAvatar user={member} size={36} />
        </View>
      }
    >
      <View
        style={{
          flexDirection: 'row',
          gap: space.sm,
          alignItems: 'flex-start',
          padding: space.md,
          borderRadius: radius.field,
          backgroundColor: withOpacity(KC.gold, 0.1),
          borderWidth: 1,
          borderColor: withOpacity(KC.gold, 0.5),
        }}
      >
        <Icon source="eye-off-outline" size={20} color={KC.gold} />
        <Text style={{ flex: 1, color: KC.text, fontSize: 13.5 }} testID="notes-notice">
          {tr(
            'សម្រាប់តែអ្នកសម្រួល និងខ្ពស់ជាងនេះប៉ុណ្ណោះ; ' + name + ' មើលមិនឃើញទេ។ សរសេរតែអ្វីដែលពិតជាបានកើតឡើង។',
            'For moderators and up only; ' + name + ' cannot see this. Write only what really happened.',
          )}
        </Text>
      </View>
      <View>
        <TextInput
          {...fieldLook({ maxHeight: 130 })}
          testID="note-field"
          value={text}
          onChangeText={(t) => setText(limit(t, text))}
          multiline
          editable={!busy}
          placeholder={tr('ឧ. បានព្រមានអំពីសារឥតបានការ', 'e.g. warned about spam')}
          accessibilityLabel={tr('កំណត់ចំណាំថ្មី', 'New note')}
        />
        <TextCount text={text} max={NOTE_MAX} />
        <View style={{ alignItems: 'flex-end', marginTop: space.xs }}>
          <Button mode="contained" icon="check" disabled={!canAdd} onPress={() => void add()} buttonColor={KC.green} textColor="#ffffff" testID="note-add">
            {tr('បន្ថែមកំណត់ចំណាំ', 'Add note')}
          </Button>
        </View>
      </View>
      {list}
    </PageScaffold>
  );
}

function NoteCard({ note, guildId, mayDelete, busy, onDelete }: { note: Rec; guildId: Id; mayDelete: boolean; busy: boolean; onDelete: () => void }) {
  const author = isRec(note.author) ? note.author : null;
  const by = useApp((a) => a.nameIn(a.guildById(guildId), author));
  // A time that is not a number becomes NaN, which the card below shows as an empty string instead
  // of a false date.
  const created = typeof note.created === 'number' ? note.created : NaN;
  const id = String(note.id ?? '');
  return (
    <View testID={'note-' + id} style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.md, borderWidth: 1, borderColor: KC.hover, borderRadius: radius.field, padding: space.md }}>
      <UserAvatar user={author} size={36} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={{ color: KC.text, fontSize: font.body }}>{textOf(note.text)}</Text>
        <Text style={{ color: KC.muted, fontSize: 12.5, marginTop: 4 }}>{by + ' · ' + (Number.isFinite(created) ? timeLabel(created) : '')}</Text>
      </View>
      {mayDelete && (
        <Tooltip title={tr('លុប', 'Delete')}>
          <IconButton icon="delete-outline" iconColor={KC.muted} size={20} disabled={busy} onPress={onDelete} accessibilityLabel={tr('លុប', 'Delete')} testID={'note-delete-' + id} style={{ margin: -4 }} />
        </Tooltip>
      )}
    </View>
  );
}
