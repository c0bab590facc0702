/*
 * Puts thread and forum operations on AppState. Threads are entries of kind 'thread' in a guild's
 * channel list, so local reads filter that list, and changes made here swap in new guild objects
 * instead of editing old ones. Threads returned by create and rename go to _putChannel, while
 * delete hands afterWrite a local removal and a guild refresh. Unread, mention and mute data, kept
 * by thread id, decide which threads are shown and what a forum counts.
 */
import { afterWrite } from './after_write';
import { AppState, Id, idOf, isRec, Rec, recs } from './app_state';
import type { Channel, ForumPost, Guild, Message, NewForumPost } from './records';
import { seg, unexpectedReply } from './path_ids';

/** Whether the user follows a thread, and what they may do with it. */
export interface ThreadFollow {
  following: boolean;
  canRename: boolean;
  canDelete: boolean;
}

declare module './app_state' {
  interface AppState {
    _threadActive(channelId: Id, time?: unknown): void;
    threadsUnder(guild: Guild, channelId: Id): Channel[];
    threadsOf(channelId: Id, signal?: AbortSignal): Promise<Channel[]>;
    /** The root message of a thread, fetched from its parent channel; null when the server has none. */
    threadRoot(parentId: Id, rootId: Id, signal?: AbortSignal): Promise<Message | null>;
    threadFollow(threadId: Id, signal?: AbortSignal): Promise<ThreadFollow>;
    setThreadFollow(threadId: Id, following: boolean): Promise<void>;
    forumPosts(forumId: Id, signal?: AbortSignal): Promise<ForumPost[]>;
    postInForum(forumId: Id, title: string, content: string): Promise<NewForumPost>;
    createThread(messageId: Id, name: string): Promise<Channel | null>;
    renameThread(threadId: Id, name: string): Promise<void>;
    deleteThread(threadId: Id): Promise<void>;
    forumCounts(guild: Guild, forumId: Id): [number, number];
  }
}

const P = AppState.prototype;
/**
 * In seconds (3 × 86,400), like last_active; that is why Date.now() is divided by 1000 before
 * comparing.
 */
const THREE_DAYS = 259_200;

/**
 * A thread without a numeric time counts as 0: long inactive, and sorted last.
 */
const lastActive = (t: Rec) => (typeof t.last_active === 'number' ? t.last_active : 0);

// Does nothing for a channel in no known guild or one that is not a thread. Otherwise it sets the
// activity time, using the current time if none is given as a number, and raises the count by one,
// a missing count becoming 1.
P._threadActive = function (this: AppState, channelId, time) {
  const g = this.guildOfChannel(channelId);
  if (!g) return;
  const channels = recs(g.channels);
  const i = channels.findIndex((c) => c.id === channelId && c.kind === 'thread');
  if (i < 0) return;
  const c = channels[i];
  // The thread, its guild's channel list, the guild and the guild list are replaced, never changed in place.
  const thread = {
    ...c,
    last_active: typeof time === 'number' ? time : Date.now() / 1000,
    count: (typeof c.count === 'number' ? c.count : 0) + 1,
  };
  const next = { ...g, channels: channels.map((x, k) => (k === i ? thread : x)) };
  // The guild is found by object identity, which works because nothing is awaited since it was
  // looked up.
  this.guilds = this.guilds.map((x) => (x === g ? next : x));
};

P.threadsUnder = function (this: AppState, guild, channelId) {
  const now = Date.now() / 1000;
  // Keeps threads active within three days or with unread messages, newest first. The limit of
  // five applies last, so an old unread thread still drops out behind five more recent ones.
  // Filtering makes a new array, so the sort leaves the guild's own order alone.
  return recs(guild.channels)
    .filter((c) => c.kind === 'thread' && c.parent_id === channelId)
    .filter((t) => now - lastActive(t) < THREE_DAYS || (this.unread.get(t.id as number) ?? 0) > 0)
    .sort((a, b) => lastActive(b) - lastActive(a))
    .slice(0, 5);
};

