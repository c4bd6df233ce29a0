import {
  Component,
  createElement,
  lazy,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { NETWORK_MESSAGE } from '@/core/api_client';
import { loadOnce } from '@/core/code_fetch';
import { localized } from '@/core/loc';
import { Button } from '@/widgets/button';

/** A screen whose code could not be fetched: no network, and no offline copy of it yet. */
export class ScreenCodeError extends Error {}

// The screens whose fetch failed: "Try again" gives each a fresh chance, as a failed lazy
// component stays failed for good.
const failed = new Set<() => void>();

/** A lazy screen whose code can be fetched ahead of its first render. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the code; settles once it is here or has failed (which the render shows). */
  preload(): Promise<void>;
  /** Whether the code is here, so an instance renders at once. */
  ready(): boolean;
};

/**
 * Whether `screen`'s code is here, fetching it while `wanted`; re-renders once it has arrived or
 * failed. Showing the screen only then keeps it from suspending: React holds back what a
 * suspended boundary reveals by up to 300 ms, which the first screen after the splash cannot
 * afford.
 */
export function useScreenCode(
  screen: Pick<LazyScreen<object>, 'preload' | 'ready'>,
  wanted: boolean,
): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void screen.preload().then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [screen, wanted]);
  return screen.ready() || settled;
}

/**
 * `React.lazy` for a screen whose code may fail to arrive: the failure shows the network text
 * with "Try again" (see `ScreenBoundary`) instead of taking the whole app down. Once the code is
 * here, new instances render at once, without a round through `Suspense`.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let ready: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  let attempt = 0;
  const fetchCode = () =>
    (fetching ??= loadOnce(load, attempt).then(
      (m) => (ready = m.default),
      (e: unknown) => {
        fetching = null;
        attempt++;
        throw e;
      },
    ));
  const make = () =>
    lazy(() =>
      fetchCode().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          failed.add(renew);
          throw new ScreenCodeError(e instanceof Error ? e.message : String(e));
        },
      ),
    );
  let Loaded = make();
  function renew() {
    Loaded = make();
  }
  function LazyScreen(props: P) {
    // Chosen once per instance: swapping the lazy wrapper for the loaded screen later would
    // mount it afresh and lose its state.
    const [Type] = useState(() => ready ?? Loaded);
    return createElement(Type, props);
  }
  LazyScreen.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  LazyScreen.ready = () => ready !== null;
  return LazyScreen;
}

/**
 * Catches a screen whose code did not arrive and offers "Try again" (and, for a pushed screen,
 * a way out). Any other error is not this boundary's to hide: it goes on up.
 */
export class ScreenBoundary extends Component<
  { children: ReactNode; onClose?: () => void; testId: string },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => {
    for (const renew of failed) renew();
    failed.clear();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    const { onClose, testId } = this.props;
    return (
      <div className="screen-code-failed" data-testid={`${testId}.code_failed`}>
        <div className="screen-code-error" role="alert">
          {NETWORK_MESSAGE}
        </div>
        <Button fill="outline" className="brv-outline" onClick={this.retry} testId={`${testId}.retry.button`}>
          {localized('Tekrar dene', 'Try again')}
        </Button>
        {onClose && (
          <Button
            fill="clear"
            className="screen-code-close"
            onClick={onClose}
            testId={`${testId}.close.button`}
          >
            {localized('Kapat', 'Close')}
          </Button>
        )}
      </div>
    );
  }
}
