// Conversation order and titles.
import { tr } from '../../l10n';
import { idOf, isRec, Rec, recs } from '../app_state';

/** The `created` time of the conversation's last message; 0 without one. */
export function lastCreated(dm: Rec): number {
  const last = dm.last;
  return isRec(last) && typeof last.created === 'number' && Number.isFinite(last.created) ? last.created : 0;
}

/** Newest activity first; a conversation without a last message goes to the end. */
export function sortByLast(dms: Rec[]): Rec[] {
  return dms.sort((a, b) => lastCreated(b) - lastCreated(a));
}

const nameOf = (u: Rec | null | undefined) => (u && typeof u.display_name === 'string' ? u.display_name : null);

export function dmTitle(dm: Rec | null | undefined, known: (id: number) => Rec | null): string {
  if (!dm) return tr('សារផ្ទាល់', 'DM');
  if (dm.kind !== 'group') {
    return nameOf(isRec(dm.user) ? dm.user : null) ?? tr('សារផ្ទាល់', 'DM');
  }
  if (typeof dm.name === 'string' && dm.name !== '') return dm.name;
  const users = recs(dm.users);
  if (users.length === 0) return tr('ក្រុមទទេ', 'Empty group');
  return users
    .map((u) => {
      const id = idOf(u.id);
      return nameOf(id !== null ? known(id) : null) ?? nameOf(u) ?? '…';
    })
    .join(', ');
}
