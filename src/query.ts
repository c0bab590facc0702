// Screen data: what a page loads for itself (a list, a page of results, a
// count) and the changes a user makes from it. Loads are queries keyed by what
// they are of; writes are mutations that run once per press. Pages call these
// hooks with functions of the state, never the server itself.
import { InfiniteData, QueryClient, QueryKey, useInfiniteQuery, useMutation, useQuery, UseInfiniteQueryResult, UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { serviceHooks } from './state/hooks';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // Pages give their own "Try again" and reloads.
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // A page opened again loads again; a closed page's data goes soon after.
      staleTime: 0,
      gcTime: 60_000,
    },
    mutations: { retry: false },
  },
});

// One account's screen data is never shown to the next.
serviceHooks.signedOutData = () => {
  void queryClient.cancelQueries();
  queryClient.clear();
};

/** The notice of a failure: the server's text, or a general one. */
export function failureNotice(e: unknown): void {
  // Loaded when first needed, so tests of the state alone can clear the cache without the widgets.
  const { failureText, toast, toastText } = require('./widgets/toast') as typeof import('./widgets/toast');
  toast(toastText(e) || failureText());
}

export interface LoadOptions {
  /** Loads only while true (a parameter still missing, say). */
  enabled?: boolean;
  /** Shows a notice when a load with nothing to show yet fails (a reload that fails stays quiet). */
  notice?: boolean;
}

/**
 * What a page shows of the server, loaded when the page opens. The key holds
 * the page's parameters; `load` gets the signal that ends the request when the
 * page closes. Shows `data` whenever there is some: a failed reload keeps it.
 */
export function useLoad<T>(key: QueryKey, load: (signal: AbortSignal) => Promise<T>, opts: LoadOptions = {}): UseQueryResult<T> {
  const q = useQuery<T>({ queryKey: key, queryFn: ({ signal }) => load(signal), enabled: opts.enabled }, queryClient);
  useFailNotice(opts.notice === true && q.isError && q.data === undefined, q.errorUpdatedAt, q.error);
  return q;
}

/**
 * Paged loads: `load` gets the cursor of the page to load (undefined for the
 * first), and `next` reads from a page the cursor of the one after it.
 */
export function useLoadPages<P>(
  key: QueryKey,
  load: (cursor: string | undefined, signal: AbortSignal) => Promise<P>,
  next: (page: P) => string | undefined,
  opts: LoadOptions = {},
): UseInfiniteQueryResult<InfiniteData<P, string | undefined>> {
  const q = useInfiniteQuery<P, Error, InfiniteData<P, string | undefined>, QueryKey, string | undefined>(
    {
      queryKey: key,
      queryFn: ({ pageParam, signal }) => load(pageParam, signal),
      initialPageParam: undefined,
      getNextPageParam: (last) => next(last),
      enabled: opts.enabled,
    },
    queryClient,
  );
  useFailNotice(opts.notice === true && q.isError && q.data === undefined, q.errorUpdatedAt, q.error);
  return q;
}

function useFailNotice(failed: boolean, at: number, error: unknown): void {
  useEffect(() => {
    if (failed) failureNotice(error);
    // once per failure: `at` marks it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, at]);
}

/** Loads again unless a load already runs: a second press of "Try again" starts nothing. */
export function loadAgain(q: { refetch: (o?: { cancelRefetch?: boolean }) => Promise<unknown> }): void {
  void q.refetch({ cancelRefetch: false });
}

/** Reloads what these keys hold, quietly: a reload that fails leaves the data there and says nothing. */
export function reloadQuietly(...keys: QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey }).catch(() => {});
}

/** Writes into what a key holds, as the server's answer says, before any reload. */
export function updateLoaded<T>(key: QueryKey, change: (old: T) => T): void {
  // A load that started before the write would land over it: it is cancelled and made again.
  const stale = queryClient.isFetching({ queryKey: key }) > 0;
  queryClient.setQueryData<T>(key, (old) => (old === undefined ? old : change(old)));
  if (stale) reloadQuietly(key);
}

export interface SendOptions<V, R> {
  /** What the server's answer changes in loaded data; runs before `reload`. */
  done?: (result: R, vars: V) => void;
  /** Keys reloaded quietly after success. */
  reload?: QueryKey[] | ((vars: V) => QueryKey[]);
  /** Shows a failure as a notice (default); false leaves it to `failed`. */
  notice?: boolean;
  failed?: (e: unknown, vars: V) => void;
  /** Which presses are the same request: one of each runs at a time. All presses are one by default. */
  same?: (vars: V) => string | number;
}

export interface Sender<V> {
  /** Sends unless the same request runs; answers whether it was sent and taken. */
  run: (vars: V) => Promise<boolean>;
  /** Whether any of this page's requests of this kind runs, as of this render. */
  busy: boolean;
  /** Whether the request for these parameters runs now (in handlers too). */
  busyFor: (vars: V) => boolean;
}

/**
 * A change a user makes: one request per press however fast the presses come
 * (a press while the same request runs starts nothing), the answer written
 * into loaded data at once, and the reload after it quiet.
 */
export function useSend<V = void, R = unknown>(send: (vars: V) => Promise<R>, opts: SendOptions<V, R> = {}): Sender<V> {
  const optsRef = useRef(opts);
  const sendRef = useRef(send);
  // Presses come after the render that drew them: the latest options are in by then.
  useLayoutEffect(() => {
    optsRef.current = opts;
    sendRef.current = send;
  });
  const running = useRef(new Set<string | number>());
  // What the buttons draw; `running` is what a press checks at once.
  const [shown, setShown] = useState<ReadonlySet<string | number>>(() => new Set());
  const m = useMutation<R, unknown, V>({ mutationFn: (v) => sendRef.current(v) }, queryClient);
  const mutate = m.mutateAsync;

  const run = useCallback(
    async (vars: V) => {
      const k = optsRef.current.same?.(vars) ?? '';
      if (running.current.has(k)) return false;
      running.current.add(k);
      setShown(new Set(running.current));
      let result: R;
      try {
        result = await mutate(vars);
      } catch (e) {
        const o = optsRef.current;
        if (o.notice !== false) failureNotice(e);
        o.failed?.(e, vars);
        return false;
      } finally {
        running.current.delete(k);
        setShown(new Set(running.current));
      }
      const o = optsRef.current;
      try {
        o.done?.(result, vars);
      } catch {
        // odd data in the answer costs only the early look; the reload still runs
      }
      const keys = typeof o.reload === 'function' ? o.reload(vars) : (o.reload ?? []);
      reloadQuietly(...keys);
      return true;
    },
    [mutate],
  );

  // `busyFor` reads the running set itself, so a handler asking right after a send is told the truth;
  // a render asking is redrawn by `shown` whenever the set changes.
  return { run, busy: shown.size > 0, busyFor: (v: V) => running.current.has(opts.same?.(v) ?? '') };
}
