// A page cannot close its own tab: back on the lock screen stays there.
export interface AppExit {
  leave(): void;
}

let impl: AppExit = { leave: () => {} };

export function appExit(): AppExit {
  return impl;
}

export function installAppExit(e: AppExit): void {
  impl = e;
}
