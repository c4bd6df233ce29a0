import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach } from 'vitest';

// Updates are wrapped in act(), as React asks of a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  /** The element the root draws into, in the document. */
  readonly host: HTMLElement;
  render(node: ReactNode): void;
  /** Unmounts the root and removes its host; a second call does nothing. */
  unmount(): void;
}

const mounted = new Set<TestRoot>();
// Whatever a test mounted is gone before the next one starts.
afterEach(() => {
  for (const root of [...mounted].reverse()) root.unmount();
});

/** A React root in a fresh element of the document, drawing `node` when given one. */
export function mountRoot(node?: ReactNode): TestRoot {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const test: TestRoot = {
    host,
    render: (next) => act(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(test)) return;
      act(() => root.unmount());
      host.remove();
    },
  };
  mounted.add(test);
  if (node !== undefined) test.render(node);
  return test;
}
