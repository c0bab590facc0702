// One attachment inside a message, drawn by its kind: a voice note, a video,
// a photo that opens the viewer, or a file card. Above the viewer and the
// video page, which open files through `attachments` and never draw this.
import React from 'react';
import { Pressable, View } from 'react-native';

import { tr } from '../l10n';
import { openPhotoViewer } from '../photo_viewer/open';
import type { Rec } from '../state';
import { textOf } from '../values';
import { isVideo, VideoCard } from '../video/card';
import { VoiceNoteView } from '../voice_note';
import { FileCard } from './attachments';
import { _maybeSpoiler, altOf, AuthImage, thumbOf } from './photos';

function positive(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

export interface AttachmentViewProps {
  attachment: Rec;
  /** The message's photos the viewer pages through; may be empty. */
  siblings: Rec[];
}

/** Width and height of a single photo: at most 280 × 320, never enlarged. */
export function photoBox(a: Rec): { width: number; height: number } {
  const w = positive(a.width) ?? 400;
  const h = positive(a.height) ?? 300;
  const s = Math.min(280 / w, 320 / h, 1.0);
  return { width: w * s, height: h * s };
}

function SinglePhoto({ a, siblings }: { a: Rec; siblings: Rec[] }) {
  const { width, height } = photoBox(a);
  const alt = altOf(a);
  const label = alt !== '' ? tr('រូបថត៖ ', 'Photo: ') + alt : tr('រូបថត ', 'Photo ') + textOf(a.name);
  const open = () => {
    const list = siblings.length > 0 ? siblings : [a];
    const at = list.findIndex((p) => p.id === a.id);
    openPhotoViewer(list, at < 0 ? 0 : at);
  };
  return (
    <Pressable
      testID={'photo-' + String(a.id)}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={{ width, height, borderRadius: 10, overflow: 'hidden' }}
    >
      <AuthImage path={thumbOf(a)} width={width} height={height} fit="cover" policy />
    </Pressable>
  );
}

/** One attachment of a message, drawn by its kind. */
export function AttachmentView({ attachment: a, siblings }: AttachmentViewProps) {
  return _maybeSpoiler(a, AttachmentView._content(a, siblings));
}

/** The view of the record's kind, before any spoiler cover. */
AttachmentView._content = function _content(a: Rec, siblings: Rec[]): React.ReactElement {
  let content: React.ReactElement;
  if (a.voice !== null && typeof a.voice === 'object' && !Array.isArray(a.voice)) {
    content = <VoiceNoteView attachment={a} />;
  } else if (isVideo(a)) {
    content = <VideoCard attachment={a} />;
  } else if (textOf(a.mime).startsWith('image/')) {
    content = (
      <View style={{ marginTop: 6 }}>
        <SinglePhoto a={a} siblings={siblings} />
      </View>
    );
  } else {
    content = (
      <View style={{ marginTop: 6 }}>
        <FileCard attachment={a} />
      </View>
    );
  }
  return content;
};
