// The hardware back button in tests: the newest listener answers first, as on Android.
import { BackHandler } from 'react-native';

let handlers: (() => boolean | null | undefined)[] = [];

/** Takes the listeners of BackHandler from now on; call in beforeEach, restore the mocks after. */
export function installBackButton(): void {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
}

/** Presses back; answers whether a listener took it. */
export function pressBack(): boolean {
  for (const h of handlers.slice().reverse()) if (h()) return true;
  return false;
}

/** How many listeners are waiting for back now. */
export function backListeners(): number {
  return handlers.length;
}
