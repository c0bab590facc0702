// Draws the spans of `_spans`. Every span is plain text in native views:
// message text is never handed to anything that reads markup, and links open
// only through `openLink`.
import React, { ReactNode, useMemo, useState } from 'react';
import { Platform, Pressable, StyleProp, StyleSheet, Text, TextStyle, View } from 'react-native';

import { tr } from '../l10n';
import { openChatById, openLink } from '../links';
import { emojiOfToken, Format, Span, _spans } from '../rich_text';
import { app, useApp } from '../state';
import { argbOf, css, KC, KivoTheme, withOpacity } from '../theme';
import { ServerImage } from './server_image';
import { useMounted } from './use_mounted';

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** `KC.muted` at 45 % laid over `KC.chat`: the cover of hidden passages and photos. */
export function spoilerCover(): string {
  const top = argbOf(KC.muted);
  const under = argbOf(KC.chat);
  const mix = (shift: number) => Math.round(((top >>> shift) & 0xff) * 0.45 + ((under >>> shift) & 0xff) * 0.55) << shift;
  return css(((0xff << 24) >>> 0) + mix(16) + mix(8) + mix(0));
}

function codeBackground(): string {
  return KC.theme === KivoTheme.midnight ? KC.hover : KC.rail;
}

function baseStyle(): TextStyle {
  return { color: KC.text, fontSize: 15, lineHeight: 15 * 1.35 };
}

function withDecoration(style: TextStyle, line: 'underline' | 'line-through'): TextStyle['textDecorationLine'] {
  const now = style.textDecorationLine ?? 'none';
  const under = now.includes('underline') || line === 'underline';
  const through = now.includes('line-through') || line === 'line-through';
  return under && through ? 'underline line-through' : under ? 'underline' : 'line-through';
}

function formatted(style: TextStyle, format: Format): TextStyle {
  switch (format) {
    case 'bold':
      return { ...style, fontWeight: '700' };
    case 'italic':
      return { ...style, fontStyle: 'italic' };
    case 'underline':
      return { ...style, textDecorationLine: withDecoration(style, 'underline') };
    case 'strike':
      return { ...style, textDecorationLine: withDecoration(style, 'line-through') };
  }
}

function channelBox(id: number | null, style: TextStyle, key: string): ReactNode {
  const name = id === null ? null : app.channelName(id);
  const known = name !== null;
  return (
    <View key={key} style={{ borderRadius: 4, paddingHorizontal: 3, backgroundColor: withOpacity(KC.link, 0.14) }}>
      <Text
        style={[style, { color: known ? KC.link : KC.muted, fontWeight: '600' }]}
        onPress={known ? () => openChatById(id!) : undefined}
        accessibilityRole={known ? 'button' : undefined}
      >
        {'#' + (known ? name : tr('មិនស្គាល់', 'unknown'))}
      </Text>
    </View>
  );
}

/** Whether any span, at any depth, names a channel. */
function namesChannel(spans: Span[]): boolean {
  return spans.some((p) => p.kind === 'channel' || (p.kind === 'format' && namesChannel(p.spans)));
}

function draw(spans: Span[], style: TextStyle, prefix: string, shown: () => boolean): ReactNode[] {
  return spans.map((p, i) => {
    const key = prefix + i;
    switch (p.kind) {
      case 'text':
        return p.text;
      case 'format': {
        const inner = formatted(style, p.format);
        return (
          <Text key={key} style={inner}>
            {draw(p.spans, inner, key + '.', shown)}
          </Text>
        );
      }
      case 'code':
        return (
          <View key={key} style={{ borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, backgroundColor: codeBackground() }}>
            <Text style={{ color: KC.text, fontSize: 13.5, fontFamily: MONO }}>{p.text}</Text>
          </View>
        );
      case 'codeBlock':
        return (
          <View key={key} style={{ borderRadius: 8, padding: 10, marginVertical: 4, backgroundColor: codeBackground() }}>
            <Text style={{ color: KC.text, fontSize: 13.5, lineHeight: 13.5 * 1.4, fontFamily: MONO }}>{p.text}</Text>
          </View>
        );
      case 'spoiler':
        return <Spoiler key={key} text={p.text} style={style} />;
      case 'link':
        return (
          <Text
            key={key}
            style={{
              ...style,
              color: KC.link,
              textDecorationLine: withDecoration(style, 'underline'),
              textDecorationColor: KC.link,
            }}
            accessibilityRole="link"
            onPress={() => void openLink(p.url, shown)}
          >
            {p.url}
          </Text>
        );
      case 'emoji':
        return <CustomEmoji key={key} id={p.id} name={p.name} size={p.size} />;
      case 'channel':
        return channelBox(p.id, style, key);
      case 'mention':
        return (
          <Text key={key} style={{ color: KC.gold, fontWeight: '600', backgroundColor: withOpacity(KC.gold, 0.12) }}>
            {p.text}
          </Text>
        );
    }
    return null;
  });
}

