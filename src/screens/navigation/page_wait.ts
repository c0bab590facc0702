// Opening a page of the root navigator and waiting until it is gone, for steps
// that run across pages (the rules, then the join questions) and openers that
// are no page themselves (the rail's sheet).
import { CommonActions } from '@react-navigation/native';

import { navKey } from '../../push';
import { isRec } from '../../values';
import { POP_RESULT } from '../../widgets/dialogs';
import { PageArgs, pageAction, PageName } from '../routes';

/** How long a pushed page may take to show up before the push counts as turned away. */
const NOT_OPENED_MS = 1000;

type Routes = readonly { key: string; name: string; params?: object }[];

function routesNow(): Routes | null {
  try {
    const s = navKey.isReady() ? navKey.getRootState() : undefined;
    return s && Array.isArray(s.routes) ? (s.routes as Routes) : null;
  } catch {
    return null;
  }
}

/** Whether a page `name` whose params pass `match` is in the navigator. */
export function pageOpen(name: PageName, match: (params: Record<string, unknown>) => boolean): boolean {
  return (routesNow() ?? []).some((r) => r.name === name && match(isRec(r.params) ? r.params : {}));
}

/**
 * Pushes the page `name` and completes once it has left the navigator (back,
 * `popOnce`, sign-out), with what it closed with through `popOnce`. Completes
 * at once, with nothing, when no navigator or no such page is there.
 */
export function pushUntilClosed<N extends PageName>(name: N, ...args: PageArgs<N>): Promise<unknown> {
  return new Promise((resolve) => {
    const before = routesNow();
    const names = navKey.isReady() ? navKey.getRootState()?.routeNames : undefined;
    if (!before || !Array.isArray(names) || !names.includes(name)) {
      resolve(undefined);
      return;
    }
    const known = new Set(before.map((r) => r.key));
    let key: string | null = null;
    let below: string | null = null;
    let off: (() => void) | null = null;

    const check = () => {
      const routes = routesNow() ?? [];
      if (key === null) {
        const i = routes.findIndex((r) => r.name === name && !known.has(r.key));
        if (i < 0) return;
        key = routes[i].key;
        below = routes[i - 1]?.key ?? null;
        return;
      }
      if (routes.some((r) => r.key === key)) return;
      off?.();
      off = null;
      const under = routes.find((r) => r.key === below);
      const result = under && isRec(under.params) ? under.params[POP_RESULT] : undefined;
      // Taken here, so the page below does not read it as its own.
      if (result !== undefined && below !== null) navKey.dispatch({ ...CommonActions.setParams({ [POP_RESULT]: undefined }), source: below });
      resolve(result);
    };

    off = navKey.addListener('state', check);
    try {
      navKey.dispatch(pageAction(name, ...args));
    } catch {
      off();
      resolve(undefined);
      return;
    }
    check();
    // A push the navigator turned away would leave the caller waiting for ever.
    setTimeout(() => {
      if (key !== null || off === null) return;
      off();
      off = null;
      resolve(undefined);
    }, NOT_OPENED_MS);
  });
}
