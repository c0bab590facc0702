// What a message and its conversation hold beyond the message list: who
// reacted, the kept versions of an edit, the shared media page by page, the
// conversation as text, and the files sent with messages.
import { ApiError } from '../api';
import { tr } from '../l10n';
import { AppState, Id, idOf, isRec, recs } from './app_state';
import { seg } from './path_ids';
import type { Attachment, MediaItem, MessageEdit, Reaction } from './records';

export interface EditVersions {
  /** The message as it is now. */
  current: MessageEdit;
  /** The earlier versions, newest first. */
  edits: MessageEdit[];
}

export interface MediaPage {
  media: MediaItem[];
  more: boolean;
}

/** Where a stored file is fetched from, with the header it needs. */
export interface FileSource {
  /** '' for a path that names no file of the server. */
  url: string;
  headers: Record<string, string>;
}

declare module './app_state' {
  interface AppState {
    reactionsOf(messageId: Id, signal?: AbortSignal): Promise<Reaction[]>;
    editsOf(messageId: Id, signal?: AbortSignal): Promise<EditVersions>;
    /** The page of a conversation's photos or files before the attachment `before`, or the newest. */
    mediaPage(channelId: Id, kind: 'photos' | 'files', before: Id | null, signal?: AbortSignal): Promise<MediaPage>;
    /** The conversation as text, its times in the given offset from UTC in minutes. */
    exportChat(channelId: Id, utcOffsetMinutes: number): Promise<Uint8Array>;
    /** Uploads a file to go with a message; its attachment record. */
    uploadAttachment(channelId: Id, bytes: Uint8Array, fileName: string): Promise<Attachment>;
    /** Uploads a recording as a voice attachment with its waveform; the attachment's id. */
    uploadVoiceNote(channelId: Id, bytes: Uint8Array, wave: readonly number[]): Promise<Id>;
    fileSource(path: string): FileSource;
  }
}

const P = AppState.prototype;

P.reactionsOf = async function (this: AppState, messageId, signal) {
  return recs((await this.api.get('/api/messages/' + seg(messageId) + '/reactions', undefined, signal)).reactions);
};

P.editsOf = async function (this: AppState, messageId, signal) {
  const reply = await this.api.get('/api/messages/' + seg(messageId) + '/edits', undefined, signal);
  return { current: isRec(reply.current) ? reply.current : {}, edits: recs(reply.edits) };
};

P.mediaPage = async function (this: AppState, channelId, kind, before, signal) {
  const query: Record<string, string> = { kind };
  if (before !== null) query.before = String(seg(before));
  const reply = await this.api.get('/api/channels/' + seg(channelId) + '/media', query, signal);
  return { media: recs(reply.media), more: reply.more === true };
};

P.exportChat = async function (this: AppState, channelId, utcOffsetMinutes) {
  const tz = Number.isFinite(utcOffsetMinutes) ? Math.trunc(utcOffsetMinutes) : 0;
  return this.api.getBytes('/api/channels/' + seg(channelId) + '/export', { tz: String(tz) });
};

P.uploadAttachment = async function (this: AppState, channelId, bytes, fileName) {
  return this.api.upload(channelId, bytes, fileName);
};

P.uploadVoiceNote = async function (this: AppState, channelId, bytes, wave) {
  const waveform = wave.map((v) => String(Math.round(Number.isFinite(v) ? v : 0))).join(',');
  const reply = await this.api.postFile(
    '/api/channels/' + seg(channelId) + '/attachments?voice=1&waveform=' + encodeURIComponent(waveform).replace(/%2C/g, ','),
    bytes,
    'voice.m4a',
  );
  const a = reply.attachment;
  const id = isRec(a) ? idOf(a.id) : null;
  if (id === null) throw new ApiError(tr('មិនអាចផ្ញើសារជាសំឡេងបានទេ', 'Could not send the voice message'), null);
  return id;
};

P.fileSource = function (this: AppState, path) {
  const url = this.api.fileUrl(path);
  return { url, headers: url === '' ? {} : this.api.authHeaderFor(url) };
};
