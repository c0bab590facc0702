// Guild stickers: drawn in messages, picked from a sheet, listed in the
// server settings with the upload button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { khmerDigits, tr } from './l10n';
import { app, useApp } from './state';
import { idOf, isRec, Rec } from './state/app_state';
import { KC } from './theme';
import { ServerImage } from './widgets/server_image';
import { openSheet } from './widgets/sheet';

/** The most stickers a guild can hold. */
export const STICKER_LIMIT = 30;

/** A copy of the guild's sticker records; none when the key is missing. */
export function stickersOf(guild: Rec | null | undefined): Rec[] {
  const list = guild && Array.isArray(guild.stickers) ? guild.stickers : [];
  return list.filter(isRec).map((s) => ({ ...s }));
}

function pathOf(sticker: Rec): string | null {
  return typeof sticker.url === 'string' && sticker.url !== '' ? sticker.url : null;
}

function nameOf(sticker: Rec): string {
  return typeof sticker.name === 'string' ? sticker.name : '';
}

/** The picture of a sticker at `size`, fitted inside; a broken-image icon when it cannot be shown. */
function StickerPicture({ path, size, name }: { path: string | null; size: number; name: string }) {
  // The address that failed: a row reused for another sticker tries that one afresh.
  const [broken, setBroken] = useState<string | null>(null);
  // A path the client refuses (not on the server) is shown as broken, never fetched.
  const uri = path ? app.api.fileUrl(path) : '';
  if (broken === uri || uri === '') {
    return (
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID="sticker-broken" accessibilityLabel={name}>
        <MaterialIcons name="broken-image" size={Math.max(16, Math.round(size * 0.4))} color={KC.muted} />
      </View>
    );
  }
  return <ServerImage uri={uri} style={{ width: size, height: size }} fit="contain" accessibilityLabel={name} onError={() => setBroken(uri)} testID="sticker-image" />;
}

export interface StickerViewProps {
  sticker: Rec;
  size: number;
}

/** A sticker inside a message; a deleted one is a "Sticker deleted" line. */
export function StickerView({ sticker, size }: StickerViewProps) {
  const rec = isRec(sticker) ? sticker : {};
  const path = pathOf(rec);
  if (rec.gone === true || path === null) {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center' }} testID="sticker-gone">
        <MaterialIcons name="hide-image" size={16} color={KC.muted} />
        <Text style={{ color: KC.muted, fontStyle: 'italic', marginLeft: 6 }}>{tr('ស្ទីគ័រត្រូវបានលុប', 'Sticker deleted')}</Text>
      </View>
    );
  }
  return <StickerPicture path={path} size={size} name={nameOf(rec)} />;
}

export interface StickerSheetProps {
  guild: Rec | null;
  onDone: (id: number) => void;
}

const TILE_MAX = 110;
const GAP = 8;

