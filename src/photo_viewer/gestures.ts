// The arithmetic of the viewer's gestures: pinch, pan and double-tap zoom, the
// vertical drag that closes it, and the page a swipe comes to rest on. Pure,
// and marked as worklets: the gestures run it on the UI thread and apply what
// comes back.

/** Distances in pixels. */
export const CLOSE_DRAG = 120;
export const DECIDE_AFTER = 12;
export const TAP_SLOP = 10;
/** Two taps further apart than this are not one double tap. */
export const DOUBLE_TAP_SLOP = 40;
export const MAX_SCALE = 6;
export const ZOOM_TO = 2.5;
/** A swipe let go faster than this, in pixels a second, turns the page whatever its distance. */
export const PAGE_FLICK = 500;

export function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

/** Kept as "scale about the top left, then move". */
export interface Transform {
  s: number;
  x: number;
  y: number;
}

export const IDENTITY: Transform = { s: 1, x: 0, y: 0 };

export type Point = { x: number; y: number };

/** Whether a scale counts as zoomed in (a little slack for the end of an animation). */
export function isZoomed(s: number): boolean {
  'worklet';
  return s > 1.01;
}

/** Panning stays inside the photo's box of `w`×`h`, as far as the zoom allows. */
export function bound(n: Transform, w: number, h: number): Transform {
  'worklet';
  const s = clamp(n.s, 1, MAX_SCALE);
  return { s, x: clamp(n.x, w * (1 - s), 0), y: clamp(n.y, h * (1 - s), 0) };
}

/** The view's own transform: it scales about its centre, not its top left. */
export function viewTransform(n: Transform, w: number, h: number): { scale: number; translateX: number; translateY: number } {
  'worklet';
  return { scale: n.s, translateX: n.x + (w / 2) * (n.s - 1), translateY: n.y + (h / 2) * (n.s - 1) };
}

/**
 * A pinch that began on `t0` with its fingers' focus at `f0`: the fingers'
 * spread is now `ratio` times what it was and their focus is at `f`. The
 * photo's point that was under the focus stays under it.
 */
export function pinchMove(t0: Transform, f0: Point, ratio: number, f: Point, w: number, h: number): Transform {
  'worklet';
  const s = clamp(t0.s * (Number.isFinite(ratio) ? ratio : 1), 1, MAX_SCALE);
  const q = { x: (f0.x - t0.x) / t0.s, y: (f0.y - t0.y) / t0.s };
  return bound({ s, x: f.x - s * q.x, y: f.y - s * q.y }, w, h);
}

/** One finger moved by (dx, dy) since the drag began on `t0`: it pans a zoomed photo and leaves a whole one be (null). */
export function panMove(t0: Transform, dx: number, dy: number, w: number, h: number): Transform | null {
  'worklet';
  if (!isZoomed(t0.s)) return null;
  return bound({ s: t0.s, x: t0.x + dx, y: t0.y + dy }, w, h);
}

/** A double tap at (x, y): back to whole when zoomed, else zoom in about that point. */
export function doubleTapTarget(from: Transform, x: number, y: number, w: number, h: number): Transform {
  'worklet';
  return isZoomed(from.s) ? IDENTITY : bound({ s: ZOOM_TO, x: -(ZOOM_TO - 1) * x, y: -(ZOOM_TO - 1) * y }, w, h);
}

export type Decision = 'undecided' | 'vertical' | 'other';

/** How a one-finger drag by (dx, dy) is taken: not yet, a drag to close, or something else. */
export function decideDrag(dx: number, dy: number): Decision {
  'worklet';
  if (Math.hypot(dx, dy) <= DECIDE_AFTER) return 'undecided';
  return Math.abs(dy) > 1.5 * Math.abs(dx) ? 'vertical' : 'other';
}

/** A vertical drag this far closes the viewer when let go. */
export function dragCloses(offset: number): boolean {
  'worklet';
  return Math.abs(offset) > CLOSE_DRAG;
}

/** The backdrop fades as the photo is dragged away. */
export function backdropOpacity(offset: number): number {
  'worklet';
  return clamp(1 - Math.abs(offset) / 400, 0.3, 1.0);
}

/** The page to open on: a whole index inside the list (0 for an empty one). */
export function firstPage(start: number, count: number): number {
  return clamp(Math.trunc(Number.isFinite(start) ? start : 0), 0, Math.max(0, count - 1));
}

/** Where the pages stand while a swipe that began at `base` has moved `dx`: never past the first or the last page. */
export function pagerOffset(base: number, dx: number, pageWidth: number, count: number): number {
  'worklet';
  // + 0: the first page rests at 0, not at -0.
  return clamp(base + dx, -Math.max(0, count - 1) * pageWidth, 0) + 0;
}

/**
 * The page a swipe let go at `offset` with speed `vx` comes to rest on: the
 * next one in the flick's direction, else the nearest.
 */
export function settlePage(offset: number, vx: number, pageWidth: number, count: number): number {
  'worklet';
  if (pageWidth <= 0 || count <= 0) return 0;
  const p = -offset / pageWidth;
  const to = vx <= -PAGE_FLICK ? Math.floor(p) + 1 : vx >= PAGE_FLICK ? Math.ceil(p) - 1 : Math.round(p);
  return clamp(to, 0, count - 1);
}
