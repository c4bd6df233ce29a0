// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountRoot } from '@/testing/react_root';
import { Button } from './button';

/**
 * Each `render` goes to the same root, so a second call updates the button in place. The elements
 * are looked up afresh on every call.
 */
function mount() {
  const { host, render } = mountRoot();
  return {
    render: (disabled: boolean, onClick: () => void) =>
      render(
        <Button expand="block" className="brv-filled" disabled={disabled} testId="t.button" onClick={onClick}>
          Go
        </Button>,
      ),
    outer: () => host.querySelector<HTMLElement>('[data-testid="t.button"]')!,
    inner: () => host.querySelector<HTMLButtonElement>('[data-testid="t.button"] > button')!,
  };
}

describe('Button', () => {
  it('takes taps only while enabled, and says when it is not', () => {
    const b = mount();
    const onClick = vi.fn();
    b.render(false, onClick);
    // `Button` passes undefined while enabled, so React leaves the attribute out instead of
    // writing "false".
    expect(b.outer().getAttribute('aria-disabled')).toBeNull();
    act(() => b.inner().click());
    expect(onClick).toHaveBeenCalledTimes(1);
    b.render(true, onClick);
    expect(b.outer().getAttribute('aria-disabled')).toBe('true');
    expect(b.inner().disabled).toBe(true);
    // A disabled native button fires no click, so the count stays at 1.
    act(() => b.inner().click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps the classes Ionic adds for focus and press when it turns busy', () => {
    const b = mount();
    b.render(false, () => undefined);
    // Put straight on the element, behind React's back. They survive because React rewrites
    // `class` only when its string changes, and `disabled` has no part in that string.
    b.outer().classList.add('ion-focused', 'ion-activated');
    b.render(true, () => undefined);
    expect([...b.outer().classList]).toEqual(
      expect.arrayContaining([
        'brv-button',
        'brv-button-solid',
        'brv-button-block',
        'brv-filled',
        'ion-focused',
        'ion-activated',
      ]),
    );
  });
});
