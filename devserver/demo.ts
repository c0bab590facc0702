// Everything `npm start` shows beyond the default seed, which the unit tests
// count exactly: the fuller community of the demo account.
import type { DemoData } from './data';
import { seedComposer } from './data_composer';
import { seedInbox } from './data_inbox';
import { seedJoin } from './data_join';
import { seedPolls } from './data_polls';
import { seedCommunity } from './routes_community';
import { seedScheduled } from './routes_features';

export function seedDemo(data: DemoData): void {
  seedCommunity(data);
  seedInbox(data);
  seedComposer(data);
  seedJoin(data);
  seedScheduled(data);
  seedPolls(data);
}
