import { IonContent, IonIcon } from '@ionic/react';
import { add, chevronForward, eyeOutline, globeOutline } from 'ionicons/icons';
import { lazy, memo, useCallback, useState } from 'react';
import { ApiException } from '../../core/api_client';
import { localized } from '../../core/loc';
import { createWebsite, listWebsites } from '../../data/websites';
import type { WebsiteItem } from '../../models/website';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { useLoad } from '../../ui/load_state';
import { showToast } from '../../ui/toast';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher';
import { LoadView } from '../../widgets/load_view';
import { useTabScroll } from '../../widgets/tab_scroll';
import { useContentScroller, VirtualList } from '../../widgets/virtual_list';
import { askWebsiteName } from './name_dialog';
import './websites.css';

const WebsiteDetailScreen = lazy(() => import('./website_detail_screen'));

/** Where a site lives, in short: its own domain as stored, else its path on the service. */
export function addressHint(site: WebsiteItem): string {
  return site.hasCustomDomain ? site.customDomain : `/s/${site.slug}`;
}

export const SiteTile = memo(function SiteTile({
  site,
  onTap,
}: {
  site: WebsiteItem;
  onTap: (site: WebsiteItem) => void;
}) {
  return (
    <button
      type="button"
      className="site-row"
      onClick={() => onTap(site)}
      data-testid={`websites.tile_${site.id}`}
    >
      <span className="site-badge" aria-hidden="true">
        <IonIcon icon={globeOutline} />
      </span>
      <div className="site-row-text">
        <div className="site-row-name">{site.displayName}</div>
        <div className="site-row-meta">
          <span className="site-row-hint">{addressHint(site)}</span>
          <IonIcon icon={eyeOutline} aria-hidden="true" />
          <span data-testid="websites.tile.views">{site.viewsCount}</span>
          {site.status !== 'active' && (
            <span className="site-draft" data-testid="websites.tile.draft">
              {localized('Taslak', 'Draft')}
            </span>
          )}
        </div>
      </div>
      <IonIcon icon={chevronForward} className="site-chevron" aria-hidden="true" />
    </button>
  );
});

// Room under the last row for the floating "New site" button.
const FAB_SPACE = 96;

function EmptySites() {
  return (
    <div className="brv-state" data-testid="websites.empty.view">
      <IonIcon icon={globeOutline} className="brv-state-icon" style={{ fontSize: 56 }} />
      <div className="brv-state-title">
        {localized('Henüz web siten yok.', "You don't have a website yet.")}
      </div>
      <div className="brv-state-note">
        {localized(
          'Sağ alttaki "Yeni site" ile ilk siteni oluştur.',
          'Create your first website with "New site" at the bottom right.',
        )}
      </div>
    </div>
  );
}

export default function WebsitesScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const scroll = useTabScroll();
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const scroller = useContentScroller(content);
  const sites = useLoad(
    () => listWebsites(app.api),
    () => localized('Siteler yüklenemedi.', 'Could not load the websites.'),
  );
  const { reload } = sites;
  const { run } = guard;

  const _open = useCallback(
    (site: WebsiteItem) =>
      run(async () => {
        await nav.push(<WebsiteDetailScreen site={site} />);
        if (shown()) await reload();
      }),
    [run, nav, shown, reload],
  );

  const _create = () =>
    run(async () => {
      const name = await askWebsiteName();
      if (!name || !shown()) return;
      let created: WebsiteItem;
      try {
        created = await createWebsite(app.api, name, app.locale);
      } catch (e) {
        if (e instanceof ApiException && shown())
          void showToast(
            localized(
              'Site oluşturulamadı. Lütfen tekrar dene.',
              'Could not create the website. Please try again.',
            ),
          );
        return;
      }
      // The site exists from here on: a refresh that fails shows its failure in the list and
      // is never reported as a failed creation (which would invite a duplicate).
      await reload();
      if (!shown()) return;
      await nav.push(<WebsiteDetailScreen site={created} />);
      if (shown()) await reload();
    });

  return (
    <IonContent {...scroll} ref={setContent} data-testid="websites.screen">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void reload().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <LoadView load={sites} testId="websites">
        {(list) =>
          list.length === 0 ? (
            <EmptySites />
          ) : (
            scroller && (
              <VirtualList
                items={list}
                scroller={scroller}
                itemKey={(s) => s.id}
                renderItem={(s) => <SiteTile site={s} onTap={_open} />}
                testId="websites.list"
                className="sites-list"
                bottomSpace={FAB_SPACE}
              />
            )
          )
        }
      </LoadView>
      <div className="fab-anchor" slot="fixed">
        <button type="button" className="brv-fab" onClick={_create} data-testid="websites.new.button">
          <IonIcon icon={add} aria-hidden="true" />
          <span>{localized('Yeni site', 'New site')}</span>
        </button>
      </div>
    </IonContent>
  );
}
