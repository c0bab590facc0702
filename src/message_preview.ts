// The one line a message is shown as where it cannot be drawn whole: the
// banner, conversation tiles, replies, mentions, reminders.
import { tr } from './l10n';
import { app, Rec } from './state';
import { isRec, textOf } from './values';

/** The one-line text of a message: its plain text, else what it carries. */
export function messagePreview(message: Rec): string {
  const content = textOf(isRec(message) ? message.content : undefined).trim();
  if (content !== '') return app.plain(content);
  const attachments = isRec(message) && Array.isArray(message.attachments) ? message.attachments : [];
  if (attachments.length === 0) {
    if (isRec(message) && message.sticker != null) return tr('ស្ទីកគ័រ', 'Sticker');
    if (isRec(message) && message.poll != null) return tr('📊 ការស្ទង់មតិ', '📊 Poll');
    return '';
  }
  const first: Rec = isRec(attachments[0]) ? attachments[0] : {};
  if (first.voice != null) return tr('🎤 សារជាសំឡេង', '🎤 Voice message');
  if (textOf(first.mime).startsWith('image/')) return tr('🖼 រូបភាព', '🖼 Image');
  return '📎 ' + textOf(first.name);
}