export interface RichMessageProps {
  text: string;
  /** The most lines to show, ending in an ellipsis; no limit when absent. */
  maxLines?: number | null;
  /** Replaces the default style (`KC.text`, size 15, line height 1.35). */
  style?: StyleProp<TextStyle>;
}

/** One message text as one formatted paragraph. */
export function RichMessage({ text, maxLines, style }: RichMessageProps) {
  const shown = useMounted();
  const spans = useMemo(() => _spans(typeof text === 'string' ? text : ''), [text]);
  // Channel names come from the guilds: only a text that names a channel follows them.
  const named = useMemo(() => namesChannel(spans), [spans]);
  useApp((a) => (named ? a.guilds : null));
  const base = style ? StyleSheet.flatten(style) : baseStyle();
  const limit = typeof maxLines === 'number' && maxLines > 0 ? maxLines : undefined;
  return (
    <Text style={base} numberOfLines={limit} ellipsizeMode={limit ? 'tail' : undefined}>
      {draw(spans, base, '', shown)}
    </Text>
  );
}

// --- custom emoji -----------------------------------------------------------------------

export interface CustomEmojiProps {
  /** Null for an id that does not fit a number exactly: no record can have it. */
  id: number | null;
  name: string;
  size: number;
}

/** One custom emoji of a server; its name between colons when it cannot be shown. */
export function CustomEmoji({ id, name, size }: CustomEmojiProps) {
  // Guild records are replaced when their emoji change: the list tells when to look again.
  const guilds = useApp((a) => (id === null ? null : a.guilds));
  const rec = useMemo(() => (id === null || guilds === null ? null : app.customEmoji(id)), [id, guilds]);
  return <EmojiPicture path={rec && typeof rec.url === 'string' ? rec.url : ''} name={name} size={size} testID="custom-emoji" />;
}

/**
 * The picture of a custom emoji at a server path; its name between colons
 * (in `fallbackStyle`) while there is no path or the picture failed.
 */
export function EmojiPicture({ path, name, size, fallbackStyle, testID }: { path: string; name: string; size: number; fallbackStyle?: StyleProp<TextStyle>; testID?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  // Emoji pictures are fetched without the account's token.
  const uri = path === '' ? '' : app.api.fileUrl(path);
  const label = ':' + name + ':';
  if (uri === '' || failed === uri) {
    return (
      <Text numberOfLines={fallbackStyle ? 1 : undefined} style={fallbackStyle ?? { color: KC.muted }}>
        {label}
      </Text>
    );
  }
  return <ServerImage uri={uri} style={{ width: size, height: size }} fit="contain" accessibilityLabel={label} onError={() => setFailed(uri)} testID={testID} />;
}

/** A stored custom emoji token as a view; null when the token is not exactly one. */
CustomEmoji.fromToken = function fromToken(token: string, size: number) {
  const e = emojiOfToken(token);
  return e ? <CustomEmoji id={e.id} name={e.name} size={size} /> : null;
};

// --- inline spoiler ---------------------------------------------------------------------

export interface SpoilerProps {
  text: string;
  style: TextStyle;
}

/** A hidden passage of message text: each tap shows or hides it. */
export function Spoiler({ text, style }: SpoilerProps) {
  const guilds = useApp((a) => a.guilds);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- app.plain names channels and roles from the guilds
  const hidden = useMemo(() => app.plain(text), [text, guilds]);
  const [shown, setShown] = useState(false);
  const toggle = () => setShown((s) => !s);
  if (!shown) {
    return (
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={tr('ខ្លឹមសារលាក់ · ចុចដើម្បីបង្ហាញ', 'Spoiler · tap to show')}
        style={{ backgroundColor: spoilerCover(), borderRadius: 4, paddingHorizontal: 3 }}
        testID="spoiler"
      >
        {/* Keeps the passage's room in the line without showing it. */}
        <Text
          style={{ ...style, color: 'transparent', textDecorationColor: 'transparent', backgroundColor: undefined }}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {hidden}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable onPress={toggle} accessible={false} style={{ backgroundColor: KC.input, borderRadius: 4, paddingHorizontal: 3 }} testID="spoiler">
      <RichMessage text={text} style={{ ...style, color: KC.text }} />
    </Pressable>
  );
}
