// The preview card of a link under a message.
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { openLink } from '../links';
import { app, Rec, useApp } from '../state';
import { KC } from '../theme';
import { MediaPlaceholder } from './photos';
import { ServerImage } from './server_image';
import { useMounted } from './use_mounted';

const MAX_WIDTH = 420;

function present(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export interface EmbedCardProps {
  /** The message's `embed` record. */
  embed: Rec;
}

/** Site, title, description and picture of a link preview, each only when present. */
export function EmbedCard({ embed }: EmbedCardProps) {
  const mounted = useMounted();
  const url = present(embed?.url);
  // The link is the card's reason to exist.
  if (url === null) return null;
  const site = present(embed.site);
  const title = present(embed.title);
  const description = present(embed.description);
  const image = present(embed.image);
  const open = () => {
    openLink(url, mounted).catch(() => {});
  };
  return (
    <View
      testID="embed-card"
      style={{
        marginTop: 6,
        maxWidth: MAX_WIDTH,
        backgroundColor: KC.panel,
        borderRadius: 6,
        borderLeftWidth: 4,
        borderLeftColor: KC.green,
        paddingLeft: 12,
        paddingRight: 12,
        paddingTop: 10,
        paddingBottom: 12,
      }}
    >
      {site !== null && <Text style={{ fontSize: 12.5, color: KC.muted }}>{site}</Text>}
      {title !== null && (
        <Text onPress={open} accessibilityRole="link" numberOfLines={2} ellipsizeMode="tail" style={{ marginTop: 3, fontSize: 15, fontWeight: '700', color: KC.link }}>
          {title}
        </Text>
      )}
      {description !== null && (
        <Text numberOfLines={4} ellipsizeMode="tail" style={{ marginTop: 4, fontSize: 13.5, lineHeight: 13.5 * 1.3, color: KC.text }}>
          {description}
        </Text>
      )}
      {image !== null && (
        <View style={{ marginTop: 8 }}>
          <EmbedPicture path={image} onPress={open} />
        </View>
      )}
    </View>
  );
}

function EmbedPicture({ path, onPress }: { path: string; onPress: () => void }) {
  const allowed = useApp((a) => a.mediaAllowed(path));
  // The address that failed, so a new picture in the record is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  // The shape of the picture at an address; another picture starts as a wide one.
  const [shape, setShape] = useState<{ url: string; ratio: number } | null>(null);
  if (!allowed) {
    return (
      <View style={{ borderRadius: 6, overflow: 'hidden' }}>
        <MediaPlaceholder path={path} height={90} />
      </View>
    );
  }
  const url = app.api.fileUrl(path);
  // A preview picture that cannot be loaded simply disappears.
  if (url === '' || failed === url) return null;
  const ratio = shape?.url === url ? shape.ratio : 16 / 9;
  return (
    <Pressable onPress={onPress} accessibilityRole="imagebutton" testID="embed-picture">
      {/* Decoded at the size it is drawn: at most the card's width times the pixel ratio. */}
      <ServerImage
        testID="embed-image"
        uri={url}
        fit="cover"
        onError={() => setFailed(url)}
        onLoad={(s) => {
          if (s.width > 0 && s.height > 0) setShape({ url, ratio: s.width / s.height });
        }}
        style={{ width: '100%', aspectRatio: ratio, borderRadius: 6 }}
      />
    </Pressable>
  );
}
