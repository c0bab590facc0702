/*
 * Adds polls, scheduled messages and reminders to the app state. Writes go to the server first,
 * and local state changes only once the request has succeeded, so a failed write reaches the
 * caller with the lists untouched. Poll calls take over the message found in the reply, while
 * scheduling, rescheduling and reminders hand a local update and a reload to a shared helper. The
 * refresh methods swallow errors and keep what they had.
 */
import { Json } from '../api';
import { afterWrite } from './after_write';
import { AppState, Id, idOf, isRec, recs } from './app_state';
import { seg } from './path_ids';
import { textOf } from '../values';
import type { Message, Reminder, ScheduledMessage } from './records';

declare module './app_state' {
  interface AppState {
    createPoll(channelId: Id, question: string, answers: string[], hours: number, multi: boolean, anonymous: boolean): Promise<void>;
    votePoll(messageId: Id, answers: Id[]): Promise<void>;
    endPoll(messageId: Id): Promise<void>;
    loadPollMine(messageId: Id): Promise<void>;
    scheduleMessage(channelId: Id, text: string, replyTo: Id | null, sendAt: number): Promise<void>;
    reschedule(id: Id, sendAt: number): Promise<void>;
    cancelScheduled(id: Id): Promise<void>;
    refreshScheduled(): Promise<void>;
    scheduledIn(channelId: Id): ScheduledMessage[];
    setReminder(messageId: Id, at: number | null): Promise<void>;
    reminderFor(messageId: Id): Reminder | null;
    refreshReminders(): Promise<void>;
  }
}

const P = AppState.prototype;

/**
 * Null means the value was not a list of integers, which callers must tell apart from an empty
 * list: [] passes the check and comes back as [].
 */
const intList = (v: unknown): number[] | null => (Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? [...(v as number[])] : null);

P.createPoll = async function (this: AppState, channelId, question, answers, hours, multi, anonymous) {
  const reply = await this.api.post('/api/channels/' + seg(channelId) + '/polls', {
    question,
    answers,
    hours: Math.trunc(hours),
    multi,
    anonymous,
  });
  this._noteSent(channelId);
  if (isRec(reply.message)) this._upsertMessage(reply.message);
  this.notify();
};

P.votePoll = async function (this: AppState, messageId, answers) {
  const reply = await this.api.put('/api/messages/' + seg(messageId) + '/poll/votes', { answers });
  // The server's answer list wins, even when it is empty; the submitted one is used only if the
  // reply has no valid list. It is copied so that later changes to the caller's array do not reach
  // the map.
  this.pollMine.set(messageId, intList(reply.mine) ?? [...answers]);
  if (isRec(reply.message)) this._upsertMessage(reply.message);
  this.notify();
};

P.endPoll = async function (this: AppState, messageId) {
  const reply = await this.api.post('/api/messages/' + seg(messageId) + '/poll/end', {});
  if (isRec(reply.message)) this._upsertMessage(reply.message);
  this.notify();
};

P.loadPollMine = async function (this: AppState, messageId) {
  // The test is for the key, not for content, so a stored empty list also counts as loaded and
  // sends no request.
  if (this.pollMine.has(messageId)) return;
  try {
    const reply = await this.api.get('/api/messages/' + seg(messageId) + '/poll/mine');
    // A vote or a live event while we waited is newer than this answer.
    if (this.pollMine.has(messageId)) return;
    const mine = intList(reply.answers);
    // Nothing is stored for an unusable reply, so a later call will ask again.
    if (mine === null) return;
    this.pollMine.set(messageId, mine);
    this.notify();
  } catch {
    // asked again the next time the card shows
  }
};

P.scheduleMessage = async function (this: AppState, channelId, text, replyTo, sendAt) {
  const body: Json = { content: text, send_at: sendAt };
  // The field is left out entirely when there is no message to reply to, instead of being sent as
  // null.
  if (replyTo != null) body.reply_to = replyTo;
  await this.api.post('/api/channels/' + seg(channelId) + '/scheduled', body);
  // The reply names no item, so only the reload (or the live event) lists it.
  await afterWrite(
    this,
    () => {},
    () => this.refreshScheduled(),
  );
};

