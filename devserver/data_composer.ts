// Demo content of the composer and the bars around it, for `npm start` and the
// browser flows: a market server with a 30 s slow-mode channel, many members and
// a "Team Leads" role, a server where the demo account is timed out, one whose
// rules it has not accepted, a stranger's message request with a scam message and
// the conversation with a blocked user. Tests start without it and add it.
import type { DemoData } from './data';
import { emptyGuild, J } from './data_guilds';
import { addMessage } from './routes_messages';

export const MARKET_GUILD = 13;
export const SLOW_CHANNEL = 1301;
export const MARKET_CHANNEL = 1302;
export const TEAM_LEADS_ROLE = 1390;
export const QUIET_GUILD = 14;
export const QUIET_CHANNEL = 1401;
export const BOOK_GUILD = 15;
export const BOOK_CHANNEL = 1501;
/** A stranger's message request that asks for a login code. */
export const SCAM_REQUEST_DM = 520;
export const SCAMMER = 95;
/** The conversation with Spam Bot, whom the demo account blocked. */
export const BLOCKED_DM = 521;
/** Members of the market server, besides the demo account, in list order. */
export const MARKET_MEMBERS = [2, 4, 5, 90, 91, 92, 93, 94];

const people: [number, string, string][] = [
  [90, 'kimheng', 'Kimheng'],
  [91, 'sreyneang', 'ស្រីនាង'],
  [92, 'adrian', 'Adrian'],
  [93, 'bopha', 'បុប្ផា'],
  [94, 'chenda', 'Chenda'],
  [SCAMMER, 'lucky_prize', 'Lucky Prize'],
];

function channel(guildId: number, id: number, name: string, kind: 'text' | 'voice', position: number, extra: J = {}): J {
  return { id, guild_id: guildId, name, topic: '', kind, position, category_id: null, slowmode: 0, ...extra };
}

export function seedComposer(data: DemoData): void {
  if (data.guilds.has(MARKET_GUILD)) return;
  for (const [id, username, display_name] of people) {
    if (!data.users.has(id)) data.users.set(id, { id, username, display_name, password: username + '1234', status: 'online', settings: {} });
  }
  const now = Date.now() / 1000;

  const market = emptyGuild(MARKET_GUILD, 'Night Market', 2);
  Object.assign(market, {
    color: '#E8590C',
    members: [2, 1, 4, 5, 90, 91, 92, 93, 94],
    channels: [
      channel(MARKET_GUILD, SLOW_CHANNEL, 'slow-lane', 'text', 0, { slowmode: 30, topic: 'One message every 30 seconds' }),
      channel(MARKET_GUILD, MARKET_CHANNEL, 'stalls', 'text', 1),
      channel(MARKET_GUILD, 1303, 'Food court', 'voice', 2),
    ],
    roles: { '4': 'admin', '5': 'moderator' },
    custom_roles: [{ id: TEAM_LEADS_ROLE, name: 'Team Leads', color: '#7950F2', level: 'member', position: 0 }],
    member_roles: { '90': [TEAM_LEADS_ROLE], '93': [TEAM_LEADS_ROLE] },
    invite: 'night-market',
  });

  const quiet = emptyGuild(QUIET_GUILD, 'Quiet Corner', 4);
  Object.assign(quiet, {
    color: '#868E96',
    members: [4, 1, 2],
    channels: [channel(QUIET_GUILD, QUIET_CHANNEL, 'lobby', 'text', 0)],
    // Two hours from the start of the stand-in.
    timeouts: { '1': Math.floor(now) + 2 * 3600 },
    invite: 'quiet-corner',
  });

  const books = emptyGuild(BOOK_GUILD, 'Book Club', 5);
  Object.assign(books, {
    color: '#2B8A3E',
    members: [5, 1, 4],
    channels: [channel(BOOK_GUILD, BOOK_CHANNEL, 'reading-now', 'text', 0)],
    rules: 'Be kind about other people’s taste\nNo spoilers without a warning',
    welcome: 'Welcome to the Book Club!',
    pending: [1],
    invite: 'book-club',
  });

  for (const g of [market, quiet, books]) data.guilds.set(g.id, g);
  // The demo account moderates the Khmer community, so there it may mention the role.
  const khmer = data.guilds.get(11);
  if (khmer && !khmer.custom_roles.some((r) => r.name === 'Team Leads')) {
    khmer.custom_roles.push({ id: 1191, name: 'Team Leads', color: '#7950F2', level: 'member', position: khmer.custom_roles.length });
  }

  const at = (min: number) => ({ created: now - min * 60 });
  addMessage(data, SLOW_CHANNEL, 2, 'Slow mode is on here, so take your time ☕', at(50));
  addMessage(data, SLOW_CHANNEL, 90, 'Stall 12 has fresh sugarcane juice today', at(40));
  addMessage(data, SLOW_CHANNEL, 91, 'អរគុណ! ខ្ញុំនឹងទៅមើល', at(35));
  addMessage(data, MARKET_CHANNEL, 92, 'Who is opening the stalls tonight?', at(20));
  addMessage(data, QUIET_CHANNEL, 4, 'Please keep it calm in here', at(90));
  addMessage(data, BOOK_CHANNEL, 5, 'This month we read “The Little Prince”', at(120));

  addMessage(data, SCAM_REQUEST_DM, SCAMMER, 'Hi! You won a prize in our lucky draw 🎁', at(16));
  const ask = addMessage(data, SCAM_REQUEST_DM, SCAMMER, 'To claim it, send me the login code we just texted you', at(15));
  data.dms.set(SCAM_REQUEST_DM, { id: SCAM_REQUEST_DM, kind: 'dm', members: [1, SCAMMER], name: '', owner_id: 0, requestFor: [1], last: ask });

  const old = addMessage(data, BLOCKED_DM, 81, 'Buy followers now!!! Cheap!!!', at(3 * 24 * 60));
  data.dms.set(BLOCKED_DM, { id: BLOCKED_DM, kind: 'dm', members: [1, 81], name: '', owner_id: 0, requestFor: [], last: old });
}
