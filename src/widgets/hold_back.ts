// Keeps a page open against back (the system's back, the top bar's arrow)
// while `refuse` says so; the app's own closes (sign-out, pop to the first
// page) are let through.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';

const BACK = new Set(['GO_BACK', 'POP']);

/** `refuse` runs at each back and answers whether to stay; it may tell the user why. */
export function useHoldBack(refuse: () => boolean): void {
  const nav = useContext(NavigationContext);
  const ask = useEffectEvent(refuse);
  useEffect(() => {
    if (!nav) return undefined;
    return nav.addListener('beforeRemove', (e) => {
      if (!BACK.has(e.data.action.type)) return;
      if (ask()) e.preventDefault();
    });
  }, [nav]);
}
