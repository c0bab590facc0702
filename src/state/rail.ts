/*
 * Adds the guild rail to AppState by putting members on its prototype, so this module must be
 * loaded before they are used. Reads go through railItems, which cleans the raw `rail` against the
 * joined guilds. Edits build a new list from railItems and end in saveRail, which shows it at
 * once, sends it, and then takes over the list in the reply. Which folders are open is kept apart
 * from that list and is not sent.
 */
import { AppState, Id, idOf } from './app_state';
import * as rules from './rules/rail';
import type { Folder, FolderEdit, RailItem } from './rules/rail';

declare module './app_state' {
  interface AppState {
    readonly railItems: RailItem[];
    folderOf(guildId: Id): Folder | null;
    refreshRail(): Promise<void>;
    _setRail(value: unknown): boolean;
    saveRail(list: RailItem[]): Promise<void>;
    moveInRail(id: Id | string, step: number): Promise<void>;
    newFolder(guildId: Id, name: string): Promise<void>;
    moveToFolder(guildId: Id, folderId: string): Promise<void>;
    takeOutOfFolder(guildId: Id): Promise<void>;
    editFolder(folderId: string, edit?: FolderEdit): Promise<void>;
    toggleFolder(folderId: string): void;
    _railWithout(guildId: Id): { list: RailItem[]; pos: number };
  }
}

const P = AppState.prototype;

// Worked out on each read, so joining or leaving a guild shows without a write to `rail`.
Object.defineProperty(P, 'railItems', {
  get(this: AppState) {
    const joined = this.guilds.map((g) => idOf(g.id)).filter((x): x is number => x !== null);
    return rules.cleanRail(this.rail, joined);
  },
  configurable: true,
});

P.folderOf = function (this: AppState, guildId) {
  return this.railItems.find((it): it is Folder => rules.isFolder(it) && it.guilds.includes(guildId)) ?? null;
};

/** Stores the value only when it is a list, so a bad reply or event keeps the old order. */
P._setRail = function (this: AppState, value) {
  if (!Array.isArray(value)) return false;
  this.rail = [...value];
  return true;
};

P.refreshRail = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/me/rail');
    if (this._setRail(reply.rail)) this.notify();
  } catch {
    // the rail keeps its order until the next load
  }
};

P.saveRail = async function (this: AppState, list) {
  // Set before the first await, so callers see the new order at once. A failed PUT rejects to the
  // caller and nothing is rolled back.
  this.rail = [...list];
  this.notify();
  const reply = await this.api.put('/api/me/rail', { rail: list });
  if (this._setRail(reply.rail)) this.notify();
};

P.moveInRail = function (this: AppState, id, step) {
  return this.saveRail(rules.moveInRail(this.railItems, id, step));
};

P._railWithout = function (this: AppState, guildId) {
  return rules.railWithout(this.railItems, guildId);
};

P.newFolder = function (this: AppState, guildId, name) {
  const items = this.railItems;
  const folder: Folder = { id: rules.folderId(items, Date.now()), name, color: rules.FOLDER_COLOR, guilds: [] };
  // Must come before saveRail, which notifies straight away: the first redraw then already finds
  // the folder open.
  this.openFolders.add(folder.id as string);
  return this.saveRail(rules.withNewFolder(items, guildId, folder));
};

P.moveToFolder = function (this: AppState, guildId, folderId) {
  return this.saveRail(rules.intoFolder(this.railItems, guildId, folderId));
};

P.takeOutOfFolder = function (this: AppState, guildId) {
  return this.saveRail(rules.outOfFolder(this.railItems, guildId));
};

P.editFolder = function (this: AppState, folderId, edit = {}) {
  return this.saveRail(rules.editedFolder(this.railItems, folderId, edit));
};

P.toggleFolder = function (this: AppState, folderId) {
  // Set.delete returns true when the id was there, so an open folder closes and a closed one is
  // added.
  if (!this.openFolders.delete(folderId)) this.openFolders.add(folderId);
  this.notify();
};
