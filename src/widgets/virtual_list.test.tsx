// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountRoot, type TestRoot } from '@/testing/react_root';
import { VirtualList, WHOLE_AT_MOST } from './virtual_list';

/**
 * Mounts `count` rows numbered from 1; a null `scroller` stands for the time before the content's
 * scroll element is known.
 */
function draw(count: number, scroller: HTMLElement | null): TestRoot {
  const items = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Kart ${i + 1}` }));
  return mountRoot(
    <VirtualList
      items={items}
      scroller={scroller}
      itemKey={(c) => c.id}
      renderItem={(c) => <span className="name">{c.name}</span>}
      testId="cards.list"
      bottomSpace={88}
    />,
  );
}

/**
 * Both the whole and the windowed branch wrap rows in `.vlist-row`, so this reads either, in
 * document order.
 */
const names = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('.vlist-row .name'), (el) => el.textContent);

describe('VirtualList', () => {
  it('draws a short list whole and at once, before the scroller is known, with its bottom space', () => {
    const { host } = draw(WHOLE_AT_MOST, null);
    expect(names(host)).toEqual(Array.from({ length: WHOLE_AT_MOST }, (_, i) => `Kart ${i + 1}`));
    const list = host.querySelector('[data-testid="cards.list"]')!;
    // The spacer follows the rows as the last child, with the 88 that `draw` passes.
    expect((list.lastElementChild as HTMLElement).style.height).toBe('88px');
  });

  it('draws a longer list as a window of its first rows, once the scroller is known', () => {
    // 31 rows is one past the limit of 30, so without a scroller only the empty wrapper is drawn.
    const early = draw(WHOLE_AT_MOST + 1, null);
    expect(names(early.host)).toEqual([]);
    early.unmount();
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const drawn = names(draw(WHOLE_AT_MOST + 1, scroller).host);
    // The first render asks for min(31, 12) = 12 rows before anything is measured, hence more than
    // none but fewer than 31.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(WHOLE_AT_MOST + 1);
    expect(drawn[0]).toBe('Kart 1');
    scroller.remove();
  });
});
