/*
 * Checks which single line stands for a message, from plain text to records with missing or
 * wrongly typed fields.
 */
import { setAppLang } from './l10n';
import { messagePreview } from './message_preview';
import type { Rec } from './state';

// The labels depend on the app language, so it is fixed before the rows run.
beforeAll(() => setAppLang('en'));

describe('messagePreview', () => {
  // Text is tried first, then the first attachment; sticker and poll count only when there is no
  // attachment. In the last row a string is not a list, so it counts as none and the sticker gives
  // the label.
  test.each<[string, Rec, string]>([
    ['trimmed plain text', { content: '  **hi** there  ' }, 'hi there'],
    ['a sticker alone', { content: '', sticker: { id: 1 } }, 'Sticker'],
    ['a poll alone', { poll: { question: 'q' } }, '📊 Poll'],
    ['a voice note', { attachments: [{ voice: { duration: 3 }, mime: 'audio/mp4', name: 'v.m4a' }] }, '🎤 Voice message'],
    ['a picture', { attachments: [{ mime: 'image/png', name: 'a.png' }] }, '🖼 Image'],
    ['a PDF', { attachments: [{ mime: 'application/pdf', name: 'plan.pdf' }] }, '📎 plan.pdf'],
    ['a file without a name', { attachments: [{}] }, '📎 '],
    ['a broken attachment', { attachments: ['x'] }, '📎 '],
    ['white space only, nothing else', { content: '   ' }, ''],
    ['nothing at all', {}, ''],
    ['content that is not text', { content: 42 }, ''],
    ['attachments that are not a list', { attachments: 'a.png', sticker: { id: 1 } }, 'Sticker'],
  ])('%s', (_name, m, text) => {
    expect(messagePreview(m)).toBe(text);
  });
});
