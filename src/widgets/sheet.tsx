// Modal bottom sheets as promises, drawn by the one sheet host. A sheet closes
// with a value, or with null on the backdrop, the back button or a drag down.
import React, { createContext, ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler, Pressable, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../l10n';
import { Notifier, useListenable } from '../notifier';
import { KC } from '../theme';
import { useKeyboard } from './keyboard';
import { SHEET_DRAG, sheetCloses, sheetOffset } from './drag_rules';
import { ScrollMemory } from './kept_scroll';
import { usePopupMark } from './toast';
import { useLatest } from './use_latest';

export interface SheetOptions {
  /** Most of the screen height the sheet may take, 0 to 1. */
  maxHeight?: number;
  testID?: string;
  /** Whether the backdrop, back or a drag may close it now; always by default. */
  canDismiss?: () => boolean;
}

interface Entry {
  id: number;
  opts: SheetOptions;
  render: (close: (value: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
  isCurrent: () => boolean;
}

class SheetStack extends Notifier {
  entries: Entry[] = [];
  seq = 0;
}

const stack = new SheetStack();

function closeEntry(entry: Entry, value: unknown): void {
  // Only the first answer counts (a tap during the close, then the back button).
  if (!stack.entries.includes(entry)) return;
  stack.entries = stack.entries.filter((e) => e !== entry);
  stack.notify();
  entry.resolve(value);
}

/**
 * Opens a sheet whose content is `render(close)`; answers what `close` is
 * given, or null when the user dismisses the sheet.
 */
export function openSheet<T>(render: (close: (value: T | null) => void) => ReactNode, opts: SheetOptions = {}): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const entry: Entry = {
      id: ++stack.seq,
      opts,
      render: render as Entry['render'],
      resolve: resolve as Entry['resolve'],
      isCurrent: () => stack.entries[stack.entries.length - 1] === entry,
    };
    stack.entries = [...stack.entries, entry];
    stack.notify();
  });
}

/** For tests: dismisses every open sheet. */
export function _closeAllSheets(): void {
  for (const e of stack.entries.slice()) closeEntry(e, null);
}

const HANDLE_PAD = 8;
const HANDLE_BAR = 4;

/** Where a sheet's content is drawn. */
export interface SheetPlace {
  /** The room the content has: above the keyboard, inside the safe area, under the handle. */
  height: number;
  width: number;
  /** False once something was opened over the sheet. */
  isCurrent: () => boolean;
}

const PlaceContext = createContext<SheetPlace | null>(null);

/** The room of the sheet this content is drawn in; null outside a sheet. */
export function useSheetPlace(): SheetPlace | null {
  return useContext(PlaceContext);
}

const always = () => true;

export interface BottomSheetProps {
  /** Asked to close; answers false when the sheet stays open. */
  onClose: () => boolean | void;
  maxHeight?: number;
  testID?: string;
  isCurrent?: () => boolean;
  children: ReactNode;
}

/** A bottom panel over a dimmed backdrop, inside the safe area and above the keyboard. */
export function BottomSheet({ onClose, maxHeight = 0.9, testID, isCurrent = always, children }: BottomSheetProps) {
  usePopupMark(true);
  const insets = useSafeAreaInsets();
  const { height, width } = useWindowDimensions();
  const kb = useKeyboard();
  // The overlay fills the root view; when the window shrank for the keyboard
  // the root view ends at the keyboard already, and nothing is covered.
  const [own, setOwn] = useState(height);
  const [ownWidth, setOwnWidth] = useState(width);
  // Lists of the sheet keep their scroll offsets here for the sheet's life.
  const [memory] = useState(() => new Map<string, number>());
  const overlap = kb.height > 0 ? Math.min(kb.height, Math.max(0, own - kb.top)) : 0;
  const drag = useSharedValue(0);
  // Where the finger went down: the handle's travel counts from there, not from where the drag was taken.
  const downY = useSharedValue(0);
  const close = useLatest(onClose);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [close]);

  // The panel follows the handle on the UI thread; only letting go reaches JS.
  const pan = useMemo(() => {
    const released = (closes: boolean) => {
      if (closes && close() !== false) return;
      drag.set(withSpring(0));
    };
    return Gesture.Pan()
      .withTestId('sheet-drag')
      .activeOffsetY(SHEET_DRAG.start)
      .failOffsetX([-SHEET_DRAG.start, SHEET_DRAG.start])
      .onBegin((e) => {
        downY.set(e.absoluteY);
      })
      .onUpdate((e) => {
        drag.set(sheetOffset(e.absoluteY - downY.get()));
      })
      .onEnd((e, done) => {
        scheduleOnRN(released, done && sheetCloses(e.absoluteY - downY.get(), e.velocityY));
      });
  }, [drag, downY, close]);
  const panelDrag = useAnimatedStyle(() => ({ transform: [{ translateY: drag.get() }] }));

  const room = Math.max(0, own - insets.top - overlap);
  const panelMax = Math.min(room, height * maxHeight);
  const bottomPad = overlap > 0 ? 0 : insets.bottom;
  const placeHeight = Math.max(0, panelMax - 2 * HANDLE_PAD - HANDLE_BAR - bottomPad);
  const placeWidth = Math.max(0, ownWidth - insets.left - insets.right);
  const place = useMemo(() => ({ height: placeHeight, width: placeWidth, isCurrent }), [placeHeight, placeWidth, isCurrent]);
  return (
    <View
      style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}
      onLayout={(e) => {
        setOwn(e.nativeEvent.layout.height);
        setOwnWidth(e.nativeEvent.layout.width);
      }}
      testID={testID}
    >
      <Pressable
        style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' }}
        onPress={() => close()}
        accessibilityRole="button"
        accessibilityLabel={tr('បិទ', 'Close')}
        testID="sheet-backdrop"
      />
      <Animated.View
        style={[
          {
            position: 'absolute',
            left: insets.left,
            right: insets.right,
            bottom: overlap,
            maxHeight: panelMax,
            backgroundColor: KC.panel,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            paddingBottom: bottomPad,
          },
          panelDrag,
        ]}
        accessibilityViewIsModal
        testID="sheet-slide"
      >
        <GestureDetector gesture={pan}>
          <View collapsable={false} style={{ alignItems: 'center', paddingVertical: HANDLE_PAD }} testID="sheet-handle">
            <View style={{ width: 32, height: HANDLE_BAR, borderRadius: 2, backgroundColor: KC.muted }} />
          </View>
        </GestureDetector>
        <PlaceContext.Provider value={place}>
          <ScrollMemory.Provider value={memory}>{children}</ScrollMemory.Provider>
        </PlaceContext.Provider>
      </Animated.View>
    </View>
  );
}

/** Draws the open sheets, the newest on top. Mount once inside the PaperProvider. */
export function SheetHost() {
  useListenable(stack);
  return (
    <>
      {stack.entries.map((e) => (
        <Portal key={e.id}>
          <BottomSheet
            onClose={() => {
              if (e.opts.canDismiss?.() === false) return false;
              closeEntry(e, null);
              return true;
            }}
            maxHeight={e.opts.maxHeight}
            testID={e.opts.testID}
            isCurrent={e.isCurrent}
          >
            {e.render((value) => closeEntry(e, value))}
          </BottomSheet>
        </Portal>
      ))}
    </>
  );
}
