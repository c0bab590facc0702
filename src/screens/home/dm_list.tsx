// The conversation list beside the rail when no server is selected, and the
// page of message requests.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';

import { badgeText } from '../../labels';
import { tr } from '../../l10n';
import { app, Conversation, useApp } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { PageScaffold } from '../../widgets/page';
import { newGroup } from '../community/groups';
import { pushPage } from '../navigation/navigation';
import { useMenuSend } from './menu_send';
import { DmTile, sharedLine } from './dm_tile';
import { ActiveNow, Connecting } from './servers_tab';

/**
 * The bundler resolves `require` for assets at build time, so the path must stay a literal string.
 */
const ICON = require('../../../assets/brand/icon.png');

/** Whether the conversation passes the filter `query` (trimmed, lower case). */
export function matches(dm: Conversation, query: string): boolean {
  // An empty query passes every conversation. The caller has to lower the case itself: only the
  // title and username are lowered here, so "SOKHA" passed as it is would match nothing.
  if (query === '') return true;
  // Only `dm.user` is read, never the `users` of a group, so a group is found by its title alone.
  // Title and username are joined by a space and searched as one text.
  const username = isRec(dm.user) ? textOf(dm.user.username) : '';
  return (app.dmTitle(dm) + ' ' + username).toLowerCase().includes(query);
}

/**
 * `kind` selects the component in `renderItem`, serves as the item type by which FlashList
 * recycles its cells, and is the key of the rows that occur once.
 */
type Row = { kind: 'active' } | { kind: 'requests'; count: number } | { kind: 'dm'; dm: Conversation } | { kind: 'none' };

/**
 * Conversation 500 gets the key "dm500". The other kinds can use their bare name because `rows`
 * holds at most one of each; a second row of such a kind would give a duplicate key.
 */
function keyOf(row: Row): string {
  return row.kind === 'dm' ? 'dm' + String(row.dm.id) : row.kind;
}

/**
 * Padding, minimum height and the 48 wide circle equal those of `DmTile`, so this row lines up
 * with the conversations below it. Change them together.
 */
function RequestsRow({ count }: { count: number }) {
  return (
    <Pressable
      testID="dm-requests"
      accessibilityRole="button"
      onPress={() => pushPage('Requests')}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingHorizontal: space.md,
        paddingVertical: space.sm,
        minHeight: 64,
        backgroundColor: pressed ? withOpacity(KC.text, 0.06) : 'transparent',
      })}
    >
      <View style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }}>
        <Icon source="email-alert-outline" size={24} color={KC.gold} />
      </View>
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, fontWeight: '700' }}>
          {tr('សំណើសារ', 'Message requests')}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
          {tr('ពីអ្នកដែលមិនទាន់ជាមិត្តរបស់អ្នក', 'From people who are not your friends yet')}
        </Text>
      </View>
      <View style={{ minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, backgroundColor: KC.gold, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: KC.panel, fontSize: font.caption, fontWeight: '700' }}>{badgeText(count)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Holds no text of its own: `DmList` owns it and every change goes up through `onChange`. The
 * clear button depends on the trimmed text, so a field with only spaces shows none, in line with
 * the list, which treats that as no filter.
 */
function FilterField({ text, onChange }: { text: string; onChange: (t: string) => void }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        marginHorizontal: space.md,
        marginBottom: space.sm,
        paddingLeft: space.md,
        height: 40,
        borderRadius: radius.field,
        backgroundColor: KC.input,
      }}
    >
      <Icon source="magnify" size={20} color={KC.muted} />
      <TextInput
        testID="dm-find"
        value={text}
        onChangeText={onChange}
        placeholder={tr('ស្វែងរកការសន្ទនា', 'Find a conversation')}
        placeholderTextColor={KC.muted}
        numberOfLines={1}
        style={{ flex: 1, color: KC.text, fontSize: font.body, paddingHorizontal: space.sm, height: 40 }}
      />
      {text.trim() !== '' && (
        <IconButton icon="close" size={18} iconColor={KC.muted} accessibilityLabel={tr('សម្អាត', 'Clear')} onPress={() => onChange('')} testID="dm-find-clear" />
      )}
    </View>
  );
}

