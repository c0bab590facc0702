// Seed and record shapes of the stand-in's guilds, conversations, friends and rail.
import type { DemoUser } from './data';

/**
 * Values are unknown, so readers cast or narrow each field; it suits lists that mix shapes, such
 * as text channels and threads.
 */
export type J = Record<string, unknown>;

export interface DemoGuild {
  id: number;
  name: string;
  icon: string | null;
  banner: string | null;
  color: string;
  owner_id: number;
  /**
   * User ids, the owner's included; emptyGuild starts the list with the owner, so a seed that
   * replaces it has to name the owner again.
   */
  members: number[];
  /**
   * Holds threads beside text and voice channels; a thread has `parent_id` in place of
   * `category_id` and `position`.
   */
  channels: J[];
  categories: J[];
  /**
   * Keyed by user id as a string. In the cafe '2' is admin and '4' moderator, while owner 1 has no
   * entry and is known by `owner_id` alone.
   */
  roles: Record<string, string>;
  custom_roles: J[];
  /**
   * User id as a string to ids from `custom_roles`: in the cafe '2': [200] makes user 2 a Barista.
   */
  member_roles: Record<string, number[]>;
  timeouts: Record<string, number>;
  nicks: Record<string, string>;
  emoji: J[];
  stickers: J[];
  sounds: J[];
  rules: string;
  welcome: string;
  pending: number[];
  /**
   * Each answer's `role_id` has to match an id in `custom_roles`, as 201 does for Regulars in the
   * cafe.
   */
  join_questions: J[];
  invite: string;
  public: boolean;
  description: string;
  adult: boolean;
  join_msgs: boolean;
  /** `created` is missing for bans from before times were kept. */
  bans: { user_id: number; reason: string; created?: number }[];
  /** The banned words and the link filter; only admins see them. */
  automod: { words: string[]; block_links: boolean };
}

/**
 * Only these three fields are typed; the rest, such as `title`, `starts` and `ends` (Unix
 * seconds), come through J as unknown.
 */
export interface DemoEvent extends J {
  id: number;
  guild_id: number;
  interested_by: number[];
}

export interface DemoDm {
  id: number;
  kind: 'dm' | 'group';
  members: number[];
  name: string;
  /**
   * 0 in a two-person chat, which has no owner; its `name` is empty as well.
   */
  owner_id: number;
  /** Members for whom this is still a message request. */
  requestFor: number[];
  /**
   * The newest message, held apart from the message store. seedLastWords in demo.ts points it at
   * the stored message with the highest id, or fills an empty store from it.
   */
  last: J | null;
}

export interface GuildData {
  guilds: Map<number, DemoGuild>;
  events: DemoEvent[];
  dms: Map<number, DemoDm>;
  /**
   * One row per pair, in the direction it was asked, so a lookup has to check both ends: user 1's
   * friends come from 1→2 and 4→1. An unaccepted row is a pending request, like 3→1.
   */
  friendships: { from: number; to: number; accepted: boolean }[];
  blocks: { by: number; user: number }[];
  /**
   * By user id, in display order: an entry is either a bare guild id or a folder object with its
   * own `guilds` list.
   */
  rails: Map<number, unknown[]>;
  notes: Map<number, Record<string, string>>;
  notify: Map<number, Record<string, string>>;
  guildMutes: Map<number, Record<string, number | null>>;
  channelMutes: Map<number, Record<string, number | null>>;
  reports: string[];
  /**
   * Starts at 10,000, above the numeric ids seeded here, the highest being message 9003.
   */
  nextId: number;
}

/**
 * Whole Unix seconds, the unit of the `created`, `last_active`, `starts` and `ends` values below.
 */
const now = () => Math.floor(Date.now() / 1000);

/** The demo guild's banner picture; the file store draws it on first use. */
export const SEED_BANNER = '/files/seed-banner-10.png';

/**
 * `extra` is spread last, so it can add fields or replace a default: announcements passes its own
 * `topic` over the empty one. `position` counts within a category, so announcements (100) and
 * general (101) both have 0.
 */
function channel(guildId: number, id: number, name: string, kind: 'text' | 'voice', category: number | null, position: number, extra: J = {}): J {
  return { id, guild_id: guildId, name, topic: '', kind, position, category_id: category, slowmode: 0, ...extra };
}

/**
 * Builds new arrays and objects on each call, so no two guilds share a list. Callers lay their own
 * values over these defaults with Object.assign.
 */