P.threadsOf = async function (this: AppState, channelId, signal) {
  return recs((await this.api.get('/api/channels/' + seg(channelId) + '/threads', undefined, signal)).threads);
};

P.threadRoot = async function (this: AppState, parentId, rootId, signal) {
  // Asks for one message before the id that follows the root: for root 50 that is before 51, so
  // that 50 itself can be the result.
  const query = { before: String(Number(seg(rootId)) + 1), limit: '1' };
  const reply = await this.api.get('/api/channels/' + seg(parentId) + '/messages', query, signal);
  // When the root no longer exists, the single message returned can be an older one, hence the
  // comparison by id.
  return recs(reply.messages).find((m) => m.id === rootId) ?? null;
};

P.threadFollow = async function (this: AppState, threadId, signal) {
  const reply = await this.api.get('/api/threads/' + seg(threadId) + '/follow', undefined, signal);
  // Only the value true counts.
  return { following: reply.following === true, canRename: reply.can_rename === true, canDelete: reply.can_delete === true };
};

P.setThreadFollow = async function (this: AppState, threadId, following) {
  // Following is a PUT and unfollowing a DELETE on the same path. No local state changes;
  // threadFollow asks the server again.
  const path = '/api/threads/' + seg(threadId) + '/follow';
  if (following) await this.api.put(path, {});
  else await this.api.delete(path);
};

/** A forum's posts, each a thread; a reply without the list is no answer, not an empty forum. */
P.forumPosts = async function (this: AppState, forumId, signal) {
  const reply = await this.api.get('/api/channels/' + seg(forumId) + '/threads', undefined, signal);
  if (!Array.isArray(reply.threads)) throw unexpectedReply();
  return recs(reply.threads).filter((t) => idOf(t.id) !== null);
};

/** A new post of a forum: its first message, whose `thread` is the post's own thread. */
P.postInForum = async function (this: AppState, forumId, title, content) {
  return this.api.post('/api/channels/' + seg(forumId) + '/messages', { title, content });
};

P.createThread = async function (this: AppState, messageId, name) {
  const reply = await this.api.post('/api/messages/' + seg(messageId) + '/thread', { name });
  // Null means that the reply held no usable thread, not that the request failed; a failed request
  // rejects.
  if (!isRec(reply.thread)) return null;
  this._putChannel(reply.thread);
  return reply.thread;
};

P.renameThread = async function (this: AppState, threadId, name) {
  const reply = await this.api.patch('/api/threads/' + seg(threadId), { name });
  // Without a thread in the reply the state keeps the old name and nothing is thrown.
  if (isRec(reply.thread)) this._putChannel(reply.thread);
};

P.deleteThread = async function (this: AppState, threadId) {
  // If this rejects, the local removal below never runs and the thread stays in the list.
  await this.api.delete('/api/threads/' + seg(threadId));
  // Looks up the guild when it runs, not before the request, because the guild list may have been
  // replaced while waiting. A channel of another kind with the same id is kept.
  const local = () => {
    const g = this.guildOfChannel(threadId);
    if (!g) return;
    const next = { ...g, channels: recs(g.channels).filter((c) => !(c.id === threadId && c.kind === 'thread')) };
    this.guilds = this.guilds.map((x) => (x === g ? next : x));
  };
  await afterWrite(this, local, () => this.refreshGuilds());
};

// Returns mentions first, then unread. Muted threads add to neither: with 3 unread in one thread
// and 2 in a muted one, the unread sum is 3.
P.forumCounts = function (this: AppState, guild, forumId) {
  let mentions = 0;
  let unread = 0;
  for (const t of recs(guild.channels)) {
    const id = idOf(t.id);
    if (t.kind !== 'thread' || t.parent_id !== forumId || id === null || this.mutedChannels.has(id)) continue;
    mentions += this.mentions.get(id) ?? 0;
    unread += this.unread.get(id) ?? 0;
  }
  return [mentions, unread];
};