/** The sheet's content: the guild's stickers as it is in the state now. */
export function StickerSheet({ guild, onDone }: StickerSheetProps) {
  const current = useApp((a) => a.guildById(idOf(guild?.id))) ?? guild;
  const { width: screenWidth } = useWindowDimensions();
  const [width, setWidth] = useState(screenWidth - 32);
  const name = current && typeof current.name === 'string' ? current.name : '';
  // A sticker without a whole id cannot be sent.
  const stickers = stickersOf(current).filter((s) => typeof s.id === 'number' && Number.isSafeInteger(s.id));
  const cols = Math.max(1, Math.ceil((width + GAP) / (TILE_MAX + GAP)));
  const tile = Math.max(1, (width - GAP * (cols - 1)) / cols);
  return (
    <View style={{ paddingHorizontal: 16, paddingBottom: 16, flexShrink: 1 }}>
      <Text numberOfLines={1} style={{ fontWeight: 'bold', fontSize: 16, color: KC.text, marginBottom: 12 }}>
        {tr('ស្ទីគ័ររបស់ ' + name, name + ' stickers')}
      </Text>
      {stickers.length === 0 ? (
        <Text style={{ color: KC.muted }}>
          {tr('Server នេះមិនទាន់មានស្ទីគ័រនៅឡើយទេ។ អ្នកគ្រប់គ្រងអាចបន្ថែមវាបាននៅក្នុងការកំណត់ Server។', 'This server has no stickers yet. Admins can add them in Server settings.')}
        </Text>
      ) : (
        <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: GAP }} onLayout={(e) => setWidth(e.nativeEvent.layout.width || width)}>
            {stickers.map((s) => (
              <Pressable
                key={String(s.id)}
                testID={'sticker-' + s.id}
                onPress={() => onDone(s.id as number)}
                accessibilityRole="button"
                accessibilityLabel={nameOf(s)}
                style={{
                  width: tile,
                  height: tile,
                  borderRadius: 12,
                  backgroundColor: KC.input,
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                }}
              >
                <StickerPicture path={pathOf(s)} size={Math.max(1, tile - 16)} name={nameOf(s)} />
              </Pressable>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/** Opens the guild's sticker sheet; answers the chosen sticker's id, or null. */
export function pickSticker(guild: Rec | null | undefined): Promise<number | null> {
  return openSheet<number>((close) => <StickerSheet guild={guild ?? null} onDone={close} />, {
    maxHeight: 0.6,
    testID: 'sticker-picker',
  });
}

export interface StickerSettingsProps {
  guild: Rec | null | undefined;
  /** Starts an upload; none leaves the button disabled. */
  onUpload?: (() => void) | null;
  onTap: (sticker: Rec) => void;
}

/** The server settings block: the stickers with a count against the limit and the upload button. */
export function StickerSettings({ guild, onUpload, onTap }: StickerSettingsProps) {
  const stickers = stickersOf(guild);
  const count = stickers.length;
  const full = count >= STICKER_LIMIT;
  return (
    <View testID="sticker-settings">
      <Text style={{ fontSize: 12, fontWeight: 'bold', color: KC.muted, marginBottom: 6 }}>
        {tr('ស្ទីគ័ររបស់ SERVER (' + khmerDigits(String(count)) + '/' + khmerDigits(String(STICKER_LIMIT)) + ')', 'SERVER STICKERS (' + count + '/' + STICKER_LIMIT + ')')}
      </Text>
      <Text style={{ color: KC.text, marginBottom: 4 }}>
        {tr('សមាជិកផ្ញើវាជារូបភាពធំៗក្នុងការជជែក (ប៊ូតុង + → ស្ទីគ័រ)។', 'Members send them as big pictures in chat (+ button → Sticker).')}
      </Text>
      {count > 0 && (
        <Text style={{ color: KC.muted, marginBottom: 4 }}>
          {tr('ចុចលើស្ទីគ័រដើម្បីលុបវា។ អ្នកនឹងត្រូវបានសួរឱ្យបញ្ជាក់ជាមុនសិន។', 'Tap a sticker to delete it. You will be asked to confirm first.')}
        </Text>
      )}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginVertical: 8 }}>
        {stickers.map((s, i) => (
          <Pressable
            key={String(s.id ?? 'i' + i)}
            testID={'sticker-tile-' + String(s.id)}
            onPress={() => onTap(s)}
            accessibilityRole="button"
            accessibilityLabel={nameOf(s)}
            style={{ width: 84, borderRadius: 10, backgroundColor: KC.input, alignItems: 'center', padding: 6 }}
          >
            <StickerPicture path={pathOf(s)} size={60} name={nameOf(s)} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.muted, fontSize: 12, marginTop: 4 }}>
              {nameOf(s)}
            </Text>
          </Pressable>
        ))}
      </View>
      <Button
        mode="text"
        icon={({ size, color }) => <MaterialIcons name="sticky-note-2" size={size} color={color} />}
        onPress={onUpload && !full ? onUpload : undefined}
        disabled={full || !onUpload}
        textColor={KC.green}
        testID="sticker-upload"
      >
        {tr('បង្ហោះស្ទីគ័រ', 'Upload sticker')}
      </Button>
    </View>
  );
}
