// The composer as its parts see it: the attach sheet and the recorder work on
// this, and the composer is built from them, so they never import it back.
import type { Attachment, Conversation, Guild, Id, Member, Message } from '../../state';

/** Where the composer writes, as of the screen's last render. */
export interface ComposerPlace {
  cid: Id;
  /** The guild's current record, else the one the screen opened with; null in a DM or group. */
  guild: Guild | null;
  /** The conversation record of a DM or group (`AppState.dmById`, else what the screen opened with). */
  dm: Conversation | null;
  /** The guild's members, once loaded, for mention suggestions. */
  members: () => readonly Member[];
  /** Scrolls the list to the newest message after a send. */
  toNewest: () => void;
}

/** What the attach sheet and the recorder read and change of one composer. */
export interface ComposerCore {
  readonly cid: Id;
  readonly place: ComposerPlace;
  /** Uploaded attachments waiting to go with the next message. */
  pending: Attachment[];
  /** Uploads and voice-note sends in flight: sending waits for them. */
  busy: number;
  readonly reply: Message | null;
  /** The own message being edited. */
  readonly editing: Message | null;
  /** Whether the screen is still there. */
  shown: () => boolean;
  /** Redraws the composer after a change made from outside. */
  touch(screen?: boolean): void;
  clearReply(): void;
  /** Runs `work` unless the same work is still running. */
  once(key: string, work: () => Promise<unknown>): Promise<void>;
}
