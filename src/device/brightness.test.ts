/*
 * Checks raising and restoring the screen brightness against a fake that logs its calls, so the
 * order of calls is tested without a device.
 */
import { describe, expect, it } from 'vitest';
import type { Brightness } from '@/platform/brightness';
import { _boost, _restore } from './brightness';

/**
 * With `readable` false the read is logged and then fails, so the attempt still shows in `calls`.
 */
function fake(readable: boolean) {
  const calls: string[] = [];
  const b: Brightness = {
    available: () => ({ value: true }),
    read: async () => {
      calls.push('read');
      if (!readable) throw new Error('unavailable');
      return 0.4;
    },
    // `void` discards the new length that `push` returns.
    set: async ({ value }) => void calls.push(`set ${value}`),
    reset: async () => void calls.push('reset'),
  };
  return { b, calls };
}

describe('full-screen brightness', () => {
  it('raises to the maximum and gives back the reading', async () => {
    const { b, calls } = fake(true);
    const saved = await _boost(b);
    await _restore(b, saved);
    expect(calls).toEqual(['read', 'set 1', 'set 0.4']);
  });

  // Raising without a reading would leave no value to give back.
  it('without a reading it does not raise, and resets to the system on leaving', async () => {
    const { b, calls } = fake(false);
    const saved = await _boost(b);
    await _restore(b, saved);
    expect(saved).toBeNull();
    expect(calls).toEqual(['read', 'reset']);
  });

  it('swallows failures of setting and resetting', async () => {
    const b: Brightness = {
      available: () => ({ value: true }),
      read: async () => 0.5,
      set: () => Promise.reject(new Error('no')),
      reset: () => Promise.reject(new Error('no')),
    };
    // The reading survives a failed `set`, so it can still be restored.
    await expect(_boost(b)).resolves.toBe(0.5);
    await expect(_restore(b, null)).resolves.toBeUndefined();
  });
});
