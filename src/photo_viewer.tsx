// The full-screen photo viewer: sideways paging, pinch and double-tap zoom,
// a vertical drag to close, saving to the gallery and opening elsewhere.
import { NavigationContext } from '@react-navigation/native';
import React, {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PanResponder,
  Platform,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoMaterialTexts, knum, tr } from './l10n';
import { openChatById } from './links';
import { gallery } from './platform/gallery';
import { http } from './platform/http';
import { openRoute } from './push';
import type { RootRoutes } from './screens/routes';
import { app, Rec } from './state';
import { openAttachment, safeFileName } from './widgets/attachments';
import { popOnce } from './widgets/dialogs';
import { altOf, AuthImage } from './widgets/photos';
import { toast } from './widgets/toast';
import { useMounted } from './widgets/use_mounted';
import { BarButton } from './widgets/bar_button';
import { textOf } from './values';

/**
 * With `lo` above `hi` the answer is `hi`, and NaN passes through, so callers keep their ranges in
 * order.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Times in milliseconds and distances in pixels; tests may change the times. */
export const viewerTimings = {
  save: 60_000,
  /** Two taps closer than this in time are one double tap. */
  doubleTap: 300,
  zoom: 220,
  page: 200,
};

/**
 * A vertical drag must end more than this far from its start to close the viewer; at exactly 120
 * the photo goes back.
 */
const CLOSE_DRAG = 120;
const DECIDE_AFTER = 12;
/**
 * A touch that once strays farther than this is no tap, even when the finger comes back.
 */
const TAP_SLOP = 10;
const MAX_SCALE = 6;
const ZOOM_TO = 2.5;

/** The gallery file name: the safe name without its extension; "kivo" when nothing is left. */
export function galleryName(name: unknown): string {
  // The extension goes first, then the dots and spaces this lays bare: "beach. .jpg" becomes
  // "beach. " and then "beach". Only the last extension is cut.
  const s = safeFileName(name, 'kivo')
    .replace(/\.[A-Za-z0-9]+$/, '')
    .replace(/[. ]+$/, '');
  return s === '' ? 'kivo' : s;
}

class TimedOut extends Error {}

/**
 * Runs the download against a timer. The client is closed on every way out, including a timeout
 * with the request still under way.
 */
async function fetchPhoto(url: string, headers: Record<string, string>): Promise<Uint8Array> {
  const client = http().client();
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    // Sending and reading the body form one promise, so the time limit covers a slow body as well
    // as a slow answer.
    const whole = (async () => {
      const res = await client.send({ method: 'GET', url, headers: Object.entries(headers) });
      if (res.status !== 200) throw new Error('status ' + res.status);
      return res.bytes();
    })();
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimedOut('timed out')), viewerTimings.save);
    });
    // The race handles both promises, so the loser may still reject later without an unhandled
    // rejection.
    return await Promise.race([whole, late]);
  } finally {
    if (timer) clearTimeout(timer);
    client.close();
  }
}

/**
 * Saves a photo to the album "Kivo", asking for the permission when needed.
 * Messages show only while `shown()` holds; never throws.
 */
export async function savePhoto(photo: Rec, shown: () => boolean): Promise<void> {
  // `shown()` is asked when the message is due, not when the save began, since the viewer may
  // close during the download.
  const say = (km: string, en: string) => {
    if (shown()) toast(tr(km, en));
  };
  try {
    const g = gallery();
    let allowed = await g.mayWrite();
    if (!allowed) allowed = await g.askWrite();
    if (!allowed) {
      say(
        'Kivo មិនត្រូវបានអនុញ្ញាតឱ្យរក្សាទុករូបថតទេ — សូមអនុញ្ញាតការចូលប្រើរូបថតក្នុងការកំណត់ទូរស័ព្ទ',
        'Kivo is not allowed to save photos — allow photo access in phone Settings',
      );
      return;
    }
    const url = app.api.fileUrl(textOf(photo.url));
    // Thrown inside the try, so a photo without an address ends in the same message as a failed
    // download.
    if (url === '') throw new Error('no address');
    const bytes = await fetchPhoto(url, app.api.authHeaderFor(url));
    await g.saveImage(bytes, 'Kivo', galleryName(photo.name));
    say('បានរក្សាទុកក្នុងវិចិត្រសាលរបស់អ្នក (Kivo)', 'Saved to your gallery (Kivo)');
  } catch {
    say('មិនអាចរក្សាទុករូបថតបានទេ', 'Could not save the photo');
  }
}

