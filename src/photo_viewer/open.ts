// Opening the photo viewer, apart from the viewer itself: what shows photos
// (a message's grid, an attachment) opens it without importing the viewer,
// which draws photos with those same widgets.
import { openRoute } from '../push';
import type { RootRoutes } from '../screens/routes';
import type { Rec } from '../state';

export const PHOTO_VIEWER_ROUTE = 'PhotoViewer';

export type PhotoViewerParams = RootRoutes['PhotoViewer'];

// Routes carry keys, not records: the list waits here for its page.
const held = new Map<string, Rec[]>();
let heldSeq = 0;

export function heldPhotos(key: string): Rec[] | null {
  return held.get(key) ?? null;
}

/** Opens the viewer over the current page; nothing before the navigator is ready. */
export function openPhotoViewer(photos: Rec[], start = 0, channelId: number | null = null): void {
  if (photos.length === 0) return;
  const photosKey = 'p' + ++heldSeq;
  held.set(photosKey, photos.slice());
  while (held.size > 20) held.delete(held.keys().next().value as string);
  if (!openRoute(PHOTO_VIEWER_ROUTE, { photosKey, start, channelId } satisfies PhotoViewerParams)) held.delete(photosKey);
}
