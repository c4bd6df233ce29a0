import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { isNative } from '@/platform/native';
import { dismissAllOverlays, dismissTopOverlay, presentedOverlays, watchOverlays } from '@/ui/overlays';
import { shownChanged } from '@/ui/toast';
import { homeTab } from './home_tab';
import { ScreenBoundary } from './lazy_screen';

interface Layer {
  id: number;
  node: ReactNode;
  resolve: (result: unknown) => void;
}

export interface Navigator {
  /** Shows `view` above the current screen; resolves with its result (undefined on back). */
  push<T = unknown>(view: ReactNode): Promise<T | undefined>;
  /** Closes every pushed screen, uncovering the root content. */
  popToFirst(): void;
}

export interface ScreenHandle {
  /** Closes the screen this view belongs to with `result`. */
  close(result?: unknown): void;
  /** Puts `view` in place of this screen; its result goes to this screen's opener. */
  replace(view: ReactNode): void;
}

const NavContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenHandle>({ close: () => undefined, replace: () => undefined });

export function useNav(): Navigator & ScreenHandle {
  const nav = useContext(NavContext);
  const screen = useContext(ScreenContext);
  if (!nav) throw new Error('No navigation host above this view.');
  return useMemo(() => ({ ...nav, ...screen }), [nav, screen]);
}

/**
 * Keeps the browser's history in step with the stack in the web build, one entry per pushed
 * screen. Inside the native shell the hardware back button goes through Ionic instead.
 */
const browserHistory = {
  get enabled(): boolean {
    return typeof window !== 'undefined' && !isNative();
  },
  /**
   * A dialog, sheet or menu over the root screen has no screen entry to take Back, so it gets
   * an entry of its own ("open"); once it has closed by itself, that entry is "stale": the next
   * push takes it over, and a Back onto it goes on back, out of the app, as with none.
   */
  rootOverlay: 'none' as 'none' | 'open' | 'stale',
  pushed(depth: number): void {
    if (!this.enabled) return;
    const state = { ...window.history.state, brvDepth: depth };
    if (this.rootOverlay !== 'none') window.history.replaceState(state, '');
    else window.history.pushState(state, '');
    this.rootOverlay = 'none';
  },
  overlayShown(depth: number): void {
    if (!this.enabled || depth > 0) return;
    if (this.rootOverlay === 'none') window.history.pushState({ ...window.history.state, brvDepth: 0 }, '');
    this.rootOverlay = 'open';
  },
  overlaysGone(): void {
    if (this.rootOverlay === 'open') this.rootOverlay = 'stale';
  },
  back(count: number): void {
    if (this.enabled && count > 0 && this.depthOf(window.history.state) >= count) window.history.go(-count);
  },
  depthOf(state: unknown): number {
    const depth = (state as { brvDepth?: unknown } | null)?.brvDepth;
    return typeof depth === 'number' ? depth : 0;
  },
};

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  return el.matches('input, textarea, select, ion-input, ion-textarea, ion-searchbar');
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/**
 * A stack of screens above the root content. Covered screens stay mounted (their state and
 * scroll position survive) but are hidden from view and input once the new one has slid in.
 */
