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

import { kivoMaterialTexts, knum, tr } from '../l10n';
import { openChatById } from '../links';
import { gallery } from '../platform/gallery';
import { http } from '../platform/http';
import { openRoute } from '../push';
import type { RootRoutes } from '../screens/routes';
import { app, Rec } from '../state';
import { openAttachment, safeFileName } from '../widgets/attachments';
import { popOnce } from '../widgets/dialogs';
import { altOf, AuthImage } from '../widgets/photos';
import { toast } from '../widgets/toast';
import { useMounted } from '../widgets/use_mounted';
import { BarButton } from '../widgets/bar_button';
import { textOf } from '../values';
import {
  backdropOpacity,
  between,
  clamp,
  decideDrag,
  Decision,
  doubleTapTarget,
  dragCloses,
  firstPage,
  gestureMove,
  gestureStart,
  IDENTITY,
  isDoubleTap,
  isZoomed,
  Point,
  restingPage,
  TAP_SLOP,
  TouchLike,
  Transform,
  viewTransform,
} from './gestures';

/** Times in milliseconds and distances in pixels; tests may change the times. */
export const viewerTimings = {
  save: 60_000,
  /** Two taps closer than this in time are one double tap. */
  doubleTap: 300,
  zoom: 220,
  page: 200,
};

/** The gallery file name: the safe name without its extension; "kivo" when nothing is left. */
export function galleryName(name: unknown): string {
  const s = safeFileName(name, 'kivo')
    .replace(/\.[A-Za-z0-9]+$/, '')
    .replace(/[. ]+$/, '');
  return s === '' ? 'kivo' : s;
}

class TimedOut extends Error {}

async function fetchPhoto(url: string, headers: Record<string, string>): Promise<Uint8Array> {
  const client = http().client();
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    const whole = (async () => {
      const res = await client.send({ method: 'GET', url, headers: Object.entries(headers) });
      if (res.status !== 200) throw new Error('status ' + res.status);
      return res.bytes();
    })();
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimedOut('timed out')), viewerTimings.save);
    });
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
    if (url === '') throw new Error('no address');
    const bytes = await fetchPhoto(url, app.api.authHeaderFor(url));
    await g.saveImage(bytes, 'Kivo', galleryName(photo.name));
    say('បានរក្សាទុកក្នុងវិចិត្រសាលរបស់អ្នក (Kivo)', 'Saved to your gallery (Kivo)');
  } catch {
    say('មិនអាចរក្សាទុករូបថតបានទេ', 'Could not save the photo');
  }
}

// --- one page ------------------------------------------------------------------------------

export interface ZoomHandle {
  /** A double tap at this point of the page. */
  doubleTap(x: number, y: number): void;
}

interface ZoomPhotoProps {
  photo: Rec;
  width: number;
  height: number;
  onZoom(zoomed: boolean): void;
  onGone(): void;
}

