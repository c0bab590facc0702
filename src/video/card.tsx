// The card of a video attachment in a message.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { sizeLabel } from '../labels';
import { tr } from '../l10n';
import { Rec } from '../state';
import { KC } from '../theme';
import { textOf } from '../values';
import { VIDEO_GREEN as GREEN } from './controls';
import { openVideoPage } from './page';

/** A video attachment: a "video/" type and no voice-note object. */
export function isVideo(a: Rec): boolean {
  // The null test is needed because typeof null is 'object'. A string, an array or a missing field
  // does not count as a voice object either, so a "video/" attachment with voice: 'no object' is
  // still a video, while voice: { secs: 2 } makes it a voice note.
  const v = a.voice;
  return textOf(a.mime).startsWith('video/') && !(v !== null && typeof v === 'object' && !Array.isArray(v));
}

/**
 * The whole card is one button; a press hands the record itself to openVideoPage, and no player is
 * opened until the page mounts.
 */
export function VideoCard({ attachment: a }: { attachment: Rec }) {
  // With an empty name the visible text falls back to the word for video, while the accessibility
  // label keeps just its "Play video" part.
  const name = textOf(a.name);
  // NaN and the infinities are numbers to typeof, hence the second check; they, a missing size and
  // a size sent as text all become 0.
  const size = typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : 0;
  return (
    <Pressable
      testID={'video-' + String(a.id)}
      accessibilityRole="button"
      accessibilityLabel={tr('ចាក់វីដេអូ ', 'Play video ') + name}
      onPress={() => openVideoPage(a)}
      style={{
        marginTop: 6,
        width: 280,
        maxWidth: '100%',
        backgroundColor: KC.panel,
        borderWidth: 1,
        borderColor: KC.hover,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <View style={{ height: 120, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' }}>
          <Icon source="play" size={34} color="#ffffff" />
        </View>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 }}>
        <Icon source="filmstrip" size={18} color={KC.gold} />
        <View style={{ width: 8 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, fontWeight: '600', color: KC.text }}>
          {name || tr('វីដេអូ', 'video')}
        </Text>
        <View style={{ width: 8 }} />
        <Text style={{ fontSize: 12, color: KC.muted }}>{sizeLabel(size)}</Text>
      </View>
    </Pressable>
  );
}