/** Every conversation of the user, a filter, and the way to the message requests. */
export function DmList() {
  // One sender for the whole list. It goes to each `DmTile`, which hands it on to `dmMenu` for the
  // changes made there.
  const send = useMenuSend();
  const chats = useApp((a) => a.chats);
  const requests = useApp((a) => a.requests.length);
  // Looks at `dms` and not at `chats`, because `dms` also holds the requests. A user who has
  // nothing but a request still gets the list with the requests row instead of the "No messages
  // yet." text.
  const anything = useApp((a) => a.dms.length > 0);
  const connected = useApp((a) => a.connected);
  const [text, setText] = useState('');
  // The field keeps the text exactly as typed, and only this derived value is trimmed and lowered:
  // " SOKHA " filters by "sokha". `matches` relies on that form.
  const query = text.trim().toLowerCase();

  // Builds one flat list so that everything scrolls together: first the active row, then the
  // requests row, then the conversations in the order of `chats`. A filter removes the first two.
  // With query "weekend" and one matching group, the result is a single row of kind "dm".
  const rows = useMemo(() => {
    const out: Row[] = [];
    if (query === '') out.push({ kind: 'active' });
    if (query === '' && requests > 0) out.push({ kind: 'requests', count: requests });
    let listed = 0;
    for (const dm of chats) {
      // An entry that has neither a user record nor is a group is left out, whatever the filter
      // says.
      if (!(isRec(dm.user) || app.isGroup(dm)) || !matches(dm, query)) continue;
      out.push({ kind: 'dm', dm });
      listed++;
    }
    // The "none" row depends on a filter being set. Without one the active row is always there,
    // and a user without any conversation gets the separate empty text instead.
    if (query !== '' && listed === 0) out.push({ kind: 'none' });
    return out;
  }, [chats, requests, query]);

  // Depends on `send` alone, so typing in the filter does not by itself hand FlashList a new
  // render function.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'active':
          return <ActiveNow />;
        case 'requests':
          return <RequestsRow count={item.count} />;
        case 'dm':
          return <DmTile dm={item.dm} send={send} />;
        // Only "none" is left for this branch. A new kind added to `Row` would also end up here
        // until it gets its own case.
        default:
          return (
            <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center', padding: space.xxl }} testID="dm-none">
              {tr('រកមិនឃើញការសន្ទនាទេ', 'No conversation found')}
            </Text>
          );
      }
    },
    [send],
  );

  // `anything` decides both the filter field and the choice between list and empty text, so the
  // two never disagree. A lost connection only adds a notice above; the conversations already
  // loaded stay usable.
  return (
    <View testID="dm-list" style={{ flex: 1, backgroundColor: KC.panel }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingLeft: space.md, height: 56 }}>
        <Image source={ICON} style={{ width: 28, height: 28, borderRadius: 7 }} />
        <Text numberOfLines={1} style={{ flex: 1, color: KC.text, fontSize: font.large, fontWeight: '800' }}>
          {tr('សារ', 'Messages')}
        </Text>
        <Tooltip title={tr('ក្រុមថ្មី', 'New group')}>
          <IconButton icon="account-multiple-plus-outline" iconColor={KC.text} accessibilityLabel={tr('ក្រុមថ្មី', 'New group')} onPress={newGroup} testID="dm-new-group" />
        </Tooltip>
      </View>
      {anything && <FilterField text={text} onChange={setText} />}
      {!connected && (
        <View style={{ marginHorizontal: space.md, marginBottom: space.sm }}>
          <Connecting />
        </View>
      )}
      {anything ? (
        <FlashList data={rows} renderItem={renderItem} keyExtractor={keyOf} getItemType={(r) => r.kind} keyboardShouldPersistTaps="handled" />
      ) : (
        <View style={{ flex: 1, justifyContent: 'center', padding: space.xxl }}>
          <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }} testID="dm-empty">
            {tr('មិនទាន់មានសារទេ។\nបន្ថែមមិត្តភក្តិនៅក្នុងផ្ទាំង "មិត្តភក្តិ" ហើយចាប់ផ្តើមជជែក!', 'No messages yet.\nAdd friends in the "Friends" tab and start chatting!')}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The pending message requests, each with what its sender shares with the user. */
export function RequestsScreen() {
  const send = useMenuSend();
  const requests = useApp((a) => a.requests);
  // Drops requests without a sender record or a valid id. The id is needed for the list key, and
  // `DmTile` draws nothing without it, which would leave a shared line under an empty row.
  const listed = useMemo(() => requests.filter((d) => isRec(d.user) && idOf(d.id) !== null), [requests]);
  return (
    <PageScaffold title={tr('សំណើសារ', 'Message requests')} testID="requests-page" background={KC.panel} body="fill">
      {requests.length === 0 ? (
        <View style={{ flex: 1, justifyContent: 'center', padding: space.xxl }}>
          <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center' }} testID="requests-empty">
            {tr('គ្មានសំណើសារទេ', 'No message requests')}
          </Text>
        </View>
      ) : (
        <FlashList
          data={listed}
          keyExtractor={(d) => String(d.id)}
          ListHeaderComponent={
            <Text style={{ color: KC.muted, fontSize: font.small, padding: space.lg, paddingBottom: space.sm }}>
              {tr('គេនឹងមិនដឹងថាអ្នកបានឃើញវាទេ រហូតដល់អ្នកឆ្លើយតប។ សំណើទាំងនេះមិនជូនដំណឹងអ្នកទេ។', 'They will not know you have seen it until you reply. These do not notify you.')}
            </Text>
          }
          renderItem={({ item }) => {
            // Null means the request says nothing about what is shared, and then no line is drawn.
            // The left margin of the line adds up the row's padding, the 48 wide avatar and the
            // gap, so the text starts right under the title of the tile.
            const line = sharedLine(item.shared);
            return (
              <View>
                <DmTile dm={item} send={send} />
                {line !== null && (
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={{ color: KC.muted, fontSize: font.small, marginLeft: space.md + 48 + space.md, marginRight: space.lg, marginTop: -space.xs, marginBottom: space.sm }}
                    testID={'shared-' + String(item.id)}
                  >
                    {line}
                  </Text>
                )}
              </View>
            );
          }}
        />
      )}
    </PageScaffold>
  );
}
