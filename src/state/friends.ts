import { afterWrite } from './after_write';
import { AppState, blockedUser, Id, idOf, isRec, Rec, recs } from './app_state';
import { clearMarks, removeLoadedWhere } from './forget';
import { keptList } from './kept';
import { seg } from './path_ids';

declare module './app_state' {
  interface AppState {
    refreshFriends(): Promise<void>;
    addFriend(username: string): Promise<void>;
    acceptFriend(userId: Id): Promise<void>;
    removeFriend(userId: Id): Promise<void>;
    block(userId: Id): Promise<void>;
    unblock(userId: Id): Promise<void>;
    setNote(userId: Id, text: string): Promise<void>;
    noteFor(userId: Id): string;
    profileOf(userId: Id, guildId: Id | null, signal?: AbortSignal): Promise<Rec>;
  }
}

const P = AppState.prototype;

const authorOf = (m: unknown): Id | null => (isRec(m) && isRec(m.author) ? idOf(m.author.id) : null);

/** What a blocked person wrote leaves the loaded messages, the previews and their direct messages' marks. */
function hideBlocked(app: AppState, ids: ReadonlySet<Id>): void {
  removeLoadedWhere(app, (m) => {
    const a = authorOf(m);
    return a !== null && ids.has(a);
  });
  app.dms = app.dms.map((d) => {
    const a = authorOf(d.last);
    const dm = a !== null && ids.has(a) ? { ...d, last: null } : d;
    const ch = idOf(d.id);
    const other = isRec(d.user) ? idOf(d.user.id) : null;
    if (d.kind !== 'group' && ch !== null && other !== null && ids.has(other)) clearMarks(app, ch);
    return dm;
  });
}

P.refreshFriends = async function (this: AppState) {
  const reply = await this.api.get('/api/friends');
  // Each list is taken only when it is one; a missing key keeps the old list.
  if (Array.isArray(reply.friends)) this.friends = keptList(this.friends, recs(reply.friends));
  if (Array.isArray(reply.blocked)) this.blocked = keptList(this.blocked, recs(reply.blocked));
  const ids = new Set(this.blocked.map((b) => idOf(blockedUser(b).id)).filter((x): x is number => x !== null));
  if (ids.size > 0) hideBlocked(this, ids);
  for (const f of this.friends) if (isRec(f.user)) this._remember(f.user);
  this.notify();
};

// --- what a write the server took changes here, before the reloads ------------------

const friendOf = (f: Rec): Id | null => (isRec(f.user) ? idOf(f.user.id) : null);
const nameOf = (u: unknown): string | null => (isRec(u) && typeof u.username === 'string' ? u.username.toLowerCase() : null);

/** The friendship with this user takes `state`; none drops it. */
function setFriendState(app: AppState, userId: Id, state: string | null): void {
  app.friends = state === null ? app.friends.filter((f) => friendOf(f) !== userId) : app.friends.map((f) => (friendOf(f) === userId ? { ...f, state } : f));
}

/** The reply names nobody: a pending request from them is now accepted, else a known user is asked. */
function asked(app: AppState, name: string): void {
  const held = app.friends.find((f) => nameOf(f.user) === name);
  if (held) {
    const id = friendOf(held);
    if (held.state === 'incoming' && id !== null) setFriendState(app, id, 'accepted');
    return;
  }
  const user = [...app.users.values()].find((u) => nameOf(u) === name);
  const id = user ? idOf(user.id) : null;
  if (user && id !== null && id !== app.myId) app.friends = [...app.friends, { user, state: 'outgoing' }];
}

P.addFriend = async function (this: AppState, username) {
  const name = username.trim().toLowerCase();
  await this.api.post('/api/friends', { username: name });
  await afterWrite(
    this,
    () => asked(this, name),
    () => this.refreshFriends(),
  );
};

P.acceptFriend = async function (this: AppState, userId) {
  await this.api.post('/api/friends/' + seg(userId) + '/accept', {});
  await afterWrite(
    this,
    () => setFriendState(this, userId, 'accepted'),
    () => this.refreshFriends(),
    () => this.refreshDms(),
  );
};

P.removeFriend = async function (this: AppState, userId) {
  await this.api.delete('/api/friends/' + seg(userId));
  await afterWrite(
    this,
    () => setFriendState(this, userId, null),
    () => this.refreshFriends(),
  );
};

P.block = async function (this: AppState, userId) {
  await this.api.post('/api/blocks/' + seg(userId), {});
  const local = () => {
    // Blocking also ends any friendship or request between the two.
    setFriendState(this, userId, null);
    if (!this.isBlocked(userId)) this.blocked = [...this.blocked, { ...(this.user(userId) ?? {}), id: userId }];
    hideBlocked(this, new Set([userId]));
  };
  await afterWrite(
    this,
    local,
    () => this.refreshFriends(),
    () => this.refreshDms(),
  );
};

P.unblock = async function (this: AppState, userId) {
  await this.api.delete('/api/blocks/' + seg(userId));
  // The server took it: the entry goes at once, whichever form it has; the reloads are best effort.
  this.blocked = this.blocked.filter((b) => idOf(blockedUser(b).id) !== userId);
  this.notify();
  await afterWrite(
    this,
    () => {},
    () => this.refreshFriends(),
    () => this.refreshDms(),
  );
};

P.setNote = async function (this: AppState, userId, text) {
  const reply = await this.api.put('/api/users/' + seg(userId) + '/note', { note: text });
  this._applyPrefs(reply);
};

P.noteFor = function (this: AppState, userId) {
  return this.notes[String(userId)] ?? '';
};

/** What the server knows about the two of you: the place in a guild, mutual servers and friends, the account's age. */
P.profileOf = async function (this: AppState, userId, guildId, signal) {
  return this.api.get('/api/users/' + seg(userId) + '/profile', guildId !== null ? { guild: String(guildId) } : undefined, signal);
};
