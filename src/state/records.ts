// The server's records as screens read them. They are the JSON objects as they
// came: every key may be missing, and a key may still hold a value of another
// type, so read them with the readers of src/values.ts (idOf, textOf, recsOf,
// ...) wherever a wrong type would matter. The types name the keys; they do not
// promise them. Each one keeps an index signature, so a bare record (`Rec`) fits
// every one of them and every one of them fits `Rec`.

/** Keys shared by every record. */
export interface ServerRecord {
  [key: string]: unknown;
}

/** A user: authors, members, friends, the signed-in account. */
export interface User extends ServerRecord {
  id?: number;
  username?: string;
  display_name?: string;
  /** Server path of the picture. */
  avatar?: string | null;
  /** Avatar colour as "#RRGGBB". */
  color?: string;
  online?: boolean;
  status?: string;
  status_text?: string;
  bio?: string;
  pronouns?: string;
  /** Profile colour as hex text. */
  accent?: string;
  /** "MM-DD". */
  birthday?: string;
  /** Only on the signed-in account. */
  settings?: AccountSettings;
  /** Only on the signed-in account. */
  my_status?: MyStatus;
  /** Only on the signed-in account: two-factor sign-in is on. */
  twofa?: boolean;
}

/** The signed-in account's settings, inside its user record. */
export interface AccountSettings extends ServerRecord {
  birthday?: string;
  keywords?: string[];
  quiet?: QuietHours | null;
  push_hide?: boolean;
  teen?: boolean;
  dm_policy?: string;
  read_receipts?: boolean;
  hide_typing?: boolean;
  crash_off?: boolean;
}

/** The signed-in account's own status. */
export interface MyStatus extends ServerRecord {
  status?: string;
  text?: string;
  /** Seconds since the epoch; none for no end. */
  until?: number | null;
}

/** A member of a guild, as the member list sends it: a user record. */
export type Member = User;

/** A guild's custom emoji or sticker. */
export interface GuildEmoji extends ServerRecord {
  id?: number;
  name?: string;
  url?: string;
}

/** A custom role of a guild. */
export interface Role extends ServerRecord {
  id?: number;
  name?: string;
  /** "#RRGGBB". */
  color?: string;
  /** "member", "moderator" or "admin". */
  level?: string;
  position?: number;
}

/** A category of a guild's channel list. */
export interface Category extends ServerRecord {
  id?: number;
  name?: string;
  position?: number;
}

/** Who sits in a voice channel. */
export interface VoiceMember extends ServerRecord {
  user_id?: number;
  user?: User;
  muted?: boolean;
  deafened?: boolean;
  sharing?: boolean;
  /** Place in the queue of raised hands; above 0 while raised. */
  hand?: number;
  /** False marks a listener on a stage. */
  speaker?: boolean;
}

/** A channel of a guild; threads and forum posts are channels too. */
export interface Channel extends ServerRecord {
  id?: number;
  /** Present on channel records that arrive alone (a new or renamed thread). */
  guild_id?: number;
  name?: string;
  topic?: string;
  /** "text", "voice" or "thread". */
  kind?: string;
  position?: number;
  category_id?: number | null;
  /** A thread's channel. */
  parent_id?: number;
  slowmode?: number;
  announce?: boolean;
  forum?: boolean;
  stage?: boolean;
  adult?: boolean;
  private?: boolean;
  /** Custom-role ids that see a private channel. */
  access_roles?: number[];
  archived?: boolean;
  voice_members?: VoiceMember[];
  /** Thread activity, seconds since the epoch. */
  last_active?: number;
  count?: number;
}

/** A question asked when joining a guild. */
export interface JoinQuestion extends ServerRecord {
  q?: string;
  many?: boolean;
  answers?: JoinAnswer[];
}

/** A joined guild. Maps keyed by user id are keyed by the id written as text. */
export interface Guild extends ServerRecord {
  id?: number;
  name?: string;
  icon?: string | null;
  banner?: string | null;
  color?: string;
  owner_id?: number;
  member_count?: number;
  channels?: Channel[];
  categories?: Category[];
  /** User id → "admin" or "moderator" (the owner and members have no entry). */
  roles?: Record<string, string>;
  custom_roles?: Role[];
  /** User id → custom-role ids. */
  member_roles?: Record<string, number[]>;
  /** User id → end of the time-out, seconds since the epoch. */
  timeouts?: Record<string, number>;
  /** User id → nickname. */
  nicks?: Record<string, string>;
  emoji?: GuildEmoji[];
  stickers?: GuildEmoji[];
  sounds?: unknown[];
  /** One rule a line. */
  rules?: string;
  welcome?: string;
  /** Users who have not yet accepted the rules. */
  pending?: number[];
  join_questions?: JoinQuestion[];
  invite?: string;
  public?: boolean;
  description?: string;
  adult?: boolean;
  join_msgs?: boolean;
}

