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

// Up to this many rows a list is drawn whole: setting up the windowing library costs more than
// drawing a few dozen tiles (at 4x CPU, longer than the three tiles of a demo account), and
// most lists (a person's cards, a site's pages) are that short.
export const WHOLE_AT_MOST = 30;

/**
 * A list whose cost does not grow with the number of rows: a long one renders only the rows near
 * the viewport of `scroller` (drawn once the scroller is known), a short one is drawn whole at
 * once. `bottomSpace` keeps the last row clear of a floating button.
 */
export function VirtualList<T>(props: {
  items: readonly T[];
  scroller: HTMLElement | null;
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
  if (items.length <= WHOLE_AT_MOST) {
    return (
      <div className={className} data-testid={testId}>
        {items.map((item) => (
          <div key={itemKey(item)} className="vlist-row">
            {renderItem(item)}
          </div>
        ))}
        <div style={{ height: bottomSpace }} />
      </div>
    );
  }
  return (
    <div className={className} data-testid={testId}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={items}
          computeItemKey={(_, item) => itemKey(item)}
          itemContent={(_, item) => <div className="vlist-row">{renderItem(item)}</div>}
          increaseViewportBy={{ top: 400, bottom: 600 }}
          initialItemCount={Math.min(items.length, FIRST_ROWS)}
          components={components}
        />
      )}
    </div>
  );
}