const ZoomPhoto = forwardRef<ZoomHandle, ZoomPhotoProps>(function ZoomPhoto(props, ref) {
  const { width: W, height: H } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  const values = useRef({ s: new Animated.Value(1), tx: new Animated.Value(0), ty: new Animated.Value(0), p: new Animated.Value(0) }).current;
  const t = useRef<Transform>(IDENTITY);
  const zoomedRef = useRef(false);
  const [, setZoomed] = useState(false);
  const anim = useRef<{ run: Animated.CompositeAnimation; sub: string } | null>(null);
  const gesture = useRef({ count: 0, start: { d0: 1, f0: { x: 0, y: 0 } as Point, t0: IDENTITY } });

  const apply = useCallback(
    (n: Transform) => {
      t.current = n;
      const v = viewTransform(n, W, H);
      values.s.setValue(v.scale);
      values.tx.setValue(v.translateX);
      values.ty.setValue(v.translateY);
      const z = isZoomed(n.s);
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
        const to: Transform = doubleTapTarget(from, x, y, W, H);
        values.p.setValue(0);
        const sub = values.p.addListener(({ value }) => apply(between(from, to, value)));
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
    [apply, stop, values, W, H],
  );

  useEffect(
    () => () => {
      propsRef.current.onGone();
      stop();
    },
    [stop],
  );

  const responder = useMemo(() => {
    const begin = (ts: readonly TouchLike[]) => {
      const g = gesture.current;
      g.count = ts.length;
      g.start = gestureStart(t.current, ts, g.start);
    };
    const move = (e: GestureResponderEvent) => {
      const ts = e.nativeEvent.touches;
      const g = gesture.current;
      if (ts.length !== g.count) begin(ts);
      const n = gestureMove(g.start, ts, W, H);
      if (n) apply(n);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      // Two fingers are a pinch before the pager can take them as a swipe.
      onMoveShouldSetPanResponderCapture: (e) => e.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || zoomedRef.current,
      onPanResponderGrant: (e) => {
        stop();
        begin(e.nativeEvent.touches);
      },
      onPanResponderMove: move,
      onPanResponderTerminationRequest: () => !zoomedRef.current,
    });
  }, [apply, stop, W, H]);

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

export function PhotoViewer({ photos, start = 0, channelId = null }: PhotoViewerProps) {
  const nav = useContext(NavigationContext);
  const shown = useMounted();
  const insets = useSafeAreaInsets();
  const { width: W, height: H } = useWindowDimensions();
  const count = photos.length;
  const first = firstPage(start, count);
  const [index, setIndexState] = useState(first);
  const [barsShown, setBarsShown] = useState(true);
  const [saving, setSaving] = useState(false);
  const [dragOffset, setDragState] = useState(0);
  const [, rebuild] = useState(0);
  const zoomedPages = useRef(new Set<number>());
  const pager = useRef<ScrollView>(null);
  const laidOut = useRef(false);
  const pages = useRef(new Map<number, ZoomHandle>());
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
    const p = restingPage(e.nativeEvent.contentOffset.x, W, count);
    if (p !== null && p !== indexRef.current) setIndex(p);
  };

  const tapped = (x: number, y: number) => {
    const s = g.current;
    const now = Date.now();
    const last = s.lastTap;
    if (isDoubleTap(last, now, x, y, viewerTimings.doubleTap)) {
      s.lastTap = null;
      if (s.single) clearTimeout(s.single);
      s.single = null;
      pages.current.get(indexRef.current)?.doubleTap(x, y);
      return;
    }
    s.lastTap = { t: now, x, y };
    if (s.single) clearTimeout(s.single);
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
    if (Math.hypot(t.pageX - s.tap.x, t.pageY - s.tap.y) > TAP_SLOP) s.tap.far = true;
    if (zoomedNow() || s.pointers !== 1) return;
    const dx = t.pageX - s.down.x;
    const dy = t.pageY - s.down.y;
    if (s.decision === 'undecided') {
      s.decision = decideDrag(dx, dy);
      if (s.decision !== 'vertical') return;
    }
    if (s.decision === 'vertical') setDragOffset(dy);
  };

  const _release = (e: GestureResponderEvent, cancelled = false) => {
    const s = g.current;
    s.pointers = clamp(e.nativeEvent.touches.length, 0, 10);
    if (!shown()) return;
    const wasTap = !cancelled && s.pointers === 0 && !s.tap.multi && !s.tap.far && Date.now() - s.tap.t < 500;
    if (!cancelled && s.decision === 'vertical' && !zoomedNow() && dragCloses(dragRef.current)) {
      close();
      return;
    }
    setDragOffset(0);
    if (s.pointers === 0) s.decision = 'undecided';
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

  const bg = backdropOpacity(dragOffset);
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
              <ZoomPhoto
                key={i}
                ref={(h) => {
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

/** The page registered under `PHOTO_VIEWER_ROUTE`. */
export function PhotoViewerPage({ route }: { route: { params?: Partial<PhotoViewerParams> } }) {
  const p = route.params ?? {};
  // Taken once: a page that stays open keeps its photos when older ones are let go.
  const [photos] = useState(() => heldPhotos(String(p.photosKey ?? '')));
  const nav = useContext(NavigationContext);
  useEffect(() => {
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
