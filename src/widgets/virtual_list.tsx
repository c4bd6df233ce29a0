import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

/** An `ion-content` element as its React ref hands it over. */
export type ContentElement = HTMLElement & Pick<HTMLIonContentElement, 'getScrollElement'>;

/**
 * The scroll element of an `ion-content` (inside its shadow root), once the element is ready.
 * Lists inside the content use it as their scroller, so pull-to-refresh and scroll events of
 * the content keep working.
 */
export function useContentScroller(content: ContentElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return scroller;
}

// Rows drawn in the list's first render, before it has measured anything: about a phone
// screen's worth, so the first rows show in the same frame as the list instead of a frame or
// two later, after the viewport and the rows have been measured.
const FIRST_ROWS = 12;

/**
 * A long list that renders only the rows near the viewport, so its cost does not grow with
 * the number of rows. `bottomSpace` keeps the last row clear of a floating button.
 */
export function VirtualList<T>(props: {
  items: readonly T[];
  scroller: HTMLElement;
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  testId: string;
  className?: string;
  bottomSpace?: number;
}) {
  const { items, scroller, itemKey, renderItem, testId, className, bottomSpace = 0 } = props;
  const components = useMemo(
    () => ({ Footer: () => <div style={{ height: bottomSpace }} /> }),
    [bottomSpace],
  );
  return (
    <div className={className} data-testid={testId}>
      <Virtuoso
        customScrollParent={scroller}
        data={items}
        computeItemKey={(_, item) => itemKey(item)}
        itemContent={(_, item) => <div className="vlist-row">{renderItem(item)}</div>}
        increaseViewportBy={{ top: 400, bottom: 600 }}
        initialItemCount={Math.min(items.length, FIRST_ROWS)}
        components={components}
      />
    </div>
  );
}
