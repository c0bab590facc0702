import { Linking } from 'react-native';

/** Opens a web address with the platform's default handler. */
export interface LinkOpener {
  /** True when the address was handed over; false when no handler took it or it failed. */
  open(url: string): Promise<boolean>;
}

class SystemLinks implements LinkOpener {
  async open(url: string): Promise<boolean> {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

let impl: LinkOpener = new SystemLinks();

export function links(): LinkOpener {
  return impl;
}

export function installLinks(opener: LinkOpener): void {
  impl = opener;
}
