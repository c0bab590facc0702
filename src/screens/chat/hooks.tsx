// What the message list takes from other pieces of the conversation screen:
// the thread chip, the edit history and the reactors list, and the poll card.
export { openThread, repliesLabel, ThreadChip } from '../threads';
export { PollCard } from '../poll';

// The tile's reaction long-press and "(edited · history)" open these.
export { canSeeEdits, showEditHistory, showReactors } from '../message_info';