/** A file attached to a message. */
export interface Attachment extends ServerRecord {
  id?: number;
  /** Server path, joined with `Api.fileUrl`. */
  url?: string;
  name?: string;
  mime?: string;
  size?: number;
  width?: number;
  height?: number;
  /** Server path of a smaller picture. */
  thumb?: string;
  alt?: string;
  spoiler?: boolean;
  /** Only on voice notes. */
  voice?: ServerRecord;
}

/** One reaction chip of a message. */
export interface Reaction extends ServerRecord {
  /** An emoji, or a custom emoji token. */
  emoji?: string;
  /** Who reacted: user ids on a message; user records in the reactors list. */
  users?: (number | User)[];
}

/** One answer of a poll. */
export interface PollAnswer extends ServerRecord {
  id?: number;
  text?: string;
  count?: number;
  /** Who picked it (empty on anonymous polls). */
  users?: number[];
}

/** The poll of a message; its question is the message's `content`. */
export interface Poll extends ServerRecord {
  answers?: PollAnswer[];
  multi?: boolean;
  anonymous?: boolean;
  /** Set (not null) once the poll has ended. */
  ended?: unknown;
  /** Seconds since the epoch. */
  ends?: number;
  voters?: number;
}

/** A message of a channel, direct message or group. */
export interface Message extends ServerRecord {
  id?: number;
  channel_id?: number;
  author?: User;
  content?: string | null;
  /** Seconds since the epoch. */
  created?: number;
  /** Set only on system messages ("join" for a member who joined). */
  system?: unknown;
  mention_all?: number | null;
  edited?: unknown;
  reply?: Message | null;
  /** True on a forwarded message. */
  forwarded?: unknown;
  sticker?: GuildEmoji | null;
  poll?: Poll | null;
  attachments?: Attachment[];
  embed?: ServerRecord | null;
  thread?: Channel | null;
  pinned?: boolean;
  reactions?: Reaction[];
}

// Records of the chat, conversation, home, inbox and voice screens.

/** Where a message found elsewhere lives: a guild's channel, or a conversation (no `guild`). */
export interface MessagePlace extends ServerRecord {
  channel_id?: number;
  /** The guild's name. */
  guild?: string;
  guild_id?: number | null;
  /** "text", "voice" or "thread"; "dm" or "group" in a conversation. */
  kind?: string;
  /** The channel's or the group's name. */
  channel?: string;
}

/** A message in the mentions, saved or search list. */
export interface MessageHit extends Message {
  where?: MessagePlace;
}

/** One version of an edited message. */
export interface MessageEdit extends ServerRecord {
  content?: string | null;
  /** When this version was written, seconds since the epoch. */
  edited?: number;
}

/** A photo or file of a conversation's media list. */
export interface MediaItem extends Attachment {
  message_id?: number;
  /** Seconds since the epoch. */
  created?: number;
}

/** A reminder set on a message. */
export interface Reminder extends ServerRecord {
  message_id?: number;
  channel_id?: number;
  /** Seconds since the epoch. */
  remind_at?: number;
  message?: Message;
  where?: MessagePlace;
}

/** A message waiting to be sent at its time. */
export interface ScheduledMessage extends ServerRecord {
  id?: number;
  channel_id?: number;
  content?: string;
  /** Seconds since the epoch. */
  send_at?: number;
  /** Why sending it at its time failed. */
  failed?: string;
}

/** A song of a call's music queue. */
export interface MusicTrack extends ServerRecord {
  /** Text or a number. */
  id?: string | number;
  title?: string;
  /** Seconds. */
  duration?: number;
  /** Who added it. */
  user?: User;
  /** Only on the song that plays. */
  playing?: boolean;
  /** Seconds into the song when the record was sent. */
  position?: number;
}

/** A row of the mention picker: a member, a channel (`channel`), a level (`role`) or everyone (`all`). */
export interface MentionOffer extends ServerRecord {
  id?: number;
  username?: string;
  display_name?: string;
  name?: string;
  color?: string | null;
  kind?: string;
  announce?: boolean;
  channel?: boolean;
  role?: boolean;
  all?: boolean;
}

