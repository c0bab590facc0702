// Where the app's drags and swipes go and where they end. Pure, and marked as
// worklets, so the gestures run them on the UI thread while a finger moves and
// the tests read them from tables. Distances are in logical pixels, speeds in
// logical pixels per second.

function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

// --- a sheet, dragged down by its handle ------------------------------------------------------

export const SHEET_DRAG = {
  /** Downward travel before the handle takes the drag. */
  start: 6,
  closeAt: 80,
  flick: 1200,
};

/** How far the sheet follows the finger: down only. */
export function sheetOffset(dy: number): number {
  'worklet';
  return Math.max(0, dy);
}

/** A sheet let go this far down, or flicked down, closes. */
export function sheetCloses(dy: number, vy: number): boolean {
  'worklet';
  return dy > SHEET_DRAG.closeAt || vy > SHEET_DRAG.flick;
}

// --- the message banner, swiped up -----------------------------------------------------------

export const BANNER_SWIPE = {
  start: 6,
  awayAt: 40,
  flick: 800,
  /** How far past its own height the card slides when swiped away. */
  beyond: 60,
};

/** The card follows the finger upwards only. */
export function bannerOffset(dy: number): number {
  'worklet';
  return Math.min(0, dy);
}

export function bannerSwipedAway(dy: number, vy: number): boolean {
  'worklet';
  return dy < -BANNER_SWIPE.awayAt || vy < -BANNER_SWIPE.flick;
}

// --- a message swiped towards the start to answer it --------------------------------------------

export const REPLY_SWIPE = {
  /** Sideways travel towards the start before the tile takes the drag. */
  start: 12,
  /** Vertical travel that leaves the drag to the list's scrolling instead. */
  giveUp: 6,
  /** The share of the tile's width the drag must pass. */
  share: 0.2,
  back: 150,
};

export function replyOffset(dx: number, width: number): number {
  'worklet';
  return clamp(dx, -Math.max(1, width), 0);
}

/** Let go past a fifth of the tile's width towards the start: answer the message. */
export function swipeReplies(dx: number, width: number): boolean {
  'worklet';
  return -dx > Math.max(1, width) * REPLY_SWIPE.share;
}

// --- rows swiped away: a saved message, a reminder ---------------------------------------------

export const SAVED_SWIPE = {
  start: 8,
  giveUp: 5,
  share: 0.4,
  flick: 1200,
  slide: 200,
  /** Assumed before the row has been laid out. */
  width: 360,
};

export const REMINDER_SWIPE = {
  start: 12,
  giveUp: 6,
  share: 0.4,
  back: 150,
};

/** A removable row moves towards the start only. */
export function rowOffset(dx: number): number {
  'worklet';
  return Math.min(0, dx);
}

/** A saved message goes when let go past 40 % of its width, or when flicked towards the start. */
export function savedSwipeRemoves(dx: number, vx: number, width: number): boolean {
  'worklet';
  const w = width > 0 ? width : SAVED_SWIPE.width;
  return dx < -w * SAVED_SWIPE.share || vx < -SAVED_SWIPE.flick;
}

/** A reminder goes when let go past 40 % of its width. */
export function reminderSwipeRemoves(dx: number, width: number): boolean {
  'worklet';
  return -dx > Math.max(1, width) * REMINDER_SWIPE.share;
}

/** The red layer behind a reminder shows as soon as the card moves, and not at rest. */
export function reminderBinOpacity(dx: number): number {
  'worklet';
  return clamp(-dx, 0, 1);
}

// --- the microphone, held to record and slid towards the start to cancel -------------------------

/** Whether a hold slid `dx` from where it started arms the cancel: more than `cancelAt` to the left. */
export function slideArmsCancel(dx: number, cancelAt: number): boolean {
  'worklet';
  return dx < -cancelAt;
}

// --- a seek bar, touched or dragged along -------------------------------------------------------

export const SEEK_DRAG = {
  /** Sideways travel that makes a touch a drag rather than a tap. */
  moved: 2,
};

/** The value under a finger `x` from the track's start, on a track `width` wide running 0 … `max`. */
export function seekValueAt(x: number, width: number, max: number): number {
  'worklet';
  return width > 0 && max > 0 ? clamp((x / width) * max, 0, max) : 0;
}

/** How much of the track is filled for `value`: 0 … 1. */
export function seekPart(value: number, max: number): number {
  'worklet';
  return max > 0 ? clamp(value / max, 0, 1) : 0;
}

export function seekMoved(dx: number): boolean {
  'worklet';
  return Math.abs(dx) > SEEK_DRAG.moved;
}

// --- a slider of evenly spaced stops -------------------------------------------------------------

/** The stop under a finger `x` from the start of a track `width` wide whose thumb is `thumb` wide. */
export function stopAt(x: number, width: number, thumb: number, divisions: number): number {
  'worklet';
  const room = Math.max(1, width - thumb);
  return clamp(Math.round(((x - thumb / 2) / room) * divisions), 0, divisions);
}

/** The value of stop `stop` of `divisions` + 1 stops from `min` to `max`. */
export function stopValue(stop: number, min: number, max: number, divisions: number): number {
  'worklet';
  const s = clamp(stop, 0, divisions);
  // Rounded so that 0.85 + 5 × 0.05 is 1.1, not 1.0999999.
  return Math.round((min + ((max - min) * s) / divisions) * 1e6) / 1e6;
}

// --- rows dragged by a handle into a new place ------------------------------------------------

/** Where a row dragged `dy` from `from` lands, in a list of `count` rows `step` apart. */
export function dropIndex(from: number, dy: number, step: number, count: number): number {
  'worklet';
  if (count <= 0) return 0;
  const s = step > 0 ? step : 1;
  return clamp(Math.round(from + dy / s), 0, count - 1);
}
