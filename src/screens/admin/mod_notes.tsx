// The moderators' private notes about one member of a server. The member never
// sees them; every change comes back as the member's whole list.
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, TextInput, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { timeLabel, upTo } from '../../labels';
import { tr } from '../../l10n';
import { loadAgain, queryClient, useLoad, useSend } from '../../query';
import { app, Id, ModNote, useApp, User } from '../../state';
import { font, KC, LowPadding, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { confirm } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { PageScaffold } from '../../widgets/page';
import { StaffOnly } from '../../widgets/staff_only';
import { TextCount } from '../../widgets/text_count';
import { usePageParams } from '../routes';

const NOTE_MAX = 500;

/**
 * A function and not a constant, so the title is picked in the language set at the time of the
 * call.
 */
const pageTitle = () => tr('កំណត់ចំណាំអ្នកសម្រួល', 'Moderator notes');

/** Route 'ModNotes' { guildId, userId }: moderators only. */
export function ModNotesScreen() {
  const { guildId, userId } = usePageParams('ModNotes');
  // Returns before `Notes` is mounted, so its hooks and its load can count on two real ids.
  if (guildId === null || userId === null) return <PageScaffold title={pageTitle()} testID="mod-notes-page" />;
  return (
    <StaffOnly guildId={guildId} role="moderator">
      <Notes guildId={guildId} userId={userId} />
    </StaffOnly>
  );
}

/**
 * Both kinds go through one sender, so a single busy flag covers adding and deleting and the two
 * can't overlap.
 */
type Change = { kind: 'add'; text: string } | { kind: 'delete'; id: Id };

function Notes({ guildId, userId }: { guildId: Id; userId: Id }) {
  const insets = useSafeAreaInsets();
  const [known, name, admin, myId] = useApp((a) => {
    const g = a.guildById(guildId);
    const u = a.user(userId);
    return [u, a.nameIn(g, u), a.atLeast(g, 'admin'), a.myId] as const;
  });
  // A member the app doesn't know still gets an avatar, from a record holding only the id.
  const member: User = known ?? { id: userId };
  // Holds both ids, so each member of each server has a separate cached list. A finished change
  // cancels and writes under this same key.
  const key = useMemo(() => ['mod-notes', guildId, userId], [guildId, userId]);
  // The signal is passed on so that cancelling the query can reach the request itself.
  const q = useLoad(key, (signal) => app.modNotes(guildId, userId, signal));
  const [text, setText] = useState('');
  // Kept in a ref so the same limiter serves every render. It gets the new and the previous text:
  // 501 characters typed over 500 leave the 500.
  const limit = useRef(upTo(NOTE_MAX)).current;
  // Ids of notes whose question is open. A set in a ref changes at once, whereas state would still
  // look empty to a second tap before the next render.
  const asking = useRef(new Set<Id>()).current;

  // Every change answers with the whole list: it is shown at once, and a load still on its way
  // (with the list from before the change) is dropped.
  const change = useSend((c: Change) => (c.kind === 'add' ? app.addModNote(guildId, userId, c.text) : app.deleteModNote(guildId, userId, c.id)), {
    done: (list, c) => {
      // `exact` confines the cancel to this member's list. It comes before the write so that the
      // older load can't land on top of the new list.
      void queryClient.cancelQueries({ queryKey: key, exact: true });
      queryClient.setQueryData<ModNote[]>(key, list);
      // Runs only after a successful change, so a failed add keeps its text. Deleting a note
      // leaves a half-written one in the field.
      if (c.kind === 'add') setText('');
    },
  });
  const busy = change.busy;

  // The limit was applied while typing, so trimming can only shorten the note: "  warned " is sent
  // as "warned". A blank text sends nothing.
  const add = () => {
    const note = text.trim();
    if (note !== '') void change.run({ kind: 'add', text: note });
  };

  // Refuses a note without a usable id, one already being asked about, and any tap while a change
  // runs. The id is marked before the dialog opens, so two taps in the same moment give one
  // question.
  const remove = async (note: ModNote) => {
    const id = idOf(note.id);
    if (id === null || asking.has(id) || busy) return;
    asking.add(id);
    const yes = await confirm(tr('លុបកំណត់ចំណាំនេះ?', 'Delete this note?'), textOf(note.text), tr('លុប', 'Delete'), { danger: true });
    // Cleared whatever the answer was, so the bin can ask again after a cancel or a failed delete.
    asking.delete(id);
    if (yes) await change.run({ kind: 'delete', id });
  };

  // One function for every card, so a card redraws only when its own props change.
  const removeNow = useRef(remove);
  // Has no dependency list, so it runs after every commit and the ref holds the newest `remove`.
  // Otherwise cards would keep calling the one from the first render, where `busy` was still
  // false.
  useLayoutEffect(() => {
    removeNow.current = remove;
  });
  // The empty dependency list is right here because the callback reads nothing but the ref.
  const onDelete = useCallback((note: ModNote) => void removeNow.current(note), []);

  const canAdd = !busy && text.trim() !== '';
  const notes = q.data;

  // Chosen in order: retry button, spinner, "No notes yet". The header with the field is drawn in
  // all three cases, so a note can be added before the list has loaded.
  let empty: React.ReactNode = null;
  if (notes === undefined && q.isError && !q.isFetching) {
    empty = (
      <View style={{ alignItems: 'center' }}>
        <Button mode="text" icon="refresh" textColor={KC.green} onPress={() => loadAgain(q)} testID="notes-retry">
          {tr('ព្យាយាមម្ដងទៀត', 'Try again')}
        </Button>
      </View>
    );
  } else if (notes === undefined) {
    // Also covers a retry in progress: the earlier error may still be set, but `isFetching` rules
    // out the button above.
    empty = <ActivityIndicator color={KC.green} style={{ margin: space.xxl }} testID="notes-loading" />;
  } else {
    empty = (
      <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center', margin: space.xxl }} testID="notes-empty">
        {tr('មិនទាន់មានកំណត់ចំណាំទេ', 'No notes yet')}
      </Text>
    );
  }

  // An element, not a component defined in here: a new component type on each render would remount
  // the field and lose its focus.
  const header = (
    <View style={{ gap: space.md, paddingBottom: space.md }}>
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
          <Button mode="contained" icon="check" disabled={!canAdd} onPress={add} buttonColor={KC.green} textColor="#ffffff" testID="note-add">
            {tr('បន្ថែមកំណត់ចំណាំ', 'Add note')}
          </Button>
        </View>
      </View>
    </View>
  );

  // `extraData` names the values `renderItem` uses besides the notes; without it the list could go
  // on showing cards with an old `busy` or old rights. A bin appears for admins and up, or when
  // the note's author is the current user; an author without a usable id is compared as -1.
  return (
    <PageScaffold
      title={tr('កំណត់ចំណាំអំពី ' + name, 'Notes about ' + name)}
      testID="mod-notes-page"
      background={KC.panel}
      body="fill"
      actions={
        <View style={{ marginRight: space.md }}>
          <UserAvatar user={member} size={36} />
        </View>
      }
    >
      <FlashList
        data={notes ?? []}
        keyExtractor={(n, i) => String(n.id ?? 'i' + i)}
        renderItem={({ item }) => (
          <NoteCard note={item} guildId={guildId} mayDelete={admin || (idOf(isRec(item.author) ? item.author.id : null) ?? -1) === myId} busy={busy} onDelete={onDelete} />
        )}
        extraData={[busy, admin, myId]}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: space.lg, paddingBottom: LowPadding.low({ left: 0, top: 0, right: 0, bottom: space.lg }, insets).bottom }}
        testID="notes-list"
      />
    </PageScaffold>
  );
}