/** A direct message or a group. */
export interface Conversation extends ServerRecord {
  /** The channel id of the conversation. */
  id?: number;
  /** "dm" or "group". */
  kind?: string;
  /** In a direct message: the other person. */
  user?: User;
  /** In a group: the other members. */
  users?: User[];
  /** In a group: its name (may be empty). */
  name?: string;
  owner_id?: number;
  last?: Message | null;
  /** True while it is a message request not yet accepted. */
  request?: boolean;
  /** On requests: what both people share. */
  shared?: { [key: string]: unknown; guilds?: string[]; friends?: number };
}

/** A guild event. */
export interface GuildEvent extends ServerRecord {
  id?: number;
  guild_id?: number;
  title?: string;
  description?: string;
  /** Seconds since the epoch. */
  starts?: number;
  ends?: number | null;
  /** 0 or missing: once. */
  repeat?: number;
  /** For events held elsewhere. */
  location?: string;
  /** The voice channel it is held in. */
  channel?: { [key: string]: unknown; id?: number; name?: string };
  creator?: User;
  interested?: number;
  /** The signed-in user marked interest. */
  me?: boolean;
  /** Under way now. */
  live?: boolean;
}

/** One friendship. */
export interface FriendEntry extends ServerRecord {
  user?: User;
  /** "accepted", "incoming", "outgoing", ... */
  state?: string;
  /** "MM-DD". */
  birthday?: string;
}

// Records of the administration, community, settings and search pages.

/** One answer of a join question: the role it gives. */
export interface JoinAnswer extends ServerRecord {
  text?: string;
  /** Null in the editor until a role is chosen. */
  role_id?: number | null;
}

/** A ban of a guild. */
export interface Ban extends ServerRecord {
  user?: User;
  reason?: string;
  /** Seconds since the epoch. */
  created?: number;
}

/** A limited invite of a guild. */
export interface GuildInvite extends ServerRecord {
  code?: string;
  uses?: number;
  /** 0 for no limit. */
  max_uses?: number;
  /** Seconds since the epoch; none for no end. */
  expires?: number | null;
  creator?: User;
}

/** One entry of a guild's audit log. */
export interface AuditEntry extends ServerRecord {
  id?: number;
  /** "ban", "role_update", "channel_delete", ... */
  action?: string;
  actor?: User;
  user?: User;
  channel?: Channel;
  /** What changed; its keys depend on the action. */
  detail?: ServerRecord;
  /** Seconds since the epoch. */
  created?: number;
}

/** A report a guild's moderators review: of a message, or of a user. */
export interface GuildReport extends ServerRecord {
  id?: number;
  /** "user" for a report of a person; else of a message. */
  kind?: string;
  /** Who wrote the message, or the person reported. */
  author?: User;
  message_id?: number;
  message_gone?: boolean;
  /** The channel's name. */
  channel?: string;
  channel_id?: number;
  content?: string;
  reason?: string;
  /** The moderator's note on resolving. */
  note?: string;
  resolved_by?: User;
  /** Seconds since the epoch. */
  created?: number;
}

/** A moderator's note on a member. */
export interface ModNote extends ServerRecord {
  id?: number;
  text?: string;
  author?: User;
  /** Seconds since the epoch. */
  created?: number;
}

/** One banned word of a word test: how many recent messages hold it. */
export interface WordHit extends ServerRecord {
  word?: string;
  count?: number;
  /** Messages that hold it. */
  examples?: Message[];
}

/** The answer of a word test over recent messages. */
export interface WordCheck extends ServerRecord {
  words?: WordHit[];
  /** How many messages were looked at. */
  checked?: number;
}

/** A public guild as the explore list shows it. */
export interface ListedGuild extends Guild {
  /** The signed-in user is a member. */
  joined?: boolean;
}

/** A signed-in device of the account. */
export interface DeviceSession extends ServerRecord {
  /** Text, not a number. */
  id?: string;
  device?: string;
  /** This device. */
  current?: boolean;
  /** Seconds since the epoch. */
  last_seen?: number;
}

/** A post of a forum: its thread, with the message that opened it. */
export interface ForumPost extends Channel {
  post?: Message;
}

/** Quiet hours, in minutes after midnight. */
export interface QuietHours extends ServerRecord {
  start?: number;
  end?: number;
  /** Calls still ring. */
  calls?: boolean;
}

/** An entry of the blocked list: a map holding `user`, or the user itself. */
export interface BlockedEntry extends User {
  user?: User;
}

/** The answer to a new forum post. */
export interface NewForumPost extends ServerRecord {
  /** The opening message; its `thread` is the post. */
  message?: Message;
}