// --- one page ------------------------------------------------------------------------------

interface Transform {
  /**
   * Scale about the top left corner of the photo's box: 1 is whole, MAX_SCALE the most `bound`
   * lets through.
   */
  s: number;
  /**
   * Where that corner stands in the page, in pixels: a point q of the box shows at s * q + x.
   * After `bound` it is zero or less, so no gap opens at the left edge.
   */
  x: number;
  y: number;
}

/**
 * One shared object serves as first value and as zoom-out target, so transforms are replaced, not
 * changed in place.
 */
const IDENTITY: Transform = { s: 1, x: 0, y: 0 };

export interface ZoomHandle {
  /** A double tap at this point of the page. */
  doubleTap(x: number, y: number): void;
}

interface ZoomPhotoProps {
  photo: Rec;
  width: number;
  height: number;
  /**
   * Called when the photo crosses between whole and zoomed, not on every move.
   */
  onZoom(zoomed: boolean): void;
  onGone(): void;
}

type Point = { x: number; y: number };
type TouchLike = { pageX: number; pageY: number };

/**
 * Needs at least two touches, as does `spread`; further fingers are ignored.
 */
function mid(ts: readonly TouchLike[]): Point {
  return { x: (ts[0].pageX + ts[1].pageX) / 2, y: (ts[0].pageY + ts[1].pageY) / 2 };
}

function spread(ts: readonly TouchLike[]): number {
  return Math.hypot(ts[0].pageX - ts[1].pageX, ts[0].pageY - ts[1].pageY);
}

/**
 * One page of the pager. The ref `t` holds the true transform and the animated values mirror it
 * through `apply`, so a pinch or pan moves the photo without a React render until it crosses the
 * zoomed limit.
 */
