// The only import path of the state for the rest of the app.
import { AppState } from './app_state';
import './admin';
import './dms';
import './drafts';
import './events';
import './friends';
import './guilds';
import './last_channel';
import './live';
import './message_extras';
import './message_ops';
import './messages';
import './outbox';
import './rail';
import './read_state';
import './roles';
import './saved';
import './scheduled';
import './session';
import './settings';
import './snapshot';
import './text';
import './threads';

export { AppState, blockedUser, stateTimings } from './app_state';
export type { Id, Rec } from './app_state';
export { codesOf } from './session';
export type { AuthArgs, TwofaSecret } from './session';
export type { ProfileFields } from './settings';
export type {
  AccountSettings,
  Attachment,
  Category,
  Channel,
  Conversation,
  FriendEntry,
  Guild,
  GuildEmoji,
  GuildEvent,
  JoinQuestion,
  Member,
  MediaItem,
  MentionOffer,
  Message,
  MessageEdit,
  MessageHit,
  MessagePlace,
  MusicTrack,
  MyStatus,
  Poll,
  PollAnswer,
  Reaction,
  Reminder,
  Role,
  ScheduledMessage,
  ServerRecord,
  User,
  VoiceMember,
} from './records';
export type {
  AuditEntry,
  Ban,
  BlockedEntry,
  DeviceSession,
  ForumPost,
  GuildInvite,
  GuildReport,
  JoinAnswer,
  ListedGuild,
  ModNote,
  NewForumPost,
  QuietHours,
  WordCheck,
  WordHit,
} from './records';

/** The one application state of the app. */
export const app = new AppState();

export { useApp } from './use_app';
