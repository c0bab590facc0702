// Leaving the app as the system back action does on a first page.
export interface AppExit {
  leave(): void;
}

type RN = typeof import('react-native');

const system: AppExit = {
  leave: () => {
    try {
      (require('react-native') as RN).BackHandler.exitApp();
    } catch {
      // nowhere to leave to
    }
  },
};

let impl: AppExit = system;

export function appExit(): AppExit {
  return impl;
}

export function installAppExit(e: AppExit): void {
  impl = e;
}
