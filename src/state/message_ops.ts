/*
 * Adds to AppState the calls that act on sent messages, plus forwards and stickers. Each method
 * but canPin awaits one server request first, so a refused request rejects before any held state
 * changes. Deleting several, removing an attachment, forwarding and sending a sticker then carry
 * the outcome into the held lists and notify. Editing, deleting one, reacting and pinning change
 * nothing held here. canPin answers at once from held state.
 */
import { Json } from '../api';
import type { Message } from './records';
import { AppState, Id, idOf, isRec, recs } from './app_state';
import { seg } from './path_ids';

declare module './app_state' {
  interface AppState {
    editMessage(messageId: Id, content: string): Promise<void>;
    deleteMessage(messageId: Id): Promise<void>;
    deleteMessages(channelId: Id, ids: Id[]): Promise<void>;
    removeAttachment(messageId: Id, attachmentId: Id): Promise<void>;
    react(messageId: Id, emoji: string): Promise<void>;
    setPinned(messageId: Id, pinned: boolean): Promise<void>;
    pins(channelId: Id, signal?: AbortSignal): Promise<Message[]>;
    forwardMessage(messageId: Id, targetChannelId: Id, note: string): Promise<void>;
    sendSticker(channelId: Id, stickerId: Id, replyTo?: Id | null): Promise<void>;
    setAlt(attachmentId: Id, text: string): Promise<string>;
    canPin(channelId: Id): boolean;
  }
}

const P = AppState.prototype;

P.editMessage = async function (this: AppState, messageId, content) {
  await this.api.patch('/api/messages/' + seg(messageId), { content });
};

P.deleteMessage = async function (this: AppState, messageId) {
  await this.api.delete('/api/messages/' + seg(messageId));
};

P.deleteMessages = async function (this: AppState, channelId, ids) {
  await this.api.post('/api/channels/' + seg(channelId) + '/messages/bulk-delete', { ids });
  // Comes after the request, so a refused deletion leaves the list as it was. With no list loaded
  // the removal is skipped, but _lastGone still gets the ids: a conversation can hold its last
  // message without a loaded list.
  this.messages.get(channelId)?.removeIds(ids);
  this._lastGone(channelId, new Set(ids));
  this.notify();
};

P.removeAttachment = async function (this: AppState, messageId, attachmentId) {
  const reply = await this.api.delete('/api/messages/' + seg(messageId) + '/attachments/' + seg(attachmentId));
  if (isRec(reply.message)) this._upsertMessage(reply.message);
  this.notify();
};

P.react = async function (this: AppState, messageId, emoji) {
  await this.api.post('/api/messages/' + seg(messageId) + '/react', { emoji });
};

P.setPinned = async function (this: AppState, messageId, pinned) {
  const path = '/api/messages/' + seg(messageId) + '/pin';
  // Neither way carries a body.
  await this.api.send(pinned ? 'PUT' : 'DELETE', path);
};

P.pins = async function (this: AppState, channelId, signal) {
  const reply = await this.api.get('/api/channels/' + seg(channelId) + '/pins', undefined, signal);
  return recs(reply.pins);
};

P.forwardMessage = async function (this: AppState, messageId, targetChannelId, note) {
  const body: Json = { channel_id: targetChannelId };
  // An empty note is left out of the body, not sent as ''.
  if (note !== '') body.note = note;
  const reply = await this.api.post('/api/messages/' + seg(messageId) + '/forward', body);
  this._noteSent(targetChannelId);
  for (const m of recs(reply.messages)) this._upsertMessage(m);
  this.notify();
};

P.sendSticker = async function (this: AppState, channelId, stickerId, replyTo) {
  const body: Json = { content: '', sticker_id: stickerId };
  // The loose comparison covers null and undefined alike, so the key is there just when a target
  // was given.
  if (replyTo != null) body.reply_to = replyTo;
  const reply = await this.api.post('/api/channels/' + seg(channelId) + '/messages', body);
  this._noteSent(channelId);
  if (isRec(reply.message)) {
    // Shown at once; the live echo merges by id.
    this._upsertMessage(reply.message);
    this.notify();
  }
};

P.setAlt = async function (this: AppState, attachmentId, text) {
  const reply = await this.api.put('/api/attachments/' + seg(attachmentId) + '/alt', { alt: text });
  const a = reply.attachment;
  // The text returned is the server's and can differ from the one sent: '  a cat  ' comes back as
  // 'a cat'. A reply without it gives ''.
  return isRec(a) && typeof a.alt === 'string' ? a.alt : '';
};

P.canPin = function (this: AppState, channelId) {
  if (this.isDmChannel(channelId)) return true;
  const g = this.guilds.find((x) => recs(x.channels).some((c) => c.id === channelId));
  // A channel in none of the held guilds leaves g undefined; gid is then null and the answer
  // false.
  const gid = idOf(g?.id);
  return gid !== null && this.canModerate(gid);
};
