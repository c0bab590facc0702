// The sheet in which the user picks one person from a list the caller gives:
// names as they are in the caller's guild, the user first, a search once the
// list is longer than a glance.
import { FlashList } from '@shopify/flash-list';
import React, { useMemo, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { tr } from '../../l10n';
import { app, Guild, User } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { openSheet } from '../../widgets/sheet';

/** More people than this get a search field. */
const SEARCH_FROM = 9;
const ROW_HEIGHT = 60;

/** The people in display order: the user first, then by name in the guild, lower-cased. */
export function sortPeople(people: readonly User[], guild: Guild | null, myId: number): User[] {
  const keyed = people.map((p) => ({ p, me: idOf(p.id) === myId, name: app.nameIn(guild, p).toLowerCase() }));
  keyed.sort((a, b) => {
    if (a.me !== b.me) return a.me ? -1 : 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return keyed.map((k) => k.p);
}

/** The filter as typed: trimmed, lower-cased, its first at sign gone. */
export function peopleQuery(text: string): string {
  return text.trim().toLowerCase().replace('@', '');
}

/** Whether `person` matches the query by name in the guild, display name or username. */
export function personMatches(person: User, guild: Guild | null, query: string): boolean {
  if (query === '') return true;
  return [app.nameIn(guild, person), textOf(person.display_name), textOf(person.username)].some((t) => t.toLowerCase().includes(query));
}

export interface PeopleSheetProps {
  title: string;
  people: readonly User[];
  guild: Guild | null;
  onPick: (person: User) => void;
}

/** The body of the picker sheet; a tap on a person hands them to `onPick`. */
export function PeopleSheet({ title, people, guild, onPick }: PeopleSheetProps) {
  const [filter, setFilter] = useState('');
  const sorted = useMemo(() => sortPeople(people, guild, app.myId), [people, guild]);
  const query = peopleQuery(filter);
  const shown = useMemo(() => (query === '' ? sorted : sorted.filter((p) => personMatches(p, guild, query))), [sorted, guild, query]);
  // The list asks for the room its rows need and shrinks to what the sheet
  // leaves it, also while the keyboard takes the lower part of the screen.
  return (
    <View testID="people-sheet" style={{ flexShrink: 1 }}>
      <View style={{ paddingHorizontal: space.lg, paddingBottom: space.sm, gap: space.md }}>
        <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{title}</Text>
        {people.length >= SEARCH_FROM && (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, backgroundColor: KC.input, borderRadius: radius.field, paddingHorizontal: space.md }}>
            <Icon source="magnify" size={20} color={KC.muted} />
            <TextInput
              testID="find-person"
              value={filter}
              onChangeText={setFilter}
              placeholder={tr('ស្វែងរកតាមឈ្មោះ', 'Find by name')}
              placeholderTextColor={KC.muted}
              accessibilityLabel={tr('ស្វែងរកតាមឈ្មោះ', 'Find by name')}
              autoCorrect={false}
              style={{ flex: 1, color: KC.text, fontSize: font.body, minHeight: 44, paddingVertical: space.sm }}
            />
          </View>
        )}
        {shown.length === 0 && <Text style={{ color: KC.muted, fontSize: font.body }}>{tr('រកមិនឃើញនរណាម្នាក់', 'Nobody found')}</Text>}
      </View>
      {shown.length > 0 && (
        <View style={{ height: shown.length * ROW_HEIGHT, flexShrink: 1, minHeight: Math.min(shown.length, 2) * ROW_HEIGHT }}>
          <FlashList
            data={shown}
            keyExtractor={(p, i) => String(idOf(p.id) ?? 'x' + i)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => <PersonRow person={item} guild={guild} onPress={() => onPick(item)} />}
          />
        </View>
      )}
    </View>
  );
}

function PersonRow({ person, guild, onPress }: { person: User; guild: Guild | null; onPress: () => void }) {
  const name = app.nameIn(guild, person);
  return (
    <Pressable
      testID={'from-' + String(idOf(person.id) ?? '')}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      android_ripple={{ color: withOpacity(KC.text, 0.12) }}
      style={{ height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg }}
    >
      <UserAvatar user={person} size={32} />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, fontWeight: '600' }}>
          {name}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
          {'@' + textOf(person.username)}
        </Text>
      </View>
    </Pressable>
  );
}

/** Opens the picker; the tapped person, or null when the sheet was dismissed. */
export function pickPerson(title: string, people: readonly User[], guild: Guild | null): Promise<User | null> {
  return openSheet<User>((close) => <PeopleSheet title={title} people={people} guild={guild} onPick={close} />, { maxHeight: 0.7, testID: 'people-sheet-panel' });
}
