// Short notices, callable from anywhere. A notice from a page goes to the
// bottom snack bar queue; while a dialog, sheet or menu is open it would be
// hidden under it, so it shows at the top of the screen instead, above all.
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '../api';
import { tr } from '../l10n';
import { Notifier, useListenable } from '../notifier';
import { KC } from '../theme';

/** How long each notice stays, in milliseconds. */
export const TOAST_MS = 4000;

export interface ToastOptions {
  /** Force the top (true) or the bottom (false) notice; by default top while a popup is open. */
  top?: boolean;
  /** How long it stays, in milliseconds; `TOAST_MS` by default. */
  ms?: number;
  /** A button on the notice ("Undo"); a press closes the notice and runs it once. */
  action?: { label: string; onPress: () => void };
}

interface Entry {
  id: number;
  text: string;
  ms: number;
  action?: { label: string; onPress: () => void };
  /** Raised when the same notice is given again while it shows: its time starts over. */
  again: number;
}

class ToastCenter extends Notifier {
  queue: Entry[] = [];
  top: Entry | null = null;
  popups = 0;
  seq = 0;
  /** What sits at the bottom of the page on screen (the composer), by who said so. */
  lifts = new Map<number, number>();

  get lift(): number {
    let most = 0;
    for (const h of this.lifts.values()) most = Math.max(most, h);
    return most;
  }
}

const center = new ToastCenter();

/** The text form of anything a caller may pass, thrown errors included. */
export function toastText(value: unknown): string {
  if (value instanceof ApiError) return value.message;
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value !== null && typeof value === 'object') {
    const m = (value as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return '';
}

/** A generic notice for a failure that carries no text of its own. */
export function failureText(): string {
  return tr('មានបញ្ហាអ្វីមួយបានកើតឡើង', 'Something went wrong');
}

/** Shows a short notice; an empty text shows nothing. */
export function toast(message: unknown, opts?: ToastOptions): void {
  const text = toastText(message);
  if (text === '') return;
  const ms = typeof opts?.ms === 'number' && opts.ms > 0 ? opts.ms : TOAST_MS;
  const entry: Entry = { id: ++center.seq, text, ms, action: opts?.action, again: 0 };
  // A notice with a button must be reachable: it never goes under a popup's scrim at the top.
  if (opts?.top ?? (center.popups > 0 && !opts?.action)) {
    // The newer top notice replaces the older one at once.
    center.top = entry;
  } else {
    // Ten failures of one kind say one thing: the notice already there stays (showing
    // again from the start when it is the one on screen) instead of queueing ten.
    const same = opts?.action ? undefined : center.queue.find((e) => e.text === text && !e.action);
    if (same) {
      if (same !== center.queue[0]) return;
      same.again++;
    } else {
      center.queue.push(entry);
    }
  }
  center.notify();
}

/**
 * Keeps bottom notices above `height` pixels at the bottom of the page (the
 * composer and its buttons) while `on`; the highest of those mounted counts.
 */
export function useNoticeLift(height: number, on = true): void {
  const [key] = useState(() => ++center.seq);
  useEffect(() => {
    if (!on || !(height > 0)) return;
    center.lifts.set(key, height);
    center.notify();
    return () => {
      center.lifts.delete(key);
      center.notify();
    };
  }, [key, height, on]);
}

/**
 * Marks a popup (dialog, bottom sheet, menu) as open until the returned
 * function is called; notices then show at the top.
 */
export function markPopup(): () => void {
  center.popups++;
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    center.popups--;
  };
}

/** `markPopup` for a component: counts while `open` is true and the component is mounted. */
export function usePopupMark(open = true): void {
  useEffect(() => (open ? markPopup() : undefined), [open]);
}

/** For tests: drops every notice and popup mark. */
export function _resetToasts(): void {
  center.queue = [];
  center.top = null;
  center.popups = 0;
  center.lifts.clear();
  center.notify();
}

function shiftBottom(id: number): void {
  if (center.queue[0]?.id !== id) return;
  center.queue.shift();
  center.notify();
}

function endTop(id: number): void {
  if (center.top?.id !== id) return;
  center.top = null;
  center.notify();
}

function BottomToast({ entry, lift }: { entry: Entry; lift: number }) {
  const again = entry.again;
  useEffect(() => {
    const t = setTimeout(() => shiftBottom(entry.id), entry.ms);
    return () => clearTimeout(t);
  }, [entry.id, entry.ms, again]);
  return (
    <Snackbar
      visible
      wrapperStyle={{ bottom: lift }}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => shiftBottom(entry.id)}
      action={
        entry.action
          ? {
              label: entry.action.label,
              textColor: KC.green,
              testID: 'toast-action',
              onPress: () => {
                shiftBottom(entry.id);
                try {
                  entry.action?.onPress();
                } catch {
                  // A broken action must not take the notice host down.
                }
              },
            }
          : undefined
      }
      testID="toast-bottom"
    >
      {entry.text}
    </Snackbar>
  );
}

function TopToast({ entry }: { entry: Entry }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // Each notice owns its timer; a replaced one's timer dies with it.
    const end = setTimeout(() => endTop(entry.id), entry.ms);
    return () => clearTimeout(end);
  }, [entry.id, entry.ms]);
  return (
    <View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="toast-top"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: insets.top + 12,
        backgroundColor: KC.input,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: KC.muted,
        elevation: 8,
        shadowColor: '#000',
        shadowOpacity: 0.3,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 4 },
        paddingHorizontal: 16,
        paddingVertical: 12,
      }}
    >
      <Text numberOfLines={6} ellipsizeMode="tail" style={{ color: KC.text, fontSize: 14 }}>
        {entry.text}
      </Text>
    </View>
  );
}

/** The bottom snack bars, one after another. */
export function BottomToastHost() {
  useListenable(center);
  const head = center.queue[0];
  if (!head) return null;
  return (
    <Portal>
      <BottomToast key={head.id} entry={head} lift={center.lift} />
    </Portal>
  );
}

/** The top notice; a fresh portal per notice keeps it above whatever opened last. */
export function TopToastHost() {
  useListenable(center);
  const top = center.top;
  if (!top) return null;
  return (
    <Portal key={top.id}>
      <TopToast entry={top} />
    </Portal>
  );
}
