/*
 * Lists the pages of one website and opens the edit screen for a tapped row or for a new page. The
 * list comes from `useLoad`, and `LoadView` hands it to a virtual list once there is one to show.
 * Row taps and the add button share `_edit`, which pushes the edit screen and reloads the list
 * after a save. Pull-to-refresh calls the same `reload`.
 */
import { add, chevronForward, documentTextOutline, homeOutline } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import { localized } from '@/core/loc';
import { listPages } from '@/data/websites';
import type { WebsiteItem } from '@/models/website';
import type { WebsitePage } from '@/models/website_page';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { LoadView } from '@/widgets/load_view';
import PullRefreshElement from '@/widgets/pull_refresh_element';
import { ScreenHeader } from '@/widgets/screen_header';
import { useContentScroller, VirtualList, type ContentElement } from '@/widgets/virtual_list';
import './websites.css';

const WebsitePageEditScreen = lazyScreen(() => import('./website_page_edit_screen'));

/**
 * The memo helps only while `onTap` keeps its identity, which is why the screen passes the `_edit`
 * callback itself and not a new arrow per row.
 */
const PageRow = memo(function PageRow({
  page,
  onTap,
}: {
  page: WebsitePage;
  onTap: (page: WebsitePage) => void;
}) {
  return (
    <button
      type="button"
      className="list-tile site-row"
      onClick={() => onTap(page)}
      data-testid={`website_pages.row_${page.id}`}
    >
      <span className="site-badge soft" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={page.isHome ? homeOutline : documentTextOutline} />
      </span>
      <div className="list-tile-text">
        <div className="list-tile-name">{page.title}</div>
        <div className="list-tile-sub">{page.isHome ? localized('Ana sayfa', 'Home') : `/${page.slug}`}</div>
      </div>
      {page.isDraft ? (
        <span className="site-draft" data-testid="website_pages.row.draft">
          {localized('Taslak', 'Draft')}
        </span>
      ) : (
        <IonIcon icon={chevronForward} className="list-tile-chevron" aria-hidden="true" />
      )}
    </button>
  );
});

/**
 * Passed to the list as its bottom space, so that the last row can scroll clear of the fixed add
 * button.
 */
const FAB_SPACE = 96;

export default function WebsitePagesScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  // Kept in state and not in a ref: it is null on the first render, and setting it renders again
  // so that the scroller gets the mounted element.
  const [content, setContent] = useState<ContentElement | null>(null);
  const scroller = useContentScroller(content);
  const pages = useLoad(
    () => listPages(app.api, site.id),
    () => localized('Sayfalar yüklenemedi.', 'Could not load the pages.'),
  );
  // Taken out of their objects so that `_edit` depends on the two functions and not on whole
  // objects that may be new on each render.
  const { reload } = pages;
  const { run } = guard;

  // Without a page the edit screen gets `page` undefined, which is the add button's case. That
  // button calls `_edit()` through an arrow so that the click event is not passed as a page.
  const _edit = useCallback(
    (page?: WebsitePage) =>
      run(async () => {
        const saved = await nav.push<boolean>(<WebsitePageEditScreen site={site} page={page} />);
        // Anything but `true`, such as leaving without a result, skips the reload. `shown()` is
        // asked after the wait because this screen may have gone meanwhile.
        if (saved === true && shown()) await reload();
      }),
    [run, nav, shown, reload, site],
  );

  return (
    <>
      <ScreenHeader title={localized('Sayfalar', 'Pages')} />
      <IonContent ref={setContent} data-testid="website_pages.screen">
        <PullRefreshElement onRefresh={reload} />
        <LoadView load={pages} testId="website_pages">
          {(list) => (
            <VirtualList
              items={list}
              scroller={scroller}
              itemKey={(p) => p.id}
              renderItem={(p) => <PageRow page={p} onTap={_edit} />}
              testId="website_pages.list"
              className="tile-list pages-list"
              bottomSpace={FAB_SPACE}
            />
          )}
        </LoadView>
        <div className="fab-anchor" slot="fixed">
          <button
            type="button"
            className="brv-fab"
            onClick={() => _edit()}
            data-testid="website_pages.new.button"
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span>{localized('Sayfa ekle', 'Add page')}</span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