export function NavHost({ root }: { root: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const nextId = useRef(1);
  // The ref is the stack's truth for event handlers; the state renders it.
  const layersRef = useRef<Layer[]>([]);
  const update = useCallback((next: Layer[]) => {
    layersRef.current = next;
    setLayers(next);
    shownChanged();
  }, []);
  // Another tab is another screen for the toasts too, and so is this host coming or going
  // (signed in, signed out).
  useEffect(() => {
    shownChanged();
    const unsubscribe = homeTab.subscribe(shownChanged);
    return () => {
      unsubscribe();
      shownChanged();
    };
  }, []);

  const closeLayer = useCallback(
    (id: number, result: unknown, fromHistory = false) => {
      const layer = layersRef.current.find((l) => l.id === id);
      if (!layer) return;
      update(layersRef.current.filter((l) => l.id !== id));
      layer.resolve(result);
      if (!fromHistory) browserHistory.back(1);
    },
    [update],
  );

  const replaceLayer = useCallback(
    (id: number, view: ReactNode) => {
      update(layersRef.current.map((l) => (l.id === id ? { ...l, id: nextId.current++, node: view } : l)));
    },
    [update],
  );

  const nav = useMemo<Navigator>(
    () => ({
      push<T>(view: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const layer: Layer = { id: nextId.current++, node: view, resolve: resolve as (r: unknown) => void };
          update([...layersRef.current, layer]);
          browserHistory.pushed(layersRef.current.length);
        });
      },
      popToFirst() {
        dismissAllOverlays();
        const all = layersRef.current;
        update([]);
        for (const l of [...all].reverse()) l.resolve(undefined);
        browserHistory.back(all.length);
      },
    }),
    [update],
  );

  // The browser's back button: an entry per pushed screen, so going back closes the top one.
  useEffect(() => {
    if (!browserHistory.enabled) return;
    const onPop = (ev: PopStateEvent) => {
      const depth = browserHistory.depthOf(ev.state);
      if (layersRef.current.length === 0 && browserHistory.rootOverlay !== 'none') {
        const was = browserHistory.rootOverlay;
        browserHistory.rootOverlay = 'none';
        if (was === 'open') {
          const stacked = presentedOverlays().length > 1;
          if (dismissTopOverlay()) {
            // One closes per Back: the one beneath keeps an entry of its own.
            if (stacked) browserHistory.overlayShown(0);
            return;
          }
        }
        window.history.back();
        return;
      }
      // An open dialog, sheet or menu goes first, as on Android; the screen's entry returns.
      if (depth < layersRef.current.length && dismissTopOverlay()) {
        browserHistory.pushed(layersRef.current.length);
        return;
      }
      let top = layersRef.current.at(-1);
      while (top && layersRef.current.length > depth) {
        closeLayer(top.id, undefined, true);
        top = layersRef.current.at(-1);
      }
    };
    const overlays = watchOverlays({
      presenting: () => browserHistory.overlayShown(layersRef.current.length),
      allGone: () => browserHistory.overlaysGone(),
    });
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      overlays.remove();
    };
  }, [closeLayer]);

  // Android's back button (and Escape in a browser) closes the top screen. Open overlays
  // answer Back themselves first (Ionic registers them at a higher priority).
  useEffect(() => {
    const closeTop = () => {
      const top = layersRef.current.at(-1);
      if (top) closeLayer(top.id, undefined);
      return top !== undefined;
    };
    const onBack = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(10, (next) => {
        if (!closeTop()) next();
      });
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented) return;
      // Escape in a text field belongs to the field; with an overlay open it closes the overlay.
      if (isTextField(document.activeElement) || presentedOverlays().length > 0) return;
      closeTop();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [closeLayer]);

  return (
    <NavContext.Provider value={nav}>
      <div
        className={`ion-page nav-root${layers.length > 0 ? ' nav-covered' : ''}`}
        inert={layers.length > 0}
      >
        {root}
      </div>
      {layers.map((layer, i) => (
        <LayerView
          key={layer.id}
          layer={layer}
          covered={i < layers.length - 1}
          z={i + 1}
          onClose={closeLayer}
          onReplace={replaceLayer}
        />
      ))}
    </NavContext.Provider>
  );
}

function LayerView(props: {
  layer: Layer;
  covered: boolean;
  z: number;
  onClose: (id: number, result: unknown) => void;
  onReplace: (id: number, view: ReactNode) => void;
}) {
  const { layer, covered, z, onClose, onReplace } = props;
  const handle = useMemo<ScreenHandle>(
    () => ({ close: (result) => onClose(layer.id, result), replace: (view) => onReplace(layer.id, view) }),
    [layer.id, onClose, onReplace],
  );
  return (
    <ScreenContext.Provider value={handle}>
      <div
        className={`ion-page nav-layer${covered ? ' nav-covered' : ''}`}
        style={{ zIndex: z }}
        inert={covered}
      >
        <ScreenBoundary onClose={() => handle.close(undefined)} testId="screen">
          {layer.node}
        </ScreenBoundary>
      </div>
    </ScreenContext.Provider>
  );
}
