// Demo content of joining a server: a public running club the demo account is
// not in yet, with a welcome, rules and two join questions whose answers give
// roles. Joining it by its invite or from the directory asks for the rules
// first. Tests start without it and add it.
import type { DemoData } from './data';
import { emptyGuild } from './data_guilds';
import { addMessage } from './routes_messages';

export const RUNNERS_GUILD = 17;
export const RUNNERS_CHANNEL = 1701;
export const RUNNERS_INVITE = 'run-club';
/** The roles the answers give, and one an admin hands out that no answer gives. */
export const ROLE_MORNING = 1790;
export const ROLE_EVENING = 1791;
export const ROLE_5K = 1792;
export const ROLE_10K = 1793;
export const ROLE_PACER = 1794;

export function seedJoin(data: DemoData): void {
  if (data.guilds.has(RUNNERS_GUILD)) return;
  const g = emptyGuild(RUNNERS_GUILD, 'Phnom Penh Runners', 5);
  Object.assign(g, {
    color: '#D6336C',
    members: [5, 2, 4],
    channels: [
      { id: RUNNERS_CHANNEL, guild_id: RUNNERS_GUILD, name: 'meet-ups', topic: 'Where we run this week', kind: 'text', position: 0, category_id: null, slowmode: 0 },
      { id: 1702, guild_id: RUNNERS_GUILD, name: 'Warm-up', topic: '', kind: 'voice', position: 1, category_id: null, slowmode: 0 },
    ],
    roles: { '2': 'admin' },
    custom_roles: [
      { id: ROLE_MORNING, name: 'Early birds', color: '#F59F00', level: 'member', position: 0 },
      { id: ROLE_EVENING, name: 'Night owls', color: '#7950F2', level: 'member', position: 1 },
      { id: ROLE_5K, name: '5K', color: '#12B886', level: 'member', position: 2 },
      { id: ROLE_10K, name: '10K', color: '#1C7ED6', level: 'member', position: 3 },
      { id: ROLE_PACER, name: 'Pacers', color: '#E03131', level: 'member', position: 4 },
    ],
    member_roles: { '2': [ROLE_PACER, ROLE_MORNING], '4': [ROLE_EVENING, ROLE_10K] },
    welcome: 'Welcome, runner! We meet at Wat Botum park every weekend. 🏃',
    rules: 'Be kind to runners of every pace\n\nNo selling or ads in the channels\nShare routes, not other people’s home addresses\nផ្ញើសារជាភាសាខ្មែរ ឬអង់គ្លេស',
    join_questions: [
      {
        q: 'When do you like to run?',
        many: false,
        answers: [
          { text: 'In the morning', role_id: ROLE_MORNING },
          { text: 'In the evening', role_id: ROLE_EVENING },
        ],
      },
      {
        q: 'Which distances do you run?',
        many: true,
        answers: [
          { text: '5 km', role_id: ROLE_5K },
          { text: '10 km', role_id: ROLE_10K },
        ],
      },
    ],
    invite: RUNNERS_INVITE,
    public: true,
    description: 'Weekend runs around the city, all paces welcome',
  });
  data.guilds.set(g.id, g);
  addMessage(data, RUNNERS_CHANNEL, 5, 'Saturday 6:00 at the park gate, see you there!', { created: Date.now() / 1000 - 3600 });
}