export function emptyGuild(id: number, name: string, owner: number): DemoGuild {
  return {
    id,
    name,
    icon: null,
    banner: null,
    color: '#12B886',
    owner_id: owner,
    members: [owner],
    channels: [],
    categories: [],
    roles: {},
    custom_roles: [],
    member_roles: {},
    timeouts: {},
    nicks: {},
    emoji: [],
    stickers: [],
    sounds: [],
    rules: '',
    welcome: '',
    pending: [],
    join_questions: [],
    invite: 'g' + id,
    public: false,
    description: '',
    adult: false,
    join_msgs: true,
    bans: [],
    automod: { words: [], block_links: false },
  };
}

/**
 * Adds users 4, 5, 83 and 84 to the caller's map before building anything. Users 1 and 2 have to
 * be there already, since `pub` destructures them and throws on a missing one.
 */
export function seedGuilds(users: Map<number, DemoUser>): GuildData {
  users.set(4, { id: 4, username: 'dara', display_name: 'ដារ៉ា', password: 'dara1234', status: 'idle', online: true, settings: {} });
  users.set(5, { id: 5, username: 'lina', display_name: 'Lina', password: 'lina1234', status: 'online', settings: {} });
  // Banned from the cafe, so never among its members.
  users.set(83, { id: 83, username: 'cheap.deals', display_name: 'Cheap Deals', password: 'deals1234', status: 'offline', settings: {} });
  // The cafe's other ban, with no reason and no time, so both gaps occur in the seed.
  users.set(84, { id: 84, username: 'rotha', display_name: 'រដ្ឋា', password: 'rotha1234', status: 'offline', settings: {} });
  // Copies a user without the password and the two-factor codes. Everything else passes through,
  // so a new private field has to be named here too. The copy is shallow and taken now: a later
  // change of display name doesn't reach it.
  const pub = (id: number) => {
    const { password: _p, twofa_code: _c, backup_codes: _b, ...rest } = users.get(id)!;
    return rest;
  };

  const cafe = emptyGuild(10, 'Kivo Cafe', 1);
  // Object.assign swaps whole values rather than merging lists, and doesn't check keys against
  // DemoGuild, so a misspelt one still compiles.
  Object.assign(cafe, {
    color: '#F59F00',
    banner: SEED_BANNER,
    members: [1, 2, 3, 4, 5],
    categories: [
      { id: 100, name: 'Welcome', position: 0 },
      { id: 101, name: 'Hang out', position: 1 },
    ],
    channels: [
      channel(10, 1001, 'announcements', 'text', 100, 0, { announce: true, topic: 'News from the cafe' }),
      channel(10, 1002, 'general', 'text', 101, 0, { topic: 'Say hello!' }),
      channel(10, 1003, 'photos', 'text', 101, 1),
      channel(10, 1004, 'Lounge', 'voice', 101, 2, { voice_members: [{ user_id: 2, user: pub(2), muted: false, deafened: false, sharing: false, hand: 0 }] }),
      channel(10, 1005, 'Open mic', 'voice', 101, 3, { stage: true }),
      channel(10, 1006, 'recipes', 'text', 101, 4, { forum: true, topic: 'One post per recipe' }),
      channel(10, 1007, 'old-menu', 'text', 100, 1, { archived: true }),
      // Its category was deleted: the client shows and arranges it with the loose channels.
      channel(10, 1020, 'lost-and-found', 'text', 109, 0),
      { id: 1008, guild_id: 10, kind: 'thread', parent_id: 1003, name: 'Saturday photo walk', last_active: now() - 900, count: 3, owner_id: 2 },
      { id: 1009, guild_id: 10, kind: 'thread', parent_id: 1006, name: 'Iced coffee with condensed milk', last_active: now() - 3600, count: 2, owner_id: 4 },
    ],
    roles: { '2': 'admin', '4': 'moderator' },
    custom_roles: [
      { id: 200, name: 'Barista', color: '#F59F00', level: 'member', position: 0 },
      { id: 201, name: 'Regulars', color: '#4DABF7', level: 'member', position: 1 },
    ],
    member_roles: { '2': [200], '5': [201] },
    nicks: { '2': 'Sokha ☕' },
    rules: 'Be kind to each other\nNo spam or ads',
    welcome: 'Welcome to Kivo Cafe! Grab a seat.',
    join_questions: [{ q: 'What brings you here?', many: true, answers: [{ text: 'Coffee talk', role_id: 201 }] }],
    invite: 'kivo-cafe',
    public: true,
    description: 'A cosy place to chat',
    bans: [
      { user_id: 83, reason: 'Posted scam links in #general', created: now() - 3 * 86400 },
      { user_id: 84, reason: '' },
    ],
    automod: { words: ['scam', 'free money'], block_links: true },
  });

  // User 2 owns this one and user 1 is only a moderator, unlike in the cafe, which user 1 owns.
  const khmer = emptyGuild(11, 'សហគមន៍ខ្មែរ', 2);
  Object.assign(khmer, {
    color: '#4DABF7',
    members: [1, 2, 4],
    categories: [{ id: 110, name: 'ទូទៅ', position: 0 }],
    channels: [channel(11, 1101, 'ជជែកលេង', 'text', 110, 0, { topic: 'និយាយគ្នាលេង' }), channel(11, 1102, 'ចែករំលែក', 'text', 110, 1), channel(11, 1103, 'បន្ទប់សំឡេង', 'voice', 110, 2)],
    roles: { '1': 'moderator' },
    rules: 'សូមគោរពគ្នាទៅវិញទៅមក',
    welcome: 'សូមស្វាគមន៍!',
    invite: 'khmer',
    public: true,
    description: 'កន្លែងជជែកជាភាសាខ្មែរ',
  });

  // User 1 is not a member, and the rail seeded below leaves it out. Both channels have a null
  // category, so they are loose.
  const study = emptyGuild(12, 'Study Hall', 4);
  Object.assign(study, {
    members: [4, 5],
    channels: [channel(12, 1201, 'homework', 'text', null, 0), channel(12, 1202, 'Focus room', 'voice', null, 1)],
    invite: 'study-hall',
    public: true,
    description: 'Quiet study sessions',
  });

  // One clock reading for messages and events keeps their distances exact: event 701 runs from t -
  // 1800 to t + 3600, so it is half an hour in with an hour left.
  const t = now();
  // `ago` is in seconds: 600 dates the message ten minutes back.
  const msg = (id: number, ch: number, author: number, content: string, ago: number): J => ({
    id,
    channel_id: ch,
    author: pub(author),
    content,
    created: t - ago,
    attachments: [],
  });

  // Each key repeats the conversation's own id. 502 lists user 1 in `requestFor`, so it is still a
  // request for them, while 500 and 501 are open to all their members.
  const dms = new Map<number, DemoDm>([
    [500, { id: 500, kind: 'dm', members: [1, 2], name: '', owner_id: 0, requestFor: [], last: msg(9001, 500, 2, 'សួស្តី! សុខសប្បាយទេ?', 600) }],
    [501, { id: 501, kind: 'group', members: [1, 2, 4], name: 'Weekend plans', owner_id: 1, requestFor: [], last: msg(9002, 501, 4, 'See you Saturday!', 3600) }],
    [502, { id: 502, kind: 'dm', members: [1, 5], name: '', owner_id: 0, requestFor: [1], last: msg(9003, 502, 5, 'Hi! We met at the cafe.', 7200) }],
  ]);

  return {
    guilds: new Map([cafe, khmer, study].map((g) => [g.id, g])),
    events: [
      {
        id: 700,
        guild_id: 10,
        title: 'Latte art night',
        description: 'Bring your best cup',
        starts: t + 86400,
        ends: t + 86400 + 7200,
        repeat: 0,
        channel: { id: 1004, name: 'Lounge' },
        creator: pub(1),
        interested_by: [2],
      },
      // Under way in the Lounge, so the card shows "Happening now" and "Join".
      {
        id: 701,
        guild_id: 10,
        title: 'Morning coffee chat',
        starts: t - 1800,
        ends: t + 3600,
        repeat: 1,
        channel: { id: 1004, name: 'Lounge' },
        creator: pub(2),
        interested_by: [1, 4, 5],
      },
      // Planned by a member, held elsewhere, weekly.
      {
        id: 702,
        guild_id: 10,
        title: 'Saturday market walk',
        description: 'Meet at the **north gate**',
        starts: t + 3 * 86400,
        ends: t + 3 * 86400 + 5400,
        repeat: 7,
        location: 'Phsar Thmei, Phnom Penh',
        channel: null,
        creator: pub(5),
        interested_by: [],
      },
    ],
    dms,
    friendships: [
      { from: 1, to: 2, accepted: true },
      { from: 4, to: 1, accepted: true },
      { from: 3, to: 1, accepted: false },
    ],
    blocks: [],
    rails: new Map([[1, [{ id: 'f1700000000000', name: 'Favourites', color: '#12B886', guilds: [10] }, 11]]]),
    notes: new Map(),
    notify: new Map(),
    guildMutes: new Map(),
    channelMutes: new Map(),
    reports: [],
    nextId: 10_000,
  };
}
