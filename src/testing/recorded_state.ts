import type * as React from 'react';

/**
 * React drops a state update of an unmounted view without a word, so a late answer that slips
 * past a shown guard is invisible on screen. A test that mocks 'react' with `recordingReact`
 * sees every update the view's setters are given in `stateUpdates`.
 */
export const stateUpdates: unknown[] = [];

export function recordingReact(react: typeof React): typeof React {
  return {
    ...react,
    useState: <S>(initial: S | (() => S)) => {
      const [state, setState] = react.useState(initial);
      const recorded = (next: React.SetStateAction<S>) => {
        stateUpdates.push(next);
        setState(next);
      };
      return [state, recorded] as const;
    },
  } as typeof React;
}
