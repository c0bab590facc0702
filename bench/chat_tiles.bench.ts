// A screen of message tiles costs the same in an account of 200 guilds as in
// one of 2: what a row looks up (its guild, a name, a role colour, a mention)
// is found through indexes, not by walking every guild.
import { installFiles } from '../src/platform/files';
import { installSecureStore } from '../src/platform/secure_store';
import { isGrouped, tileFacts } from '../src/screens/chat/list_items';
import { AppState, Rec } from '../src/state';
import { MessageList } from '../src/state/message_list';
import { MemoryFiles, MemorySecureStore } from '../src/testing/fakes';
import type { Check } from './harness';
import { timePair } from './harness';

installFiles(new MemoryFiles());
installSecureStore(new MemorySecureStore());

/** Rows of one screen. */
const SCREEN = 30;
const CHANNELS_PER_GUILD = 8;

function guild(i: number): Rec {
  const id = 1000 + i;
  return {
    id,
    owner_id: 99,
    roles: { '2': 'moderator' },
    nicks: { '3': 'Nick ' + i },
    custom_roles: [{ id: id * 10, name: 'Barista', color: '#F59F00' }],
    member_roles: { '2': [id * 10] },
    channels: Array.from({ length: CHANNELS_PER_GUILD }, (_, k) => ({ id: id * 100 + k, guild_id: id, kind: 'text', name: 'c' + k })),
  };
}

/** An account of `guilds` guilds, reading the last channel of the last one. */
function appWith(guilds: number): { app: AppState; cid: number; page: Rec[] } {
  const app = new AppState();
  app.me = { id: 1, username: 'me' };
  app.guilds = Array.from({ length: guilds }, (_, i) => guild(i));
  const g = app.guilds[guilds - 1];
  const cid = (g.channels as Rec[])[CHANNELS_PER_GUILD - 1].id as number;
  const page = Array.from({ length: SCREEN }, (_, i) => ({
    id: i + 1,
    channel_id: cid,
    author: { id: 2 + (i % 3), display_name: 'User ' + (i % 3), color: '#4DABF7' },
    content: i % 4 === 0 ? 'hello @me and @barista' : 'a plain line of chat ' + i,
    created: 1_700_000_000 + i * 100,
    reactions: i % 5 === 0 ? [{ emoji: '👍', users: [1, 2] }] : [],
  }));
  app.messages.set(cid, MessageList.of(page));
  return { app, cid, page };
}

/** What the list does per row of one screen: the guild once, then every tile's look-ups. */
function screenCost({ app, cid }: { app: AppState; cid: number }): () => void {
  return () => {
    for (let round = 0; round < 20; round++) {
      const list = app.messages.get(cid)!.toArray();
      const g = app.guildOfChannel(cid);
      let prev: Rec | null = null;
      for (const m of list) {
        isGrouped(prev, m, null);
        tileFacts(app, m, g);
        app.guildOfChannel(cid);
        prev = m;
      }
    }
  };
}

export const chatTileChecks: Check[] = [
  {
    name: 'chat_screen_of_tiles_200_guilds_vs_2',
    limit: 1.5,
    measure: () => timePair(screenCost(appWith(200)), screenCost(appWith(2))),
  },
];
