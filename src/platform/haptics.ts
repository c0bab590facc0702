import * as Haptics from 'expo-haptics';

/** Short vibrations that answer a gesture. */
export interface HapticPort {
  /** The light click of a choice: a swipe that reached its mark. */
  selection(): void;
  /** A medium knock: a recording that starts or is thrown away. */
  impact(): void;
  /** A short buzz that says no: a wrong PIN. */
  vibrate(): void;
}

class DeviceHaptics implements HapticPort {
  // A phone without a vibrator, or the web, simply stays still: some refuse at once, some later.
  selection(): void {
    try {
      Haptics.selectionAsync().catch(() => {});
    } catch {
      // nothing to feel
    }
  }

  impact(): void {
    try {
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
    } catch {
      // nothing to feel
    }
  }

  vibrate(): void {
    try {
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error).catch(() => {});
    } catch {
      // nothing to feel
    }
  }
}

/** Counts what was asked for; tests install it. */
export class FakeHaptics implements HapticPort {
  calls: ('selection' | 'impact' | 'vibrate')[] = [];
  selection(): void {
    this.calls.push('selection');
  }
  impact(): void {
    this.calls.push('impact');
  }
  vibrate(): void {
    this.calls.push('vibrate');
  }
}

let impl: HapticPort | null = null;

export function haptics(): HapticPort {
  if (!impl) impl = new DeviceHaptics();
  return impl;
}

export function installHaptics(h: HapticPort): void {
  impl = h;
}
