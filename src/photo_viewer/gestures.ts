// The arithmetic of the viewer's touches: pinch, pan and double-tap zoom, the
// vertical drag that closes it, and which page a scroll rests on. Pure, so the
// viewer only feeds it touches and applies what comes back.

/** Distances in pixels. */
export const CLOSE_DRAG = 120;
export const DECIDE_AFTER = 12;
export const TAP_SLOP = 10;
/** Two taps further apart than this are not one double tap. */
export const DOUBLE_TAP_SLOP = 40;
export const MAX_SCALE = 6;
export const ZOOM_TO = 2.5;

export function clamp(v: number, lo: number, hi: number): number {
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
export type TouchLike = { pageX: number; pageY: number };

/** Whether a scale counts as zoomed in (a little slack for the end of an animation). */
export function isZoomed(s: number): boolean {
  return s > 1.01;
}

export function mid(ts: readonly TouchLike[]): Point {
  return { x: (ts[0].pageX + ts[1].pageX) / 2, y: (ts[0].pageY + ts[1].pageY) / 2 };
}

export function spread(ts: readonly TouchLike[]): number {
  return Math.hypot(ts[0].pageX - ts[1].pageX, ts[0].pageY - ts[1].pageY);
}

/** Panning stays inside the photo's box of `w`×`h`, as far as the zoom allows. */
export function bound(n: Transform, w: number, h: number): Transform {
  const s = clamp(n.s, 1, MAX_SCALE);
  return { s, x: clamp(n.x, w * (1 - s), 0), y: clamp(n.y, h * (1 - s), 0) };
}

/** The view's own transform: it scales about its centre, not its top left. */
export function viewTransform(n: Transform, w: number, h: number): { scale: number; translateX: number; translateY: number } {
  return { scale: n.s, translateX: n.x + (w / 2) * (n.s - 1), translateY: n.y + (h / 2) * (n.s - 1) };
}

/** What a gesture started from: the transform, the fingers' spread (at least 1) and their focal point. */
export interface GestureStart {
  t0: Transform;
  d0: number;
  f0: Point;
}

/** The start of a gesture of these touches on this transform. */
export function gestureStart(t0: Transform, ts: readonly TouchLike[], before: GestureStart): GestureStart {
  if (ts.length >= 2) return { t0, d0: Math.max(1, spread(ts)), f0: mid(ts) };
  if (ts.length === 1) return { t0, d0: before.d0, f0: { x: ts[0].pageX, y: ts[0].pageY } };
  return { t0, d0: before.d0, f0: before.f0 };
}

/**
 * The transform for the touches now, from the gesture's start: two fingers
 * scale and keep the photo's point under their focus; one finger pans a zoomed
 * photo; anything else changes nothing (null).
 */
export function gestureMove(g: GestureStart, ts: readonly TouchLike[], w: number, h: number): Transform | null {
  const { t0, d0, f0 } = g;
  if (ts.length >= 2) {
    const s = clamp((t0.s * spread(ts)) / d0, 1, MAX_SCALE);
    const f = mid(ts);
    const q = { x: (f0.x - t0.x) / t0.s, y: (f0.y - t0.y) / t0.s };
    return bound({ s, x: f.x - s * q.x, y: f.y - s * q.y }, w, h);
  }
  if (ts.length === 1 && isZoomed(t0.s)) {
    return bound({ s: t0.s, x: t0.x + ts[0].pageX - f0.x, y: t0.y + ts[0].pageY - f0.y }, w, h);
  }
  return null;
}

/** A double tap at (x, y): back to whole when zoomed, else zoom in about that point. */
export function doubleTapTarget(from: Transform, x: number, y: number, w: number, h: number): Transform {
  return isZoomed(from.s) ? IDENTITY : bound({ s: ZOOM_TO, x: -(ZOOM_TO - 1) * x, y: -(ZOOM_TO - 1) * y }, w, h);
}

/** The transform `p` (0..1) of the way from `from` to `to`. */
export function between(from: Transform, to: Transform, p: number): Transform {
  return { s: from.s + (to.s - from.s) * p, x: from.x + (to.x - from.x) * p, y: from.y + (to.y - from.y) * p };
}

export interface Tap {
  t: number;
  x: number;
  y: number;
}

/** Whether a tap at `now` is the second of a double tap after `last`. */
export function isDoubleTap(last: Tap | null, now: number, x: number, y: number, withinMs: number): boolean {
  return last !== null && now - last.t < withinMs && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_SLOP;
}

export type Decision = 'undecided' | 'vertical' | 'other';

/** How a one-finger drag by (dx, dy) is taken: not yet, a drag to close, or something else. */
export function decideDrag(dx: number, dy: number): Decision {
  if (Math.hypot(dx, dy) <= DECIDE_AFTER) return 'undecided';
  return Math.abs(dy) > 1.5 * Math.abs(dx) ? 'vertical' : 'other';
}

/** A vertical drag this far closes the viewer when let go. */
export function dragCloses(offset: number): boolean {
  return Math.abs(offset) > CLOSE_DRAG;
}

/** The backdrop fades as the photo is dragged away. */
export function backdropOpacity(offset: number): number {
  return clamp(1 - Math.abs(offset) / 400, 0.3, 1.0);
}

/** The page to open on: a whole index inside the list (0 for an empty one). */
export function firstPage(start: number, count: number): number {
  return clamp(Math.trunc(Number.isFinite(start) ? start : 0), 0, Math.max(0, count - 1));
}

/** The page a scroll to `x` rests on, or null while it is between pages or off the list. */
export function restingPage(x: number, pageWidth: number, count: number): number | null {
  if (pageWidth <= 0) return null;
  const p = Math.round(x / pageWidth);
  return Math.abs(x - p * pageWidth) < 1 && p >= 0 && p < count ? p : null;
}