const _ZoomPhoto = forwardRef<ZoomHandle, ZoomPhotoProps>(function _ZoomPhoto(props, ref) {
  const { width: W, height: H } = props;
  const propsRef = useRef(props);
  // The parent passes new callbacks at each render; reading them through this ref keeps `apply`
  // and the pan responder from being rebuilt in mid-gesture.
  propsRef.current = props;
  const values = useRef({ s: new Animated.Value(1), tx: new Animated.Value(0), ty: new Animated.Value(0), p: new Animated.Value(0) }).current;
  const t = useRef<Transform>(IDENTITY);
  const zoomedRef = useRef(false);
  const [, setZoomed] = useState(false);
  const anim = useRef<{ run: Animated.CompositeAnimation; sub: string } | null>(null);
  // The state when the present number of fingers came down: their count, spread `d0`, focus `f0`
  // and the transform `t0`. Each move is worked out from this base, not from the move before, so
  // rounding and clamping do not pile up.
  const gesture = useRef({ count: 0, d0: 1, f0: { x: 0, y: 0 } as Point, t0: IDENTITY });

  // Panning stays inside the photo's box, as far as the zoom allows.
  const bound = useCallback(
    (n: Transform): Transform => {
      // The scale is clamped first because the room to pan depends on it. With W = 400 and s = 2,
      // x may run from -400 to 0; at s = 1 there is no room and the photo sits at 0.
      const s = clamp(n.s, 1, MAX_SCALE);
      return { s, x: clamp(n.x, W * (1 - s), 0), y: clamp(n.y, H * (1 - s), 0) };
    },
    [W, H],
  );

  const apply = useCallback(
    (n: Transform) => {
      t.current = n;
      // Kept as "scale about the top left, then move"; the view scales about its centre.
      values.s.setValue(n.s);
      // A view scaled about its centre shows q at W/2 + s * (q - W/2) + tx. Setting that equal to
      // s * q + x gives this shift: for W = 400, s = 2, x = -200 it is 0.
      values.tx.setValue(n.x + (W / 2) * (n.s - 1));
      values.ty.setValue(n.y + (H / 2) * (n.s - 1));
      const z = n.s > 1.01;
      if (z !== zoomedRef.current) {
        zoomedRef.current = z;
        setZoomed(z);
        propsRef.current.onZoom(z);
      }
    },
    [values, W, H],
  );

  const stop = useCallback(() => {
    const a = anim.current;
    if (!a) return;
    // Cleared before the run is stopped: stopping calls the run's end callback, which then finds
    // another current run and returns, leaving the listener to be removed here.
    anim.current = null;
    a.run.stop();
    values.p.removeListener(a.sub);
  }, [values]);

  useImperativeHandle(
    ref,
    () => ({
      doubleTap(x, y) {
        stop();
        const from = t.current;
        // The tapped point stays put when s * q + x = q, so x = -(s - 1) * q: a tap at 100 gives
        // -150. `bound` then keeps the photo inside. A zoomed photo goes back to whole wherever it
        // is tapped.
        const to: Transform = from.s > 1.01 ? IDENTITY : bound({ s: ZOOM_TO, x: -(ZOOM_TO - 1) * x, y: -(ZOOM_TO - 1) * y });
        values.p.setValue(0);
        // Each step goes through `apply`, so `t` is right at any moment and a finger that
        // interrupts the zoom carries on from what is on screen.
        const sub = values.p.addListener(({ value }) =>
          apply({ s: from.s + (to.s - from.s) * value, x: from.x + (to.x - from.x) * value, y: from.y + (to.y - from.y) * value }),
        );
        const run = Animated.timing(values.p, {
          toValue: 1,
          duration: viewerTimings.zoom,
          easing: Easing.bezier(0, 0, 0.58, 1),
          useNativeDriver: false,
        });
        anim.current = { run, sub };
        run.start(({ finished }) => {
          if (anim.current?.run !== run) return;
          anim.current = null;
          values.p.removeListener(sub);
          if (finished) apply(to);
        });
      },
    }),
    [apply, bound, stop, values],
  );

  useEffect(
    () => () => {
      // `stop` keeps its identity because `values` is made once, so this cleanup runs on unmount
      // alone. The parent must then forget the page's zoom and handle.
      propsRef.current.onGone();
      stop();
    },
    [stop],
  );

  const responder = useMemo(() => {
    const begin = (ts: readonly TouchLike[]) => {
      const g = gesture.current;
      g.count = ts.length;
      g.t0 = t.current;
      if (ts.length >= 2) {
        // Two touches on the same point have no spread, and `move` divides by this.
        g.d0 = Math.max(1, spread(ts));
        g.f0 = mid(ts);
      } else if (ts.length === 1) {
        g.f0 = { x: ts[0].pageX, y: ts[0].pageY };
      }
    };
    const move = (e: GestureResponderEvent) => {
      const ts = e.nativeEvent.touches;
      const g = gesture.current;
      // A finger added or lifted starts a new base from the present transform; otherwise the photo
      // would jump when a pinch turns into a pan.
      if (ts.length !== g.count) begin(ts);
      if (ts.length >= 2) {
        const s = clamp((g.t0.s * spread(ts)) / g.d0, 1, MAX_SCALE);
        const f = mid(ts);
        // The photo point under the fingers at the start, in unscaled pixels. The next line puts
        // it under the present focus: with t0 = { s: 2, x: -200 } and focus 200, q is 200, and at
        // s = 3 x becomes 200 - 600 = -400.
        const q = { x: (g.f0.x - g.t0.x) / g.t0.s, y: (g.f0.y - g.t0.y) / g.t0.s };
        apply(bound({ s, x: f.x - s * q.x, y: f.y - s * q.y }));
      } else if (ts.length === 1 && g.t0.s > 1.01) {
        apply(bound({ s: g.t0.s, x: g.t0.x + ts[0].pageX - g.f0.x, y: g.t0.y + ts[0].pageY - g.f0.y }));
      }
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      // Two fingers are a pinch before the pager can take them as a swipe.
      onMoveShouldSetPanResponderCapture: (e) => e.nativeEvent.touches.length >= 2,
      // One finger is claimed only on a zoomed photo; on a whole one it belongs to the pager or
      // the drag to close. The ref is read because this responder outlives renders.
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || zoomedRef.current,
      onPanResponderGrant: (e) => {
        // The zoom must stop before `begin` copies the transform, or it would go on writing over
        // the gesture.
        stop();
        begin(e.nativeEvent.touches);
      },
      onPanResponderMove: move,
      onPanResponderTerminationRequest: () => !zoomedRef.current,
    });
  }, [apply, bound, stop]);

  return (
    <View testID="zoom-page" style={{ width: W, height: H, overflow: 'hidden' }} {...responder.panHandlers}>
      <Animated.View
        style={{ width: W, height: H, transform: [{ translateX: values.tx }, { translateY: values.ty }, { scale: values.s }] }}
      >
        <AuthImage path={textOf(props.photo.url)} width={W} height={H} fit="contain" policy={false} />
      </Animated.View>
    </View>
  );
});

