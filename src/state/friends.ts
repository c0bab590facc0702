import { AppState, Id, intOf, isRec, recs } from './app_state';
import { clearMarks, removeLoadedWhere } from './forget';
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
  }
}

const P = AppState.prototype;

const authorOf = (m: unknown): Id | null => (isRec(m) && isRec(m.author) ? intOf(m.author.id) : null);

/** What a blocked person wrote leaves the loaded messages, the previews and their direct messages' marks. */
function hideBlocked(app: AppState, ids: ReadonlySet<Id>): void {
  removeLoadedWhere(app, (m) => {
    const a = authorOf(m);
    return a !== null && ids.has(a);
  });
  app.dms = app.dms.map((d) => {
    const a = authorOf(d.last);
    const dm = a !== null && ids.has(a) ? { ...d, last: null } : d;
    const ch = intOf(d.id);
    const other = isRec(d.user) ? intOf(d.user.id) : null;
    if (d.kind !== 'group' && ch !== null && other !== null && ids.has(other)) clearMarks(app, ch);
    return dm;
  });
}

P.refreshFriends = async function (this: AppState) {
  const reply = await this.api.get('/api/friends');
  // Each list is taken only when it is one; a missing key keeps the old list.
  if (Array.isArray(reply.friends)) this.friends = recs(reply.friends);
  if (Array.isArray(reply.blocked)) this.blocked = recs(reply.blocked);
  const ids = new Set(this.blocked.map((b) => intOf(b.id)).filter((x): x is number => x !== null));
  if (ids.size > 0) hideBlocked(this, ids);
  for (const f of this.friends) if (isRec(f.user)) this._remember(f.user);
  this.notify();
};

P.addFriend = async function (this: AppState, username) {
  await this.api.post('/api/friends', { username: username.trim().toLowerCase() });
  await this.refreshFriends();
};

P.acceptFriend = async function (this: AppState, userId) {
  await this.api.post('/api/friends/' + seg(userId) + '/accept', {});
  await this.refreshFriends();
  await this.refreshDms();
};

P.removeFriend = async function (this: AppState, userId) {
  await this.api.delete('/api/friends/' + seg(userId));
  await this.refreshFriends();
};

P.block = async function (this: AppState, userId) {
  await this.api.post('/api/blocks/' + seg(userId), {});
  await this.refreshFriends();
  await this.refreshDms();
};

P.unblock = async function (this: AppState, userId) {
  await this.api.delete('/api/blocks/' + seg(userId));
  await this.refreshFriends();
  await this.refreshDms();
};

P.setNote = async function (this: AppState, userId, text) {
  const reply = await this.api.put('/api/users/' + seg(userId) + '/note', { note: text });
  this._applyPrefs(reply);
};

P.noteFor = function (this: AppState, userId) {
  return this.notes[String(userId)] ?? '';
};