P.reschedule = async function (this: AppState, id, sendAt) {
  await this.api.patch('/api/scheduled/' + seg(id), { send_at: sendAt });
  const local = () => {
    this.scheduled = this.scheduled.map((s) => {
      if (s.id !== id) return s;
      // The moved item loses its `failed` field along with its old time. A new object is built, so
      // the previous list and its items stay unchanged.
      const { failed: _failed, ...rest } = s;
      return { ...rest, send_at: sendAt };
    });
  };
  await afterWrite(this, local, () => this.refreshScheduled());
};

P.cancelScheduled = async function (this: AppState, id) {
  await this.api.delete('/api/scheduled/' + seg(id));
  // Runs only after the delete has succeeded; a rejected request leaves the item listed.
  this.scheduled = this.scheduled.filter((s) => s.id !== id);
  this.notify();
};

P.refreshScheduled = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/scheduled');
    // A reply without a list is ignored, so a malformed answer cannot empty the schedule.
    if (!Array.isArray(reply.scheduled)) return;
    this.scheduled = recs(reply.scheduled);
    this.notify();
  } catch {
    // the old list stays
  }
};

P.scheduledIn = function (this: AppState, channelId) {
  return this.scheduled.filter((s) => s.channel_id === channelId);
};

P.setReminder = async function (this: AppState, messageId, at) {
  const path = '/api/messages/' + seg(messageId) + '/remind';
  // Null removes the reminder; any number, 0 included, sets or moves it.
  if (at != null) await this.api.put(path, { remind_at: at });
  else await this.api.delete(path);
  await afterWrite(
    this,
    () => (this.reminders = remindersAfter(this, messageId, at)),
    () => this.refreshReminders(),
  );
};

/** The reminder list once the server has taken a new time (or none) for the message. */
function remindersAfter(app: AppState, messageId: Id, at: number | null): Reminder[] {
  const held = app.reminders.find((r) => idOf(r.message_id) === messageId);
  // Compares by object, so with nothing held for this message the whole list is kept.
  const rest = app.reminders.filter((r) => r !== held);
  if (at == null) return rest;
  // Replaced in place, so the entry keeps its position and its other fields.
  if (held) return app.reminders.map((r) => (r === held ? { ...r, remind_at: at } : r));
  // A new one: what is known here of its message; the reload brings the server's record.
  let message: Message | null = null;
  // Looks through the loaded messages of the lists in turn and stops at the first match. If the
  // message is not loaded, the new entry carries just its id and time.
  for (const list of app.messages.values()) {
    message = list.find((m) => m.id === messageId) ?? null;
    if (message) break;
  }
  const item: Reminder = { message_id: messageId, remind_at: at };
  const channelId = message ? idOf(message.channel_id) : null;
  if (message && channelId !== null) {
    item.channel_id = channelId;
    item.message = message;
    const g = app.guildOfChannel(channelId);
    const c = g ? recs(g.channels).find((x) => x.id === channelId) : undefined;
    // Set only if both the guild and the channel are found; otherwise the entry goes without
    // `where`. A channel whose kind is not text in the record's own sense, that is not a string,
    // is given as 'text'.
    if (g && c) item.where = { guild: g.name ?? '', guild_id: g.id ?? null, kind: typeof c.kind === 'string' ? c.kind : 'text', channel: textOf(c.name) };
  }
  return [...rest, item];
}

P.reminderFor = function (this: AppState, messageId) {
  // The id is normalised before comparing, as in the update above, so both find the same entry.
  return this.reminders.find((r) => idOf(r.message_id) === messageId) ?? null;
};

P.refreshReminders = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/reminders');
    if (!Array.isArray(reply.reminders)) return;
    this.reminders = recs(reply.reminders);
    this.notify();
  } catch {
    // the old list stays
  }
};