// --- the viewer ------------------------------------------------------------------------------

export interface PhotoViewerProps {
  photos: Rec[];
  start?: number;
  /** Given by a chat's media list only; enables "Show in chat". */
  channelId?: number | null;
}

/**
 * 'vertical' is the drag to close; 'other' leaves the touch to the pager or a pinch until the
 * fingers are up.
 */
type Decision = 'undecided' | 'vertical' | 'other';

/**
 * Plain touch handlers around the pager watch for taps and the drag to close, without claiming the
 * gesture from the pager or a zoomed page. Pages report their zoom through `onZoom`, and a double
 * tap is passed down through their handles in `pages`.
 */
export function PhotoViewer({ photos, start = 0, channelId = null }: PhotoViewerProps) {
  const nav = useContext(NavigationContext);
  const shown = useMounted();
  const insets = useSafeAreaInsets();
  const { width: W, height: H } = useWindowDimensions();
  const count = photos.length;
  // A fraction is cut, and NaN or infinity starts at 0. The inner max keeps the range valid for an
  // empty list.
  const first = clamp(Math.trunc(Number.isFinite(start) ? start : 0), 0, Math.max(0, count - 1));
  const [index, setIndexState] = useState(first);
  const [barsShown, setBarsShown] = useState(true);
  const [saving, setSaving] = useState(false);
  const [dragOffset, setDragState] = useState(0);
  // `zoomedPages` and `g` are refs, whose changes draw nothing; this counter forces the render
  // that works out `swipeable` again.
  const [, rebuild] = useState(0);
  const zoomedPages = useRef(new Set<number>());
  const pager = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  const pages = useRef(new Map<number, ZoomHandle>());
  // `tap` describes the touch under way and `lastTap` the one before it. `single` is the timer
  // that toggles the bars once a second tap can no longer follow.
  const g = useRef({
    pointers: 0,
    down: { x: 0, y: 0 } as Point,
    decision: 'undecided' as Decision,
    tap: { t: 0, x: 0, y: 0, far: false, multi: false },
    lastTap: null as { t: number; x: number; y: number } | null,
    single: null as ReturnType<typeof setTimeout> | null,
  });
  // Touch handlers read these refs: a release may come before the last move has been drawn.
  const indexRef = useRef(index);
  const setIndex = useCallback((i: number) => {
    indexRef.current = i;
    setIndexState(i);
  }, []);
  const dragRef = useRef(0);
  const setDragOffset = (v: number) => {
    dragRef.current = v;
    setDragState(v);
  };

  const zoomed = zoomedPages.current.has(index);
  const zoomedNow = () => zoomedPages.current.has(indexRef.current);
  const photo: Rec | undefined = photos[index];

  const close = useCallback(() => popOnce(nav), [nav]);

  const _go = useCallback(
    (delta: number) => {
      if (!laidOut.current || count === 0) return;
      const target = clamp(indexRef.current + delta, 0, count - 1);
      if (target === indexRef.current) return;
      pager.current?.scrollTo({ x: target * W, animated: true });
      // The index moves at once, not when the animated scroll comes to rest.
      setIndex(target);
    },
    [count, W, setIndex],
  );

  // A turn of the phone changes the page width: stay on the same photo.
  useEffect(() => {
    if (laidOut.current) pager.current?.scrollTo({ x: indexRef.current * W, animated: false });
  }, [W]);

  useEffect(
    () => () => {
      if (g.current.single) clearTimeout(g.current.single);
    },
    [],
  );

  // Arrow keys and Escape where there is a keyboard (the web build).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      // The listener is on the window and hears keys even while another page lies on top; only the
      // focused viewer may answer.
      if (nav && !nav.isFocused()) return;
      if (e.key === 'ArrowLeft') _go(-1);
      else if (e.key === 'ArrowRight') _go(1);
      else if (e.key === 'Escape') close();
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [_go, close, nav]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (W <= 0) return;
    const p = Math.round(x / W);
    // Only a pager resting within a pixel of a page counts, so the index does not change halfway
    // through a swipe. At W = 400, x = 399.5 gives page 1, while x = 300 also rounds to 1 but is
    // ignored.
    if (Math.abs(x - p * W) < 1 && p !== indexRef.current && p >= 0 && p < count) setIndex(p);
  };

  const tapped = (x: number, y: number) => {
    const s = g.current;
    const now = Date.now();
    const last = s.lastTap;
    if (last && now - last.t < viewerTimings.doubleTap && Math.hypot(x - last.x, y - last.y) < 40) {
      // Forgotten, so that a third quick tap starts a new pair instead of zooming again.
      s.lastTap = null;
      if (s.single) clearTimeout(s.single);
      s.single = null;
      pages.current.get(indexRef.current)?.doubleTap(x, y);
      return;
    }
    s.lastTap = { t: now, x, y };
    if (s.single) clearTimeout(s.single);
    // The bars wait out the double-tap time, so they do not flicker when a second tap turns this
    // one into a zoom.
    s.single = setTimeout(() => {
      s.single = null;
      if (shown()) setBarsShown((b) => !b);
    }, viewerTimings.doubleTap);
  };

  const onTouchStart = (e: GestureResponderEvent) => {
    const s = g.current;
    const ts = e.nativeEvent.touches;
    s.pointers = clamp(ts.length, 0, 10);
    const t = e.nativeEvent.changedTouches[0] ?? ts[ts.length - 1] ?? e.nativeEvent;
    s.down = { x: t.pageX, y: t.pageY };
    if (s.pointers <= 1) {
      s.decision = 'undecided';
      s.tap = { t: Date.now(), x: t.pageX, y: t.pageY, far: false, multi: false };
    } else {
      // A second finger rules out both tap and drag. This lasts until a new first finger comes
      // down, so the finger left over from a pinch cannot close the viewer.
      s.decision = 'other';
      s.tap.multi = true;
      rebuild((n) => n + 1);
    }
    if (dragRef.current !== 0) setDragOffset(0);
  };

  const onTouchMove = (e: GestureResponderEvent) => {
    const s = g.current;
    const ts = e.nativeEvent.touches;
    const t = ts[0] ?? e.nativeEvent;
    // Checked before the return below, so panning a zoomed photo does not end as a tap.
    if (Math.hypot(t.pageX - s.tap.x, t.pageY - s.tap.y) > TAP_SLOP) s.tap.far = true;
    if (zoomedNow() || s.pointers !== 1) return;
    const dx = t.pageX - s.down.x;
    const dy = t.pageY - s.down.y;
    if (s.decision === 'undecided') {
      if (Math.hypot(dx, dy) <= DECIDE_AFTER) return;
      // A drag to close must be clearly steeper than it is wide: (3, 20) passes, as 20 > 4.5,
      // while (15, 15) does not, as 15 < 22.5, and is left to the pager.
      s.decision = Math.abs(dy) > 1.5 * Math.abs(dx) ? 'vertical' : 'other';
      if (s.decision !== 'vertical') return;
    }
    if (s.decision === 'vertical') setDragOffset(dy);
  };

  const _release = (e: GestureResponderEvent, cancelled = false) => {
    const s = g.current;
    s.pointers = clamp(e.nativeEvent.touches.length, 0, 10);
    if (!shown()) return;
    const wasTap = !cancelled && s.pointers === 0 && !s.tap.multi && !s.tap.far && Date.now() - s.tap.t < 500;
    if (!cancelled && s.decision === 'vertical' && !zoomedNow() && Math.abs(dragRef.current) > CLOSE_DRAG) {
      // Returns with the offset left as it is, so the photo does not spring back while the page
      // closes.
      close();
      return;
    }
    setDragOffset(0);
    if (s.pointers === 0) s.decision = 'undecided';
    // Needed even when the offset was already 0: setting the same state draws nothing, and the
    // pager would stay locked after a pinch.
    rebuild((n) => n + 1);
    if (wasTap) tapped(s.tap.x, s.tap.y);
  };

  const onZoom = (i: number) => (z: boolean) => {
    if (!shown()) return;
    if (z) zoomedPages.current.add(i);
    else zoomedPages.current.delete(i);
    rebuild((n) => n + 1);
  };
  const onGone = (i: number) => () => {
    // A page that comes back starts unzoomed; an old entry left here would lock the pager on it.
    zoomedPages.current.delete(i);
    pages.current.delete(i);
  };

  // A second press before the button has redrawn as disabled starts nothing.
  const savingRef = useRef(false);
  const save = async () => {
    if (savingRef.current || !photo) return;
    savingRef.current = true;
    setSaving(true);
    await savePhoto(photo, shown);
    savingRef.current = false;
    if (shown()) setSaving(false);
  };

  // 200 pixels of drag give 0.5; from 280 on the backdrop stays at 0.3.
  const bg = clamp(1 - Math.abs(dragOffset) / 400, 0.3, 1.0);
  const swipeable = !zoomed && g.current.decision !== 'vertical' && g.current.pointers < 2;
  const messageId = photo?.message_id;
  const inChat = channelId !== null && typeof messageId === 'number' && Number.isInteger(messageId);
  const alt = photo ? altOf(photo) : '';

  return (
    <View testID="photo-viewer" style={{ flex: 1, backgroundColor: `rgba(0,0,0,${bg})` }}>
      <View
        testID="photo-area"
        style={{ flex: 1, transform: [{ translateY: dragOffset }] }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={(e) => _release(e)}
        onTouchCancel={(e) => _release(e, true)}
      >
        <ScrollView
          testID="photo-pager"
          ref={pager}
          horizontal
          pagingEnabled
          scrollEnabled={swipeable}
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: first * W, y: 0 }}
          onLayout={() => {
            // Only the first layout places the pager here; later changes of width are left to the
            // effect on W.
            if (!laidOut.current) {
              laidOut.current = true;
              pager.current?.scrollTo({ x: indexRef.current * W, animated: false });
            }
          }}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
        >
          {photos.map((p, i) =>
            // Pages out of reach are dropped, as a pager disposes them; they start unzoomed again.
            Math.abs(i - index) <= 1 ? (
              <_ZoomPhoto
                key={i}
                ref={(h) => {
                  // This function is new at each render, so React calls the old one with null each
                  // time. Null is ignored and removal is left to `onGone`.
                  if (h) pages.current.set(i, h);
                }}
                photo={p}
                width={W}
                height={H}
                onZoom={onZoom(i)}
                onGone={onGone(i)}
              />
            ) : (
              <View key={i} style={{ width: W, height: H }} />
            ),
          )}
        </ScrollView>
      </View>

      {barsShown && photo && (
        <View
          testID="photo-top-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            backgroundColor: 'rgba(0,0,0,0.54)',
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          <IconButton icon="arrow-left" iconColor="#ffffff" accessibilityLabel={kivoMaterialTexts.backButtonTooltip} onPress={close} />
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: '#ffffff', fontSize: 16 }}>
              {textOf(photo.name)}
            </Text>
            {count >= 2 && (
              <Text testID="photo-position" style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12.5 }}>
                {knum(index + 1) + ' / ' + knum(count)}
              </Text>
            )}
          </View>
          {inChat && (
            <BarButton
              testID="photo-in-chat"
              icon="message-text-outline"
              label={tr('បង្ហាញក្នុងការជជែក', 'Show in chat')}
              onPress={() => openChatById(channelId, messageId)}
            />
          )}
          <BarButton
            testID="photo-save"
            icon={saving ? () => <ActivityIndicator size={20} color="#ffffff" /> : 'download'}
            disabled={saving}
            label={tr('រក្សាទុកក្នុងវិចិត្រសាល', 'Save to gallery')}
            onPress={() => void save()}
          />
          <BarButton
            testID="photo-open"
            icon="open-in-new"
            label={tr('បើកជាមួយកម្មវិធីផ្សេង', 'Open with another app')}
            onPress={() => void openAttachment(shown, photo)}
          />
        </View>
      )}

      {barsShown && alt !== '' && (
        <View
          testID="photo-alt"
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: 'rgba(0,0,0,0.54)',
            paddingLeft: Math.max(16, insets.left),
            paddingRight: Math.max(16, insets.right),
            paddingTop: 10,
            paddingBottom: 10 + insets.bottom,
          }}
        >
          <Text numberOfLines={6} ellipsizeMode="tail" style={{ color: '#ffffff', fontSize: 14 }}>
            {alt}
          </Text>
        </View>
      )}
    </View>
  );
}

