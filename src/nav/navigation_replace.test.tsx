// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { mountRoot } from '@/testing/react_root';
import { NavHost, useNav, type Navigator, type ScreenHandle } from './navigation';
import { useShown } from './use_shown';

/** Hands each screen's navigation and shown check to the test as the screen mounts. */
const screens = new Map<string, { nav: Navigator & ScreenHandle; shown: () => boolean }>();
function Screen({ name }: { name: string }) {
  const nav = useNav();
  const shown = useShown();
  // Map.set returns the map, and `void` drops it because React takes an effect's return value as
  // its cleanup. Entries stay after a screen unmounts, so a test can still call the handles of a
  // closed one.
  useEffect(() => void screens.set(name, { nav, shown }), [name, nav, shown]);
  return <div data-screen={name}>{name}</div>;
}

/**
 * The map is shared by the tests in this module, so it is emptied before rendering; otherwise a
 * lookup could return a handle from the previous test's tree.
 */
function mount() {
  screens.clear();
  return mountRoot(<NavHost root={<Screen name="list" />} />).host;
}

describe('replace', () => {
  it("hands the replacing screen's result to the opener, once, when that screen closes", async () => {
    const host = mount();
    let settled = 0;
    let result: unknown = 'pending';
    act(() => {
      // The promise from push is left unawaited: it settles only when the screen that ends up in
      // the editor's place closes.
      void screens
        .get('list')!
        .nav.push(<Screen name="editor" />)
        .then((r) => {
          settled++;
          result = r;
        });
    });
    const editor = screens.get('editor')!;
    act(() => editor.nav.replace(<Screen name="detail" />));
    // Lets queued promise callbacks run, so a result handed over too early would already show in
    // `settled`.
    await act(async () => await Promise.resolve());
    // The editor is gone (its late answers are dropped) and the opener is still waiting.
    expect(editor.shown()).toBe(false);
    expect(host.querySelector('[data-screen="editor"]')).toBeNull();
    expect(host.querySelector('[data-screen="detail"]')).not.toBeNull();
    expect(settled).toBe(0);

    act(() => screens.get('detail')!.nav.close('closed-by-detail'));
    await act(async () => await Promise.resolve());
    // The count is compared with the value, since a second settling with the same result would not
    // show in `result` alone.
    expect([settled, result]).toEqual([1, 'closed-by-detail']);
    expect(host.querySelector('[data-screen="detail"]')).toBeNull();
    // A second close of a closed screen changes nothing.
    act(() => screens.get('detail')!.nav.close('again'));
    await act(async () => await Promise.resolve());
    expect(settled).toBe(1);
  });

  it('a replaced screen closed by Back gives the opener no result', async () => {
    mount();
    let result: unknown = 'pending';
    act(() => {
      void screens
        .get('list')!
        .nav.push(<Screen name="editor" />)
        .then((r) => (result = r));
    });
    act(() => screens.get('editor')!.nav.replace(<Screen name="detail" />));
    // Escape on the document plays the part of Back here.
    act(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await act(async () => await Promise.resolve());
    // `result` starts as 'pending', so undefined shows that the promise did settle, just without a
    // value.
    expect(result).toBeUndefined();
  });
});
