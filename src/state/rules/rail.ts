// The server rail: a stored list of guild ids and folders, cleaned on every read.
import { isRec, Rec } from '../app_state';

/** A folder: `id` ("f" and the milliseconds it was made), `name`, `color`, `guilds`. */
export interface Folder extends Rec {
  guilds: number[];
}
export type RailItem = number | Folder;

export const FOLDER_COLOR = '#12B886';

export function isFolder(item: unknown): item is Folder {
  return isRec(item);
}

const isGuildId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Joined guilds only, each once (its first place wins), folders without guilds
 * left out, and every joined guild missing from the list added at the end.
 */
export function cleanRail(rail: unknown, joined: readonly number[]): RailItem[] {
  const known = new Set(joined);
  const placed = new Set<number>();
  const take = (v: unknown): v is number => isGuildId(v) && known.has(v) && !placed.has(v);
  const out: RailItem[] = [];
  for (const item of Array.isArray(rail) ? rail : []) {
    if (isGuildId(item)) {
      if (take(item)) {
        placed.add(item);
        out.push(item);
      }
    } else if (isRec(item)) {
      const guilds: number[] = [];
      for (const g of Array.isArray(item.guilds) ? item.guilds : []) {
        if (take(g)) {
          placed.add(g);
          guilds.push(g);
        }
      }
      if (guilds.length > 0) out.push({ ...item, guilds });
    }
  }
  for (const g of joined) {
    if (!placed.has(g)) {
      placed.add(g);
      out.push(g);
    }
  }
  return out;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

function copy(items: readonly RailItem[]): RailItem[] {
  return items.map((it) => (isFolder(it) ? { ...it, guilds: [...it.guilds] } : it));
}

/** Moves a top-level item, or a guild inside its folder, by `step` places. */
export function moveInRail(items: readonly RailItem[], id: number | string, step: number): RailItem[] {
  const list = copy(items);
  const i = list.findIndex((it) => it === id || (isFolder(it) && it.id === id));
  if (i >= 0) {
    const [item] = list.splice(i, 1);
    list.splice(clamp(i + step, 0, items.length - 1), 0, item);
    return list;
  }
  if (typeof id !== 'number') return list;
  for (const f of list) {
    if (!isFolder(f)) continue;
    const j = f.guilds.indexOf(id);
    if (j < 0) continue;
    f.guilds.splice(j, 1);
    f.guilds.splice(clamp(j + step, 0, f.guilds.length), 0, id);
  }
  return list;
}

/**
 * The rail without the guild, and where it stood: its own place at the top
 * level, right after the folder that held it, or the folder's place when the
 * folder held nothing else.
 */
export function railWithout(items: readonly RailItem[], guildId: number): { list: RailItem[]; pos: number } {
  const list: RailItem[] = [];
  let pos = items.length;
  for (const it of items) {
    if (!isFolder(it)) {
      if (it === guildId) pos = list.length;
      else list.push(it);
      continue;
    }
    const guilds = [...it.guilds];
    const j = guilds.indexOf(guildId);
    if (j >= 0) guilds.splice(j, 1);
    if (guilds.length > 0) {
      list.push({ ...it, guilds });
      if (j >= 0) pos = list.length;
    } else if (j >= 0) {
      pos = list.length;
    } else {
      list.push({ ...it, guilds });
    }
  }
  return { list, pos: clamp(pos, 0, list.length) };
}

export function withNewFolder(items: readonly RailItem[], guildId: number, folder: Folder): RailItem[] {
  const { list, pos } = railWithout(items, guildId);
  list.splice(pos, 0, { ...folder, guilds: [guildId] });
  return list;
}

/** A guild that finds no such folder is left out; reading the rail puts it back at the end. */
export function intoFolder(items: readonly RailItem[], guildId: number, folderId: unknown): RailItem[] {
  const { list } = railWithout(items, guildId);
  for (const f of list) if (isFolder(f) && f.id === folderId) f.guilds.push(guildId);
  return list;
}

export function outOfFolder(items: readonly RailItem[], guildId: number): RailItem[] {
  const { list, pos } = railWithout(items, guildId);
  list.splice(pos, 0, guildId);
  return list;
}

export interface FolderEdit {
  name?: string | null;
  color?: string | null;
  ungroup?: boolean;
}

export function editedFolder(items: readonly RailItem[], folderId: unknown, edit: FolderEdit): RailItem[] {
  const out: RailItem[] = [];
  for (const it of copy(items)) {
    if (!isFolder(it) || it.id !== folderId) {
      out.push(it);
    } else if (edit.ungroup) {
      out.push(...it.guilds);
    } else {
      if (edit.name != null) it.name = edit.name;
      if (edit.color != null) it.color = edit.color;
      out.push(it);
    }
  }
  return out;
}

/** "f" and the milliseconds now, one later for each id already taken. */
export function folderId(items: readonly RailItem[], now: number): string {
  const taken = new Set(items.filter(isFolder).map((f) => f.id));
  let t = now;
  while (taken.has('f' + t)) t++;
  return 'f' + t;
}