// --- the route ---------------------------------------------------------------------------------

export const PHOTO_VIEWER_ROUTE = 'PhotoViewer';

export type PhotoViewerParams = RootRoutes['PhotoViewer'];

// Routes carry keys, not records: the list waits here for its page.
const held = new Map<string, Rec[]>();
let heldSeq = 0;

/**
 * Leaves the list in place; null means the key is unknown or its list has been let go.
 */
export function heldPhotos(key: string): Rec[] | null {
  return held.get(key) ?? null;
}

/** Opens the viewer over the current page; nothing before the navigator is ready. */
export function openPhotoViewer(photos: Rec[], start = 0, channelId: number | null = null): void {
  if (photos.length === 0) return;
  const photosKey = 'p' + ++heldSeq;
  // A copy, so photos the caller later adds or removes do not shift the pages; the records
  // themselves are shared.
  held.set(photosKey, photos.slice());
  // A Map keeps insertion order, so the first key is the oldest, and the list just added cannot be
  // the one dropped.
  while (held.size > 20) held.delete(held.keys().next().value as string);
  // No page will come for the list when the route did not open, so it is let go at once.
  if (!openRoute(PHOTO_VIEWER_ROUTE, { photosKey, start, channelId } satisfies PhotoViewerParams)) held.delete(photosKey);
}

/** The page registered under `PHOTO_VIEWER_ROUTE`. */
export function PhotoViewerPage({ route }: { route: { params?: Partial<PhotoViewerParams> } }) {
  const p = route.params ?? {};
  // Taken once: a page that stays open keeps its photos when older ones are let go.
  const [photos] = useState(() => heldPhotos(String(p.photosKey ?? '')));
  const nav = useContext(NavigationContext);
  useEffect(() => {
    // Without photos a plain black page is drawn and closes itself. This is done in an effect
    // because navigation must not happen during a render.
    if (!photos || photos.length === 0) popOnce(nav);
  }, [photos, nav]);
  if (!photos || photos.length === 0) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return (
    <PhotoViewer
      photos={photos}
      start={typeof p.start === 'number' ? p.start : 0}
      channelId={typeof p.channelId === 'number' ? p.channelId : null}
    />
  );
}
