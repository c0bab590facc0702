// Demo content of the inbox for `npm start` and the browser flows: a few
// mentions of the demo account and some saved messages. Tests start without it.
import type { DemoData } from './data';
import { saveFor } from './routes_features';
import { addMessage, messageStore } from './routes_messages';

const MIN = 60;

export function seedInbox(data: DemoData): void {
  const at = (min: number) => ({ created: Date.now() / 1000 - min * MIN });
  const group = data.dms.get(501);
  // Newer than the mention already in #general, so the inbox runs newest first in its order too.
  const ask = addMessage(data, 501, 4, '@demo can you bring the speaker on Saturday?', at(12));
  if (group) group.last = ask;
  addMessage(data, 1101, 4, '@demo សួស្តី! ថ្ងៃសៅរ៍នេះទំនេរទេ?', at(8));
  addMessage(data, 1002, 5, '@demo the new beans are here ☕ come and taste them', at(4));
  const all = [...messageStore(data).byChannel.values()].flat();
  const find = (text: string) => all.find((m) => String(m.content ?? '').startsWith(text))?.id as number | undefined;
  // Oldest saved first, as they would have been saved.
  for (const text of ['Me! I will bring', 'សុខសប្បាយទេ? ថ្ងៃនេះ', 'Photos from Kep', '**Saturday**']) {
    const id = find(text);
    if (id !== undefined) saveFor(data, 1, id);
  }
}
