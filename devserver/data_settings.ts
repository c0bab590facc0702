// Seed data of the settings pages: the people the demo account has blocked.
import type { DemoUser } from './data';
import type { GuildData } from './data_guilds';

export function seedBlocked(users: Map<number, DemoUser>, data: GuildData): void {
  users.set(81, { id: 81, username: 'spammy', display_name: 'Spam Bot', password: 'spammy1234', status: 'online', settings: {} });
  users.set(82, { id: 82, username: 'vuthy', display_name: 'វុទ្ធី', password: 'vuthy1234', status: 'offline', settings: {} });
  for (const user of [81, 82]) if (!data.blocks.some((b) => b.by === 1 && b.user === user)) data.blocks.push({ by: 1, user });
}
