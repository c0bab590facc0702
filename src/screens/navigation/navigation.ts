import { navKey } from '../../push';
import { PageArgs, pageAction, PageName } from '../routes';

/** Pushes a page on the root navigator; nothing happens while it has no navigator. */
export function pushPage<N extends PageName>(name: N, ...args: PageArgs<N>): boolean {
  if (!navKey.isReady()) return false;
  navKey.dispatch(pageAction(name, ...args));
  return true;
}
