// What the channel list does to a guild's layout: the category menu, new
// channels (loose or in a category) and the invitation sheet.
import React from 'react';
import { Text, View } from 'react-native';

import { tr } from '../../l10n';
import { app, Category, Id } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, textOf } from '../../values';
import { askText, confirm } from '../../widgets/dialogs';
import { ListRow } from '../../widgets/rows';
import { openSheet } from '../../widgets/sheet';
import { pushPage } from '../navigation/navigation';
import { showInviteSheet } from '../admin/invite';
import type { MenuSend } from './menu_send';

export function SheetTitle({ text }: { text: string }) {
  return (
    <Text numberOfLines={2} style={{ color: KC.text, fontSize: font.large, fontWeight: '700', paddingHorizontal: space.lg, paddingVertical: space.sm }}>
      {text}
    </Text>
  );
}

/**
 * Each value is what a row of the menu hands to `close`. The last branch of `categoryMenu` takes
 * whatever is neither rename nor arrange as delete, so a choice added here needs its own test
 * before that branch.
 */
type CategoryChoice = 'rename' | 'arrange' | 'delete';

/** The category menu: rename, arrange or delete. */
export async function categoryMenu(send: MenuSend, guildId: Id, category: Category): Promise<void> {
  // Both later requests address the category by this id, so without one the menu is not shown at
  // all.
  const catId = idOf(category.id);
  if (catId === null) return;
  const name = textOf(category.name);
  // The rows only close the sheet with a value; the work happens after the await, so a name prompt
  // or confirmation is opened from here and not from inside the sheet.
  const choice = await openSheet<CategoryChoice>(
    (close) => (
      <View style={{ paddingBottom: space.sm }} testID="category-menu">
        <SheetTitle text={name} />
        <ListRow title={tr('ប្ដូរឈ្មោះប្រភេទ', 'Rename category')} icon="pencil" onPress={() => close('rename')} />
        <ListRow title={tr('រៀបចំឆានែល', 'Arrange channels')} icon="swap-vertical" onPress={() => close('arrange')} />
        <ListRow
          title={tr('លុបប្រភេទ', 'Delete category')}
          subtitle={tr('ឆានែលរបស់វានៅដដែល (ផ្លាស់ទៅខាងលើ)', 'Its channels stay (they move to the top)')}
          icon="delete"
          color={KC.danger}
          onPress={() => close('delete')}
        />
      </View>
    ),
    { testID: 'category-menu-sheet' },
  );
  if (choice === null) return;
  if (choice === 'rename') {
    const text = await askText(tr('ប្ដូរឈ្មោះប្រភេទ', 'Rename category'), { max: 40, initial: name });
    // A dismissed prompt and a name of spaces both end up as the empty string, and neither sends
    // anything. " News " is sent as "News".
    const next = (text ?? '').trim();
    if (next === '') return;
    // The request goes in as a function, so it starts only when `send` calls it. Rename and delete
    // pass the same key for one category: id 7 gives "category:7" for both.
    await send('category:' + catId, () => app.renameCategory(guildId, catId, next));
  } else if (choice === 'arrange') {
    // Only the guild is passed on: the page is not told which category's menu it was opened from.
    pushPage('ArrangeChannels', { guildId });
  } else {
    const yes = await confirm(
      tr('លុប ' + name + '?', 'Delete ' + name + '?'),
      tr('ឆានែលរបស់វានៅដដែល ហើយផ្លាស់ទៅខាងលើ។', 'Its channels are kept and move to the top.'),
      tr('លុប', 'Delete'),
      { danger: true },
    );
    if (!yes) return;
    await send('category:' + catId, () => app.deleteCategory(guildId, catId));
  }
}

/** Asks text or voice, then makes that kind of channel in the category. */
export async function addChannelIn(send: MenuSend, guildId: Id, category: Category): Promise<void> {
  const catId = idOf(category.id);
  if (catId === null) return;
  const kind = await openSheet<'text' | 'voice'>(
    (close) => (
      <View style={{ paddingBottom: space.sm }} testID="new-channel-kind">
        <SheetTitle text={tr('ឆានែលថ្មីក្នុង ' + textOf(category.name), 'New channel in ' + textOf(category.name))} />
        <ListRow title={tr('ឆានែលអក្សរ', 'Text channel')} icon="pound" onPress={() => close('text')} />
        <ListRow title={tr('ឆានែលសំឡេង', 'Voice channel')} icon="volume-high" onPress={() => close('voice')} />
      </View>
    ),
    { testID: 'new-channel-kind-sheet' },
  );
  if (kind === null) return;
  // `catId` is known to be non-null here, so the channel is made in the category; leaving the
  // argument out would make a loose one.
  await addChannel(send, guildId, kind, catId);
}

/** Asks a name and makes a text or voice channel, loose or in the category. */
export async function addChannel(send: MenuSend, guildId: Id, kind: 'text' | 'voice', categoryId: Id | null = null): Promise<void> {
  const text = kind === 'text';
  const name = await askText(text ? tr('ឆានែលអក្សរថ្មី', 'New text channel') : tr('ឆានែលសំឡេងថ្មី', 'New voice channel'), {
    max: 100,
    hint: text ? tr('ជជែកលេង', 'chit-chat') : 'Lounge',
    ok: tr('បង្កើត', 'Create'),
  });
  const clean = (name ?? '').trim();
  if (clean === '') return;
  // The key names the guild alone, so text and voice channels, loose or in a category, share it:
  // guild 5 gives "new-channel:5" for each of them.
  await send('new-channel:' + guildId, () => app.createChannel(guildId, clean, kind, categoryId));
}

/** The invitation sheet of the list's guild. */
export function invite(guildId: Id): Promise<void> {
  // The guild is looked up at the moment of the call, and the sheet's own promise is returned, so
  // a caller can wait for it and sees its failure.
  return showInviteSheet(app.guildById(guildId));
}
