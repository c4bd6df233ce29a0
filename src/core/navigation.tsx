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

let current: Navigator | null = null;

/** The navigator for code outside views (logout pops every screen). */
export function navigator(): Navigator {
  if (!current) throw new Error('No navigation host is mounted.');
  return current;
}

export function useNav(): Navigator & ScreenHandle {
  const nav = useContext(NavContext);
  const screen = useContext(ScreenContext);
  if (!nav) throw new Error('No navigation host above this view.');
  return useMemo(() => ({ ...nav, ...screen }), [nav, screen]);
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
  }, []);

  const closeLayer = useCallback(
    (id: number, result: unknown) => {
      const layer = layersRef.current.find((l) => l.id === id);
      if (!layer) return;
      update(layersRef.current.filter((l) => l.id !== id));
      layer.resolve(result);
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
        });
      },
      popToFirst() {
        const all = layersRef.current;
        update([]);
        for (const l of [...all].reverse()) l.resolve(undefined);
      },
    }),
    [update],
  );

  useEffect(() => {
    current = nav;
    return () => {
      if (current === nav) current = null;
    };
  }, [nav]);

  // Android's back button (and Escape in a browser) closes the top screen.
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
      if (ev.key === 'Escape' && !document.querySelector('ion-alert, ion-action-sheet, ion-modal'))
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
        {layer.node}
      </div>
    </ScreenContext.Provider>
  );
}
