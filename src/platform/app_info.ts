// What the build says about itself.

export interface AppInfo {
  /** The version name and build number, or null when the platform does not say. */
  version(): Promise<{ name: string; build: string } | null>;
  /** The application id (Android package name), or null. */
  appId(): string | null;
}

type ExpoApplication = typeof import('expo-application');
const lib = (): ExpoApplication => require('expo-application') as ExpoApplication;

const expoInfo: AppInfo = {
  version: async () => {
    const a = lib();
    const name = a.nativeApplicationVersion;
    const build = a.nativeBuildVersion;
    return typeof name === 'string' && name !== '' && typeof build === 'string' ? { name, build } : null;
  },
  appId: () => {
    try {
      const id = lib().applicationId;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  },
};

let impl: AppInfo = expoInfo;

export function appInfo(): AppInfo {
  return impl;
}

export function installAppInfo(a: AppInfo): void {
  impl = a;
}
