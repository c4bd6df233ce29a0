import { useState, type ReactNode } from 'react';
import type { Load } from '@/ui/load_state';
import { InlineIcon } from './inline_icon';
import { IonContent } from './ionic/content';
import { LoadView } from './load_view';
import { PullRefresh } from './pull_refresh';
import { useTabScroll } from './tab_scroll';
import { useContentScroller, VirtualList, type ContentElement } from './virtual_list';

// Room under the last row for the floating button.
const FAB_SPACE = 96;

/**
 * A home tab that lists records: pull-to-refresh, the spinner / error / empty / list states,
 * the virtualised rows, and the floating button at the bottom right. The tab's scrolling drives
 * the shell's header. Test ids: `<testId>.screen`, `.list`, `.loading`.
 */
export function TabList<T>(props: {
  load: Load<readonly T[]>;
  testId: string;
  empty: ReactNode;
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  listClassName: string;
  fab: { icon: string; label: string; onClick: () => void; testId: string };
  /** Anything else the tab holds, e.g. where its sheets render. */
  children?: ReactNode;
}) {
  const { load, testId, empty, itemKey, renderItem, listClassName, fab, children } = props;
  const scroll = useTabScroll();
  const [content, setContent] = useState<ContentElement | null>(null);
  const scroller = useContentScroller(content);
  return (
    <IonContent {...scroll} ref={setContent} data-testid={`${testId}.screen`}>
      <PullRefresh ready={load.state.kind !== 'loading'} onRefresh={load.reload} />
      <LoadView load={load} testId={testId}>
        {(list) =>
          list.length === 0 ? (
            empty
          ) : (
            <VirtualList
              items={list}
              scroller={scroller}
              itemKey={itemKey}
              renderItem={renderItem}
              testId={`${testId}.list`}
              className={listClassName}
              bottomSpace={FAB_SPACE}
            />
          )
        }
      </LoadView>
      <div className="fab-anchor" slot="fixed">
        <button type="button" className="brv-fab" onClick={fab.onClick} data-testid={fab.testId}>
          <InlineIcon icon={fab.icon} />
          <span>{fab.label}</span>
        </button>
      </div>
      {children}
    </IonContent>
  );
}