/**
 * Defined outside `Notes` so its type stays the same between renders and separators aren't
 * remounted.
 */
function Gap() {
  return <View style={{ height: 10 }} />;
}

/**
 * `memo` compares props one by one, so typing in the field leaves the cards alone, while a change
 * of `busy` redraws them all.
 */
const NoteCard = memo(function NoteCard({
  note,
  guildId,
  mayDelete,
  busy,
  onDelete,
}: {
  note: ModNote;
  guildId: Id;
  mayDelete: boolean;
  busy: boolean;
  onDelete: (note: ModNote) => void;
}) {
  // The author comes unchecked from the reply; anything that isn't a record is treated as no
  // author.
  const author = isRec(note.author) ? note.author : null;
  // Read through `useApp`, so a changed name can reach the card even though its props stay the
  // same.
  const by = useApp((a) => a.nameIn(a.guildById(guildId), author));
  // NaN marks a missing or odd time; the line below the text then ends after the dot with no date.
  const created = typeof note.created === 'number' ? note.created : NaN;
  const id = String(note.id ?? '');
  return (
    <View
      testID={'note-' + id}
      style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.md, borderWidth: 1, borderColor: KC.hover, borderRadius: radius.field, padding: space.md }}
    >
      <UserAvatar user={author} size={36} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={{ color: KC.text, fontSize: font.body }}>{textOf(note.text)}</Text>
        <Text style={{ color: KC.muted, fontSize: 12.5, marginTop: 4 }}>{by + ' · ' + (Number.isFinite(created) ? timeLabel(created) : '')}</Text>
      </View>
      {mayDelete && (
        <Tooltip title={tr('លុប', 'Delete')}>
          <IconButton
            icon="delete-outline"
            iconColor={KC.muted}
            size={20}
            disabled={busy}
            onPress={() => void onDelete(note)}
            accessibilityLabel={tr('លុប', 'Delete')}
            testID={'note-delete-' + id}
            style={{ margin: -4 }}
          />
        </Tooltip>
      )}
    </View>
  );
});
