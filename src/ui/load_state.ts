import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { errorText } from '@/core/api_client';
import { useShown } from '@/nav/use_shown';

/** What a screen that loads shows: exactly one of these. */
export type LoadState<T> =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'data'; value: T };

export interface Load<T> {
  state: LoadState<T>;
  /** The loaded value, or undefined while loading or after a failure. */
  value: T | undefined;
  /** Loads again, showing the spinner until it ends; resolves when this load has settled. */
  reload(): Promise<void>;
  /** Replaces the shown value, e.g. after a save answered with the stored record. */
  set(value: T): void;
  /** Changes the loaded value (an editor's form); nothing happens before it has loaded. */
  update(change: (value: T) => T): void;
}

/**
 * What holds a screen's loads (a home tab): told after a load has an outcome on screen, and
 * asked whether the screen is on view. The home shell mounts the tabs out of view once the tab
 * on view has shown something, and their outcomes give way to its own.
 */
export interface LoadHost {
  onOutcome(): void;
  onView(): boolean;
}

export const LoadHostContext = createContext<LoadHost | null>(null);

/**
 * Loads once on mount and again on `reload`. Only the latest load may show its
 * outcome, and only while the owner is shown; a failure shows the service's message, or
 * `failure()` for anything that is not a service error. With `initial`, the value is there
 * without a load (a new record) and nothing is fetched until `reload`.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  failure: () => string,
  opts: { initial?: T } = {},
): Load<T> {
  const shown = useShown();
  const hasInitial = 'initial' in opts;
  const [state, setState] = useState<LoadState<T>>(() =>
    hasInitial ? { kind: 'data', value: opts.initial as T } : { kind: 'loading' },
  );
  const generation = useRef(0);
  const loaderRef = useRef(loader);
  const failureRef = useRef(failure);
  useEffect(() => {
    loaderRef.current = loader;
    failureRef.current = failure;
  });

  const host = useContext(LoadHostContext);
  const run = useCallback(async () => {
    const mine = ++generation.current;
    let next: LoadState<T>;
    try {
      next = { kind: 'data', value: await loaderRef.current() };
    } catch (e) {
      next = { kind: 'error', message: errorText(e, failureRef.current()) };
    }
    if (!shown() || mine !== generation.current) return;
    // Out of view, the outcome is drawn after whatever the screen on view is drawing.
    if (host && !host.onView()) startTransition(() => setState(next));
    else setState(next);
  }, [shown, host]);

  const reload = useCallback(() => {
    setState({ kind: 'loading' });
    return run();
  }, [run]);

  const set = useCallback((value: T) => {
    // A value put in by the owner wins over any load still under way.
    generation.current++;
    setState({ kind: 'data', value });
  }, []);

  const update = useCallback((change: (value: T) => T) => {
    setState((s) => (s.kind === 'data' ? { kind: 'data', value: change(s.value) } : s));
  }, []);

  const settled = state.kind !== 'loading';
  useEffect(() => {
    if (settled) host?.onOutcome();
  }, [settled, host]);

  // The first load belongs to the mount only (`run` never changes); later ones come from
  // reload.
  const loadOnMount = useRef(!hasInitial);
  useEffect(() => {
    if (loadOnMount.current) void run();
  }, [run]);

  return {
    state,
    value: state.kind === 'data' ? state.value : undefined,
    reload,
    set,
    update,
  };
}
