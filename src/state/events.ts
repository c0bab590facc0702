/*
 * Turns one text frame from the server into changes of the app state. `_onEvent` parses the frame,
 * looks up its `t` in the handler table and passes on `d`, or an empty record when `d` is not one.
 * Handlers write to `app` directly or hand over to its methods, to voice and to the hooks; some
 * only start a reload that ends later. A throw in a handler ends just that frame but undoes
 * nothing, so checks belong before the first change.
 */
import { voice } from '../voice/voice';
import { AppState, idOf, intOf, isRec, Rec } from './app_state';
import { activityHooks, bannerHooks, serviceHooks } from './hooks';

declare module './app_state' {
  interface AppState {
    _onEvent(text: string): void;
  }
}

type Handler = (app: AppState, d: Rec) => void;

/**
 * Sort key for conversations. One without a last message, or without a numeric time in it, counts
 * as 0 and goes to the end.
 */
function lastCreated(dm: Rec): number {
  return isRec(dm.last) && typeof dm.last.created === 'number' ? dm.last.created : 0;
}

const handlers: Record<string, Handler> = {
  ready(app, d) {
    app.connected = true;
    const calls = Array.isArray(d.calls) ? d.calls : [];
    // A frame without a `calls` list counts as one with no calls, so the ring stops then as well.
    if (app.ringing && !calls.includes(app.ringing.channel_id)) app.ringing = null;
    app.flushOutbox().catch(() => {});
    app.sendFocus(serviceHooks.inFront());
    if (voice.channelId != null && !voice.connecting) app.sendVoiceState();
    app._quietClock();
    if (app.me) void app._catchUp();
  },
  message(app, d) {
    // Checked before anything changes, so a bad frame changes nothing.
    const ch = idOf(d.channel_id);
    if (ch === null || idOf(d.id) === null) throw new TypeError('message');
    const author = isRec(d.author) ? d.author : null;
    if (author) app._remember(author);
    app._upsertMessage(d);
    const authorId = idOf(author?.id);
    if (authorId !== null) app._unmarkTyping(ch, authorId);
    const own = authorId !== null && authorId === app.myId;
    app._threadActive(ch, d.created);
    const system = d.system !== undefined && d.system !== null;
    // An own system message matches none of the three branches and leaves the marks alone. A
    // system message from someone else is acknowledged in the open chat, but elsewhere it is not
    // counted as unread.
    if (own && !system) app._clearMarks(ch);
    else if (!own && app.openChannelId === ch && app.looking) app._ackSoon(ch);
    else if (!own && !system) {
      app.unread.set(ch, (app.unread.get(ch) ?? 0) + 1);
      // Set only while absent, so it stays at the message where the unread ones began, however
      // many follow.
      if (!app.firstUnread.has(ch) && idOf(d.id) !== null) app.firstUnread.set(ch, idOf(d.id)!);
      if (app.pingsMe(d)) app.mentions.set(ch, (app.mentions.get(ch) ?? 0) + 1);
    }
    const dm = app.dmById(ch);
    if (dm) {
      // A new record in a new list: screens compare what they hold by identity.
      const next: Rec = own ? { ...dm, last: d, request: false } : { ...dm, last: d };
      // `map` makes a new array, so the sort does not reorder the list that screens still hold.
      // With last times 10 and 20, a message of 200 in the first conversation gives 200, 20.
      app.dms = app.dms.map((x) => (x === dm ? next : x)).sort((a, b) => lastCreated(b) - lastCreated(a));
      bannerHooks.consider(d);
    } else if (app.guildOfChannel(ch)) {
      bannerHooks.consider(d);
    } else {
      // A failed reload shows no banner; a failing banner must not reach the crash reports.
      app
        .refreshDms()
        .then(() => bannerHooks.consider(d))
        .catch(() => {});
    }
  },
  message_update(app, d) {
    const ch = idOf(d.channel_id);
    if (ch === null || idOf(d.id) === null) throw new TypeError('message_update');
    app._replaceMessage(d);
    const dm = app.dmById(ch);
    // Only an edit of the newest message changes the preview. The order stays, since an edit does
    // not move a conversation.
    if (dm && isRec(dm.last) && dm.last.id === d.id) app.dms = app.dms.map((x) => (x === dm ? { ...dm, last: d } : x));
  },
  message_delete(app, d) {
    const ch = idOf(d.channel_id);
    const id = idOf(d.id);
    if (ch === null || id === null) return;
    app._whileLoading(ch, id, null);
    app.messages.get(ch)?.removeIds([id]);
    app._lastGone(ch, new Set([id]));
  },
  messages_delete(app, d) {
    const ch = idOf(d.channel_id);
    if (ch === null || !Array.isArray(d.ids)) return;
    const ids = d.ids.map(idOf).filter((x): x is number => x !== null);
    // One id that is not one makes the whole list suspect.
    if (ids.length !== d.ids.length) throw new TypeError('messages_delete');
    for (const id of ids) app._whileLoading(ch, id, null);
    app.messages.get(ch)?.removeIds(ids);
    app._lastGone(ch, new Set(ids));
  },
  typing(app, d) {
    typingMark(app, d);
  },
  presence(app, d) {
    const uid = idOf(d.user_id);
    if (uid === null) return;
    if (d.online === true) app.online.add(uid);
    else app.online.delete(uid);
    if (typeof d.status === 'string') app.statuses.set(uid, d.status);
    const known = app.users.get(uid);
    // The status text lives in the user record, so it is dropped for a user not known yet. An
    // equal text keeps the same record, and a changed one gets a new record instead of a write
    // into the old.
    if (typeof d.status_text === 'string' && known && known.status_text !== d.status_text) app.users.set(uid, { ...known, status_text: d.status_text });
  },
  user_update(app, d) {
    if (idOf(d.id) === null) return;
    app._remember(d);
    // The record kept for the id: the same one again when nothing changed.
    if (d.id === app.myId && app.me) app.me = app.users.get(d.id) ?? d;
  },
  guild_update(app, d) {
    app._putGuild(d);
  },
  ...Object.fromEntries(
    ['channel_create', 'channel_update', 'channel_delete', 'member_join', 'member_leave', 'guild_delete'].map((t) => [
      t,
      (app: AppState, d: Rec) => {
        if (isRec(d.user)) app._remember({ ...d.user });
        // Each of the six events fetches the guilds again instead of patching them. The reload can
        // fail after `_onEvent` has returned, where its try no longer helps, so the rejection is
        // caught here.
        app.refreshGuilds().catch(() => {});
      },
    ]),
  ),
  read_state(app, d) {
    app._applyReadState(d, { notify: false });
  },
  seen(app, d) {
    const ch = idOf(d.channel_id);
    const last = idOf(d.last_read);
    if (ch === null || last === null) throw new TypeError('seen');
    app.othersRead.set(ch, last);
  },
  guild_mutes(app, d) {
    app._setGuildMutes(d);
  },
  prefs(app, d) {
    app._applyPrefs(d);
  },
  events(app, d) {
    const g = idOf(d.guild_id);
    // Reloads only what was loaded before; a guild whose events nobody asked for stays unloaded.
    if (g !== null && app.events.has(g)) app.loadEvents(g).catch(() => {});
  },
  event_start(_app, d) {
    bannerHooks.eventStarted(d);
  },
  new_login(_app, d) {
    bannerHooks.newLogin(d);
  },
  report(app, d) {
    const g = idOf(d.guild_id);
    if (g === null) throw new TypeError('report');
    // The count rises even when the same guild reports twice, so the value still differs from the
    // one before.
    app.reportTick.value = [g, app.reportTick.value[1] + 1];
    if (d.new === true) bannerHooks.newReport(d);
  },
  report_done(_app, d) {
    bannerHooks.reportReviewed(d);
  },
  join_surge(_app, d) {
    bannerHooks.joinSurge(d);
  },
  event_soon(_app, d) {
    bannerHooks.eventStarted(d, true);
  },
  saved(app, d) {
    const id = idOf(d.message_id);
    if (id === null) throw new TypeError('saved');
    if (d.saved === true) app.savedIds.add(id);
    else app.savedIds.delete(id);
  },
  rail(app, d) {
    if (Array.isArray(d.rail)) app.rail = [...d.rail];
  },
  dm_update(app, d) {
    if (isRec(d.dm)) app._putDm({ ...d.dm });
  },
  dm_remove(app, d) {
    const id = idOf(d.id);
    if (id !== null) app._dropDm(id);
  },
  dm_cleared(app, d) {
    const ch = idOf(d.channel_id);
    const before = idOf(d.before);
    if (ch === null || before === null) throw new TypeError('dm_cleared');
    app._clearedUpTo(ch, before);
  },
  scheduled(app, d) {
    if (Array.isArray(d.items)) app.scheduled = d.items.filter(isRec).map((x) => ({ ...x }));
  },
  reminders(app, d) {
    if (Array.isArray(d.items)) app.reminders = d.items.filter(isRec).map((x) => ({ ...x }));
  },
  reminder_due(_app, d) {
    bannerHooks.reminderDue(d);
  },
  friends_changed(app) {
    // The conversations follow once the friends reload has ended, whether or not it worked.
    const dms = () => app.refreshDms().catch(() => {});
    // `dms` stands in both places so it runs after success and failure alike. It catches its own
    // error, so nothing is left unhandled.
    app.refreshFriends().then(dms, dms);
  },
  sound(_app, d) {
    activityHooks.sound(d);
  },
  voice_state(app, d) {
    const ch = idOf(d.channel_id);
    // Missing means nobody is left; anything else that is not a list changes nothing.
    if (ch === null || (d.members != null && !Array.isArray(d.members))) throw new TypeError('voice_state');
    const members = Array.isArray(d.members) ? d.members.filter(isRec).map((m) => ({ ...m })) : [];
    app._rememberMembers(members);
    if (members.length > 0) app.voiceMembers.set(ch, members);
    else app.voiceMembers.delete(ch);
    // The ring stops as soon as the own id is among the members of the ringing channel.
    if (app.ringing && app.ringing.channel_id === ch && members.some((m) => m.user_id === app.myId)) app.ringing = null;
    if (voice.channelId === ch) voice.stageChanged();
  },
  poll_mine(app, d) {
    const id = idOf(d.message_id);
    if (id === null || !Array.isArray(d.answers)) throw new TypeError('poll_mine');
    app.pollMine.set(
      id,
      d.answers.filter((x): x is number => Number.isInteger(x)),
    );
  },
  icebreaker(_app, d) {
    if (voice.channelId !== null && d.channel_id === voice.channelId) voice.setIcebreaker(intOf(d.n));
  },
  music(_app, d) {
    activityHooks.music(d);
  },
  study(_app, d) {
    activityHooks.study(d);
  },
  watch(_app, d) {
    activityHooks.watch(d);
  },
  watch_react(_app, d) {
    activityHooks.watchReact(d);
  },
  call_ring(app, d) {
    const ch = idOf(d.channel_id);
    // No ring for the call this app is already in.
    if (ch === null || voice.channelId === ch) return;
    const from = isRec(d.from) ? d.from : null;
    if (from) {
      const known = app.user(idOf(from.id));
      // The caller's fields from the frame win, and what the frame leaves out is kept from the
      // known record. Remembering the bare frame could lose those fields.
      const merged = { ...(known ?? {}), ...from };
      app._remember(merged);
    }
    app.ringing = d;
  },
  call_end(app, d) {
    const ch = idOf(d.channel_id);
    if (app.ringing && app.ringing.channel_id === ch) app.ringing = null;
    // Without the null check, a frame with no valid channel would match a voice state of no
    // channel, null against null, and drop a call that does not exist.
    if (voice.channelId !== null && voice.channelId === ch) voice.dropLocal();
  },
};

function typingMark(app: AppState, d: Rec) {
  const ch = idOf(d.channel_id);
  const uid = idOf(d.user_id);
  if (ch === null || uid === null) return;
  app._markTyping(ch, uid);
}

AppState.prototype._onEvent = function (this: AppState, text: string) {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRec(frame)) return;
  const d = isRec(frame.d) ? frame.d : {};
  // The handlers' own notifications are held back: one per frame.
  this._holdNotify++;
  try {
    // The own-property check matters because `t` comes from outside: a name such as `constructor`
    // would otherwise find a function inherited from `Object.prototype` and call it.
    const h = typeof frame.t === 'string' && Object.prototype.hasOwnProperty.call(handlers, frame.t) ? handlers[frame.t] : null;
    h?.(this, d);
  } catch {
    // A frame with data of the wrong kind stops there; the connection and later frames go on.
  } finally {
    // Exactly one notification per frame read, whatever happened.
    this._holdNotify--;
    this.notify();
  }
};
