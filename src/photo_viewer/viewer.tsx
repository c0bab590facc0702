// The full-screen photo viewer: sideways paging, pinch and double-tap zoom,
// a vertical drag to close, saving to the gallery and opening elsewhere.
import { NavigationContext } from '@react-navigation/native';
import React, { forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import Animated, { cancelAnimation, Easing, useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoMaterialTexts, knum, tr } from '../l10n';
import { openChatById } from '../links';
import { gallery } from '../platform/gallery';
import { http } from '../platform/http';
import { usePageParams } from '../screens/routes';
import { app, Rec } from '../state';
import { openAttachment, safeFileName } from '../widgets/attachments';
import { popOnce } from '../widgets/dialogs';
import { altOf, AuthImage } from '../widgets/photos';
import { toast } from '../widgets/toast';
import { useLatest } from '../widgets/use_latest';
import { useMounted } from '../widgets/use_mounted';
import { BarButton } from '../widgets/bar_button';
import { textOf } from '../values';
import {
  backdropOpacity,
  clamp,
  decideDrag,
  Decision,
  DOUBLE_TAP_SLOP,
  doubleTapTarget,
  dragCloses,
  firstPage,
  IDENTITY,
  isZoomed,
  pagerOffset,
  panMove,
  pinchMove,
  Point,
  settlePage,
  TAP_SLOP,
  Transform,
  viewTransform,
} from './gestures';
import { heldPhotos } from './open';

/** Times in milliseconds and distances in pixels; tests may change the times. */
export const viewerTimings = {
  save: 60_000,
  /** Two taps closer than this in time are one double tap. */
  doubleTap: 300,
  /** A tap held longer than this is no tap. */
  tap: 500,
  zoom: 220,
  page: 200,
};

/** The ease-out curve of the zoom and of the page turns. */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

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
      say('Kivo មិនត្រូវបានអនុញ្ញាតឱ្យរក្សាទុករូបថតទេ — សូមអនុញ្ញាតការចូលប្រើរូបថតក្នុងការកំណត់ទូរស័ព្ទ', 'Kivo is not allowed to save photos — allow photo access in phone Settings');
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
  /** Its place in the pager: names its gestures. */
  index: number;
  width: number;
  height: number;
  onZoom(zoomed: boolean): void;
  onGone(): void;
}

