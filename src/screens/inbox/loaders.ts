// The paged lists of the inbox: mentions and saved messages. Each runs one
// load at a time; a load from the newest end asked for meanwhile runs once
// after it, an older page asked for meanwhile is dropped, and only a load the
// user asked for (a pull, "Try again") shows its failure as a toast.
import type { AppState, Rec } from '../../state';
import { idOf } from '../../values';
import { guard } from '../../widgets/guard';
import { toast } from '../../widgets/toast';

/** How many pages past an empty one a mention load asks for by itself. */
const EXTRA_PAGES = 5;

abstract class PagedHits {
  items: Rec[] | null = null;
  more = false;
  busy = false;
  failed = false;
  freshFailed = false;
  again = false;
  againPulled = false;
  running: Promise<void> | null = null;
  wasOffline = false;

  constructor(
    protected app: AppState,
    /** Whether the list is still shown. */
    protected shown: () => boolean,
    /** Asks for a redraw. */
    protected changed: () => void,
  ) {}

  load(older = false, pulled = false): Promise<void> {
    if (!this.busy) {
      this.running = this._load(pulled, older);
      return this.running;
    }
    if (!older) {
      this.again = true;
      if (pulled) this.againPulled = true;
    }
    return this.running ?? Promise.resolve();
  }

  /** Notes the offline mark of this build; true when the app has just come back online. */
  cameBack(offline: boolean): boolean {
    const back = this.wasOffline && !offline;
    this.wasOffline = offline;
    return back;
  }

  protected failedWith(e: unknown, older: boolean, pulled: boolean): void {
    if (!older) this.freshFailed = true;
    if (!this.shown()) return;
    this.failed = older || this.items === null;
    this.changed();
    if (pulled) toast(e);
  }

  protected async finish(): Promise<void> {
    if (!this.shown()) return;
    this.busy = false;
    this.changed();
    if (!this.again) return;
    this.again = false;
    const pulled = this.againPulled;
    this.againPulled = false;
    await this._load(pulled, false);
  }

  protected abstract _load(pulled: boolean, older: boolean): Promise<void>;
}

/** A fingerprint of the (channel id, count) pairs, whatever their order. */
export function mentionSignature(a: AppState): number {
  let sum = 0;
  for (const [ch, n] of a.mentions) {
    if (!a.guildOfChannel(ch) && !a.dmById(ch)) continue;
    let h = Math.imul(ch ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(n + 0x27d4eb2f, 0xc2b2ae35);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    sum = (sum + (h >>> 0)) >>> 0;
  }
  return sum;
}

export class MentionsLoader extends PagedHits {
  next: number | null = null;
  signature: number | null = null;

  override load(older = false, pulled = false): Promise<void> {
    // Without a cursor an "older" page would be the first page again.
    if (older && !this.busy && this.next === null) return Promise.resolve();
    return super.load(older, pulled);
  }

  /** What each build does first; true when it asks for a reload from the newest end. */
  build(signature: number, offline: boolean): boolean {
    const back = this.cameBack(offline);
    if (signature === this.signature && !(back && (this.items === null || this.freshFailed))) return false;
    this.signature = signature;
    return true;
  }

  protected async _load(pulled: boolean, older: boolean): Promise<void> {
    this.busy = true;
    this.failed = false;
    this.changed();
    try {
      let page = await this.app.mentionsPage(older ? this.next : null);
      // Empty pages in between are skipped, a few at most.
      for (let extra = 0; extra < EXTRA_PAGES && this.shown() && page.messages.length === 0 && page.more && page.next !== null; extra++) {
        page = await this.app.mentionsPage(page.next);
      }
      if (this.shown()) {
        this.items = older ? [...(this.items ?? []), ...page.messages] : page.messages;
        this.more = page.more;
        this.next = page.next;
        this.failed = false;
        if (!older) this.freshFailed = false;
        this.changed();
      }
    } catch (e) {
      this.failedWith(e, older, pulled);
    }
    await this.finish();
  }
}

function savedIdOf(hit: Rec): number {
  return typeof hit.saved_id === 'number' && Number.isFinite(hit.saved_id) ? hit.saved_id : -Infinity;
}

export class SavedLoader extends PagedHits {
  lastKey = -1;
  unsaving = new Set<number>();
  unsavedDuringLoad = new Set<number>();

  /** A hash over the saved ids in their order, less those being unsaved here. */
  key(): number {
    let h = 0x811c9dc5;
    for (const id of this.app.savedIds) {
      if (this.unsaving.has(id)) continue;
      h = Math.imul(h ^ (id & 0xffffffff), 0x01000193) >>> 0;
      h = Math.imul(h ^ Math.floor(id / 0x100000000), 0x01000193) >>> 0;
    }
    return h;
  }

  /** What each build does first; true when it asks for a reload from the newest end. */
  build(key: number, offline: boolean): boolean {
    const back = this.cameBack(offline);
    if (key === this.lastKey && !(back && (this.items === null || this.freshFailed))) return false;
    this.lastKey = key;
    return true;
  }

  protected async _load(pulled: boolean, older: boolean): Promise<void> {
    this.busy = true;
    this.failed = false;
    this.changed();
    const loaded = this.items;
    // Paging goes on from the last loaded hit, shown or not.
    const cursor = older && loaded && loaded.length > 0 ? idOf(loaded[loaded.length - 1].saved_id) : null;
    try {
      const page = await this.app.savedPage(cursor);
      if (this.shown()) {
        const skip = new Set<number>([...this.unsavedDuringLoad, ...this.unsaving]);
        if (older) for (const h of this.items ?? []) if (idOf(h.id) !== null) skip.add(idOf(h.id)!);
        const hits: Rec[] = [];
        for (const h of page.messages) {
          const id = idOf(h.id);
          if (id === null || skip.has(id)) continue;
          // A hit the page holds twice is listed once.
          skip.add(id);
          hits.push(h);
        }
        this.items = older ? [...(this.items ?? []), ...hits] : hits;
        this.more = page.more;
        this.failed = false;
        if (!older) this.freshFailed = false;
        this.changed();
      }
    } catch (e) {
      this.failedWith(e, older, pulled);
    }
    this.unsavedDuringLoad.clear();
    await this.finish();
  }

  /** Takes the hit off the list at once and unsaves it; puts it back where it belongs when that fails. */
  async unsave(hit: Rec): Promise<void> {
    const id = idOf(hit.id);
    if (id === null || this.unsaving.has(id)) return;
    this.items = (this.items ?? []).filter((h) => idOf(h.id) !== id);
    this.unsaving.add(id);
    this.lastKey = this.key();
    this.changed();
    const ok = await guard(() => this.app.setSaved(id, false), this.shown);
    this.unsaving.delete(id);
    if (ok && this.busy) this.unsavedDuringLoad.add(id);
    // The list's own unsave never makes it reload.
    this.lastKey = this.key();
    if (!this.shown()) return;
    if (ok) {
      if (this.items?.some((h) => idOf(h.id) === id)) {
        this.items = this.items.filter((h) => idOf(h.id) !== id);
        this.changed();
      }
      if (this.more && this.items !== null && this.items.length === 0) {
        this.items = null;
        this.changed();
        void this.load();
      }
      return;
    }
    if (this.items === null || this.items.some((h) => idOf(h.id) === id)) return;
    // Newest saved first: before the first hit saved earlier than it.
    const mine = savedIdOf(hit);
    let at = this.items.findIndex((h) => savedIdOf(h) < mine);
    if (at < 0) at = this.items.length;
    this.items = [...this.items.slice(0, at), hit, ...this.items.slice(at)];
    this.changed();
  }
}
