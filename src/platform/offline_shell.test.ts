/*
 * Drives the real `wire` with a fake worker and checks what it does for a sequence of events.
 * `run` plays the steps in order against the listeners that `wire` registered, and counts offers,
 * skip-waiting messages and page reloads. Each table row starts with fresh counters and compares
 * all three, so an extra action fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { wire, type WorkerEvents } from './offline_shell';

type Step = 'waiting' | 'first control' | 'update control' | 'user reloads';

/** A worker's events as Workbox reports them, and what the wiring did about each. */
function run(steps: Step[]) {
  // Keeps a list per event type, so a second listener for the same event adds to the first instead
  // of replacing it.
  const listeners = new Map<string, ((event: { isUpdate?: boolean }) => void)[]>();
  const did = { offers: 0, skipWaiting: 0, reloads: 0 };
  let reload: (() => void) | null = null;
  const wb = {
    addEventListener: (type: string, listener: (event: { isUpdate?: boolean }) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    messageSkipWaiting: () => did.skipWaiting++,
  } as unknown as WorkerEvents;
  wire(
    wb,
    (r) => {
      did.offers++;
      reload = r;
    },
    () => did.reloads++,
  );
  const emit = (type: string, event: { isUpdate?: boolean }) => listeners.get(type)?.forEach((l) => l(event));
  for (const step of steps) {
    if (step === 'waiting') emit('waiting', { isUpdate: true });
    if (step === 'first control') emit('controlling', { isUpdate: false });
    if (step === 'update control') emit('controlling', { isUpdate: true });
    // Calls the function from the latest offer, so a 'waiting' or 'update control' step has to
    // come earlier in the list.
    if (step === 'user reloads') reload!();
  }
  return did;
}

describe('a newer build of the web app', () => {
  // In the last row 'waiting' makes offer 1; 'update control' arrives before the user asked, so it
  // makes offer 2 and marks the switch as done. The reload then skips the message and reloads at
  // once: 2, 0, 1.
  it.each<[string, Step[], { offers: number; skipWaiting: number; reloads: number }]>([
    [
      'the first worker takes the page without a reload',
      ['first control'],
      { offers: 0, skipWaiting: 0, reloads: 0 },
    ],
    ['a waiting build is offered, nothing more', ['waiting'], { offers: 1, skipWaiting: 0, reloads: 0 }],
    [
      'the user’s reload switches, and the page reloads once the new worker serves it',
      ['waiting', 'user reloads', 'update control'],
      { offers: 1, skipWaiting: 1, reloads: 1 },
    ],
    [
      'the switch alone does not reload: the old worker may still be serving',
      ['waiting', 'user reloads'],
      { offers: 1, skipWaiting: 1, reloads: 0 },
    ],
    [
      'a switch made in another tab is offered here too, and its reload only reloads',
      ['waiting', 'update control', 'user reloads'],
      { offers: 2, skipWaiting: 0, reloads: 1 },
    ],
  ])('%s', (_, steps, expected) => expect(run(steps)).toEqual(expected));
});
