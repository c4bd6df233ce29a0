// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api_client';
import { mountRoot } from '@/testing/react_root';
import { stateUpdates } from '@/testing/recorded_state';
import { LoadHostContext, useLoad, type Load } from './load_state';

// Every state update is recorded: a late one after unmount would be invisible on screen.
vi.mock('react', async (original) =>
  (await import('@/testing/recorded_state')).recordingReact(await original<typeof import('react')>()),
);

/** A load whose answers the test hands out one by one, in any order. */
function deferredLoads<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const loader = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { loader, pending };
}

function mount<T>(loader: () => Promise<T>, opts: { initial?: T } = {}, onOutcome?: () => void) {
  const host = onOutcome ? { onOutcome, onView: () => true } : null;
  const seen: Load<T>[] = [];
  function Probe() {
    const load = useLoad(loader, () => 'Yüklenemedi.', opts);
    useEffect(() => void seen.push(load));
    return null;
  }
  const { unmount } = mountRoot(
    <LoadHostContext.Provider value={host}>
      <Probe />
    </LoadHostContext.Provider>,
  );
  return { latest: () => seen.at(-1)!, unmount };
}

const settle = () => act(async () => await Promise.resolve());

describe('useLoad', () => {
  it('shows only the latest load, whatever order the answers come in', async () => {
    const { loader, pending } = deferredLoads<string>();
    const { latest } = mount(loader);
    act(() => void latest().reload());
    expect(pending).toHaveLength(2);
    pending[1]!.resolve('new');
    await settle();
    pending[0]!.resolve('old');
    await settle();
    expect(latest().state).toEqual({ kind: 'data', value: 'new' });
  });

  it('a late failure of a replaced load does not hide the data', async () => {
    const { loader, pending } = deferredLoads<string>();
    const { latest } = mount(loader);
    act(() => void latest().reload());
    pending[1]!.resolve('fresh');
    await settle();
    pending[0]!.reject(new ApiException('x', 'Eski hata'));
    await settle();
    expect(latest().value).toBe('fresh');
  });

  it.each([
    ['a service error shows its message', new ApiException('busy', 'Sunucu meşgul.'), 'Sunucu meşgul.'],
    ['anything else shows the fixed text', new Error('The answer holds no "card" object.'), 'Yüklenemedi.'],
  ])('%s', async (_, error, message) => {
    const { loader, pending } = deferredLoads<string>();
    const { latest } = mount(loader);
    pending[0]!.reject(error);
    await settle();
    expect(latest().state).toEqual({ kind: 'error', message });
    expect(latest().value).toBeUndefined();
  });

  it('edits wait for the load, and a value put in wins over a load under way', async () => {
    const { loader, pending } = deferredLoads<string>();
    const { latest } = mount(loader);
    act(() => latest().update((v) => v + '!'));
    expect(latest().state.kind).toBe('loading');
    pending[0]!.resolve('stored');
    await settle();
    act(() => latest().update((v) => v + ' edited'));
    expect(latest().value).toBe('stored edited');
    act(() => void latest().reload());
    act(() => latest().set('saved'));
    pending[1]!.resolve('stale');
    await settle();
    expect(latest().value).toBe('saved');
  });

  it.each([
    ['an answer', (p: { resolve: (v: string) => void }) => p.resolve('late')],
    ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new ApiException('x', 'Geç hata'))],
  ])('leaving the screen while it loads drops the late answer: %s', async (_, answer) => {
    const { loader, pending } = deferredLoads<string>();
    mount(loader).unmount();
    stateUpdates.length = 0;
    answer(pending[0]!);
    await settle();
    expect(stateUpdates).toEqual([]);
  });

  it('with an initial value nothing is fetched', () => {
    const { loader, pending } = deferredLoads<string>();
    const { latest } = mount(loader, { initial: 'blank' });
    expect([latest().value, pending.length]).toEqual(['blank', 0]);
  });

  describe('tells the enclosing tab once an outcome is on screen', () => {
    it.each([
      ['an answer', (p: { resolve: (v: string) => void }) => p.resolve('here')],
      ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new ApiException('x', 'Hata'))],
    ])('%s, not while loading', async (_, answer) => {
      const { loader, pending } = deferredLoads<string>();
      const told = vi.fn();
      mount(loader, {}, told);
      expect(told).not.toHaveBeenCalled();
      answer(pending[0]!);
      await settle();
      expect(told).toHaveBeenCalledTimes(1);
    });

    it('at once with an initial value', () => {
      const told = vi.fn();
      mount(deferredLoads<string>().loader, { initial: 'blank' }, told);
      expect(told).toHaveBeenCalledTimes(1);
    });
  });
});