const ZoomPhoto = forwardRef<ZoomHandle, ZoomPhotoProps>(function ZoomPhoto(props, ref) {
  const { width: W, height: H, index } = props;
  const onZoom = useLatest(props.onZoom);
  const onGone = useLatest(props.onGone);
  // Kept as "scale about the top left, then move"; the photo follows on the UI thread.
  const s = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const t0 = useSharedValue<Transform>(IDENTITY);
  const f0 = useSharedValue<Point>({ x: 0, y: 0 });
  const [zoomed, setZoomed] = useState(false);

  // JS hears of the zoom only when it crosses in or out.
  const zoomChanged = useCallback(
    (z: boolean) => {
      setZoomed(z);
      onZoom(z);
    },
    [onZoom],
  );
  useAnimatedReaction(
    () => isZoomed(s.get()),
    (z, was) => {
      if (was !== null && z !== was) scheduleOnRN(zoomChanged, z);
    },
  );

  useImperativeHandle(
    ref,
    () => ({
      doubleTap(px, py) {
        const to = doubleTapTarget({ s: s.get(), x: x.get(), y: y.get() }, px, py, W, H);
        // A new target restarts from where the photo is, also mid-way.
        const run = { duration: viewerTimings.zoom, easing: easeOut };
        s.set(withTiming(to.s, run));
        x.set(withTiming(to.x, run));
        y.set(withTiming(to.y, run));
      },
    }),
    [s, x, y, W, H],
  );

  useEffect(() => () => onGone(), [onGone]);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('photo-pinch-' + index)
      .onStart((e) => {
        cancelAnimation(s);
        cancelAnimation(x);
        cancelAnimation(y);
        t0.set({ s: s.get(), x: x.get(), y: y.get() });
        f0.set({ x: e.focalX, y: e.focalY });
      })
      .onUpdate((e) => {
        const n = pinchMove(t0.get(), f0.get(), e.scale, { x: e.focalX, y: e.focalY }, W, H);
        s.set(n.s);
        x.set(n.x);
        y.set(n.y);
      });
    // One finger pans only a zoomed photo; a whole one is the pager's.
    const pan = Gesture.Pan()
      .withTestId('photo-zoom-pan-' + index)
      .enabled(zoomed)
      .maxPointers(1)
      .onStart(() => {
        cancelAnimation(s);
        cancelAnimation(x);
        cancelAnimation(y);
        t0.set({ s: s.get(), x: x.get(), y: y.get() });
      })
      .onUpdate((e) => {
        const n = panMove(t0.get(), e.translationX, e.translationY, W, H);
        if (n === null) return;
        x.set(n.x);
        y.set(n.y);
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [index, zoomed, s, x, y, t0, f0, W, H]);

  const shown = useAnimatedStyle(() => {
    const v = viewTransform({ s: s.get(), x: x.get(), y: y.get() }, W, H);
    return { transform: [{ translateX: v.translateX }, { translateY: v.translateY }, { scale: v.scale }] };
  });

  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false} testID="zoom-page" style={{ width: W, height: H, overflow: 'hidden' }}>
        <Animated.View testID={'zoom-photo-' + index} style={[{ width: W, height: H }, shown]}>
          {/* The picture takes no touches: the page's gestures get them, and a browser never drags the picture away itself. */}
          <View pointerEvents="none">
            <AuthImage path={textOf(props.photo.url)} width={W} height={H} fit="contain" policy={false} />
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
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
  const [zoomedPages, setZoomedPages] = useState<ReadonlySet<number>>(() => new Set());
  const laidOut = useRef(false);
  const pages = useRef(new Map<number, ZoomHandle>());
  // The page strip and the close-drag move on the UI thread; JS hears when a page settles or the drag closes.
  const pagerX = useSharedValue(-first * W);
  const dragY = useSharedValue(0);
  const base = useSharedValue(0);
  // Where the finger went down: the first 12 pixels decide, counted from there.
  const down = useSharedValue<Point>({ x: 0, y: 0 });
  const decision = useSharedValue<Decision>('undecided');
  const twoFingers = useSharedValue(false);
  // The page on screen, for handlers that run between renders.
  const current = useSharedValue(first);
  const setIndex = useCallback(
    (i: number) => {
      current.set(i);
      setIndexState(i);
    },
    [current],
  );

  const zoomed = zoomedPages.has(index);
  const photo: Rec | undefined = photos[index];

  const close = useCallback(() => popOnce(nav), [nav]);
  const closeIfShown = useCallback(() => {
    if (shown()) close();
  }, [close, shown]);
  const settled = useCallback(
    (page: number) => {
      if (shown() && page !== current.get()) setIndex(page);
    },
    [setIndex, shown, current],
  );

  const turnTo = useCallback(
    (target: number) => {
      pagerX.set(
        withTiming(-target * W, { duration: viewerTimings.page, easing: easeOut }, (finished) => {
          if (finished) scheduleOnRN(settled, target);
        }),
      );
    },
    [pagerX, W, settled],
  );

  const _go = useCallback(
    (delta: number) => {
      if (!laidOut.current || count === 0) return;
      const target = clamp(current.get() + delta, 0, count - 1);
      if (target === current.get()) return;
      turnTo(target);
    },
    [count, turnTo, current],
  );

  // A turn of the phone changes the page width: stay on the same photo.
  useEffect(() => {
    cancelAnimation(pagerX);
    pagerX.set(-current.get() * W);
  }, [W, pagerX, current]);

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

  const flipBars = useCallback(() => {
    if (shown()) setBarsShown((b) => !b);
  }, [shown]);
  const doubleTapped = useLatest((x: number, y: number) => {
    pages.current.get(current.get())?.doubleTap(x, y);
  });

  const gesture = useMemo(() => {
    // One finger: decided once it has gone 12 pixels, a drag up or down to close, or a page swipe.
    const follow = (dx: number, dy: number, pointers: number) => {
      'worklet';
      // A second finger never closes and never swipes: the photo goes back to rest.
      if (twoFingers.get() || pointers > 1) {
        twoFingers.set(true);
        dragY.set(0);
        return;
      }
      if (decision.get() === 'undecided') decision.set(decideDrag(dx, dy));
      if (decision.get() === 'vertical') dragY.set(dy);
      else if (decision.get() === 'other') pagerX.set(pagerOffset(base.get(), dx, W, count));
    };
    const drag = Gesture.Pan()
      .withTestId('photo-drag')
      .enabled(!zoomed)
      .minDistance(TAP_SLOP)
      .maxPointers(1)
      .onBegin((e) => {
        down.set({ x: e.absoluteX, y: e.absoluteY });
      })
      .onStart(() => {
        cancelAnimation(pagerX);
        base.set(pagerX.get());
        decision.set('undecided');
        twoFingers.set(false);
        // A page turn caught mid-way: the nearest page is the one on screen, so its neighbours are drawn.
        scheduleOnRN(settled, settlePage(pagerX.get(), 0, W, count));
      })
      .onUpdate((e) => {
        follow(e.absoluteX - down.get().x, e.absoluteY - down.get().y, e.numberOfPointers);
      })
      .onEnd((e, done) => {
        // Where the finger was let go counts, even before that move was drawn.
        if (done) follow(e.absoluteX - down.get().x, e.absoluteY - down.get().y, e.numberOfPointers);
        const closes = done && !twoFingers.get() && decision.get() === 'vertical' && dragCloses(dragY.get());
        if (closes) {
          scheduleOnRN(closeIfShown);
        } else {
          dragY.set(0);
          const target = settlePage(pagerX.get(), decision.get() === 'other' && !twoFingers.get() ? e.velocityX : 0, W, count);
          pagerX.set(
            withTiming(-target * W, { duration: viewerTimings.page, easing: easeOut }, (finished) => {
              if (finished) scheduleOnRN(settled, target);
            }),
          );
        }
        decision.set('undecided');
      });
    const single = Gesture.Tap()
      .withTestId('photo-tap')
      .maxDistance(TAP_SLOP)
      .maxDuration(viewerTimings.tap)
      .onEnd((_e, done) => {
        if (done) scheduleOnRN(flipBars);
      });
    const double = Gesture.Tap()
      .withTestId('photo-double-tap')
      .numberOfTaps(2)
      .maxDelay(viewerTimings.doubleTap)
      .maxDistance(DOUBLE_TAP_SLOP)
      .onEnd((e, done) => {
        if (done) scheduleOnRN(doubleTapped, e.x, e.y);
      });
    // A single tap waits until it cannot be the first of a double tap.
    return Gesture.Race(drag, Gesture.Exclusive(double, single));
  }, [zoomed, count, W, pagerX, dragY, base, down, decision, twoFingers, closeIfShown, settled, flipBars, doubleTapped]);

  const dragged = useAnimatedStyle(() => ({ transform: [{ translateY: dragY.get() }] }));
  const strip = useAnimatedStyle(() => ({ transform: [{ translateX: pagerX.get() }] }));
  const backdrop = useAnimatedStyle(() => ({ opacity: backdropOpacity(dragY.get()) }));

  const zoomedAt = (i: number, z: boolean) =>
    setZoomedPages((all) => {
      if (all.has(i) === z) return all;
      const next = new Set(all);
      if (z) next.add(i);
      else next.delete(i);
      return next;
    });
  const onZoom = (i: number) => (z: boolean) => {
    if (shown()) zoomedAt(i, z);
  };
  const onGone = (i: number) => () => {
    zoomedAt(i, false);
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

  const messageId = photo?.message_id;
  const inChat = channelId !== null && typeof messageId === 'number' && Number.isInteger(messageId);
  const alt = photo ? altOf(photo) : '';

  return (
    <View testID="photo-viewer" style={{ flex: 1 }}>
      <Animated.View testID="photo-backdrop" pointerEvents="none" style={[{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#000000' }, backdrop]} />
      <GestureDetector gesture={gesture}>
        <View
          collapsable={false}
          testID="photo-area"
          style={{ flex: 1, overflow: 'hidden' }}
          onLayout={() => {
            laidOut.current = true;
          }}
        >
          <Animated.View testID="photo-dragged" style={[{ flex: 1 }, dragged]}>
            <Animated.View testID="photo-pager" style={[{ width: W * Math.max(1, count), height: H, flexDirection: 'row' }, strip]}>
              {photos.map((p, i) =>
                // Pages out of reach are dropped, as a pager disposes them; they start unzoomed again.
                Math.abs(i - index) <= 1 ? (
                  <ZoomPhoto
                    key={i}
                    ref={(h) => {
                      if (h) pages.current.set(i, h);
                    }}
                    photo={p}
                    index={i}
                    width={W}
                    height={H}
                    onZoom={onZoom(i)}
                    onGone={onGone(i)}
                  />
                ) : (
                  <View key={i} style={{ width: W, height: H }} />
                ),
              )}
            </Animated.View>
          </Animated.View>
        </View>
      </GestureDetector>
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
            <BarButton testID="photo-in-chat" icon="message-text-outline" label={tr('បង្ហាញក្នុងការជជែក', 'Show in chat')} onPress={() => openChatById(channelId, messageId)} />
          )}
          <BarButton
            testID="photo-save"
            icon={saving ? () => <ActivityIndicator size={20} color="#ffffff" /> : 'download'}
            disabled={saving}
            label={tr('រក្សាទុកក្នុងវិចិត្រសាល', 'Save to gallery')}
            onPress={() => void save()}
          />
          <BarButton testID="photo-open" icon="open-in-new" label={tr('បើកជាមួយកម្មវិធីផ្សេង', 'Open with another app')} onPress={() => void openAttachment(shown, photo)} />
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

/** The page registered under `PHOTO_VIEWER_ROUTE`. */
export function PhotoViewerPage() {
  const p = usePageParams('PhotoViewer');
  // Taken once: a page that stays open keeps its photos when older ones are let go.
  const [photos] = useState(() => heldPhotos(p.photosKey));
  const nav = useContext(NavigationContext);
  useEffect(() => {
    if (!photos || photos.length === 0) popOnce(nav);
  }, [photos, nav]);
  if (!photos || photos.length === 0) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return <PhotoViewer photos={photos} start={p.start ?? 0} channelId={p.channelId} />;
}
