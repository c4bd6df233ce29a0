import { add, chevronForward, eyeOutline, globeOutline } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { ApiException, isFieldRefusal, isQuotaRefusal } from '@/core/api_client';
import { localized } from '@/core/loc';
import { createWebsite, listWebsites } from '@/data/websites';
import type { WebsiteItem } from '@/models/website';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { showToast } from '@/ui/toast';
import { InlineIcon } from '@/widgets/inline_icon';
import { IonIcon } from '@/widgets/ionic/icon';
import { TabList } from '@/widgets/tab_list';
import { askWebsiteName } from './name_dialog';
import './websites.css';

const WebsiteDetailScreen = lazyScreen(() => import('./website_detail_screen'));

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
      className="list-tile site-row"
      onClick={() => onTap(site)}
      data-testid={`websites.tile_${site.id}`}
    >
      <span className="site-badge" aria-hidden="true">
        <InlineIcon icon={globeOutline} />
      </span>
      <div className="list-tile-text">
        <div className="list-tile-name">{site.displayName}</div>
        <div className="list-tile-meta">
          <span className="site-row-hint">{addressHint(site)}</span>
          <InlineIcon icon={eyeOutline} />
          <span data-testid="websites.tile.views">{site.viewsCount}</span>
          {site.status !== 'active' && (
            <span className="site-draft" data-testid="websites.tile.draft">
              {localized('Taslak', 'Draft')}
            </span>
          )}
        </div>
      </div>
      <InlineIcon icon={chevronForward} className="list-tile-chevron" />
    </button>
  );
});

function EmptySites() {
  return (
    <div className="brv-state" data-testid="websites.empty.view">
      <IonIcon aria-hidden="true" icon={globeOutline} className="brv-state-icon" style={{ fontSize: 56 }} />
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

/** A refusal of the name itself is told as it is: trying the same name again cannot succeed. */
/** The fixed text invites a retry; a refusal that no retry can pass is told as it is. */
function creationFailure(e: ApiException): string {
  return isFieldRefusal(e) || isQuotaRefusal(e)
    ? e.message
    : localized(
        'Site oluşturulamadı. Lütfen tekrar dene.',
        'Could not create the website. Please try again.',
      );
}

export default function WebsitesScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const sites = useLoad(
    () => listWebsites(app.api),
    () => localized('Siteler yüklenemedi.', 'Could not load the websites.'),
  );
  const { reload } = sites;
  const { run } = guard;
  // The name of a creation that failed comes back in the next dialog instead of being typed again.
  const unsentName = useRef('');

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
      const name = await askWebsiteName(unsentName.current);
      if (!name || !shown()) return;
      let created: WebsiteItem;
      try {
        created = await createWebsite(app.api, name, app.locale);
      } catch (e) {
        unsentName.current = name;
        if (e instanceof ApiException && shown()) void showToast(creationFailure(e));
        // The service may have stored the site and only its answer was lost: the list shows
        // what exists before the name is offered again.
        if (shown()) await reload();
        return;
      }
      unsentName.current = '';
      // The site exists from here on: a refresh that fails shows its failure in the list and
      // is never reported as a failed creation (which would invite a duplicate).
      await reload();
      if (!shown()) return;
      await nav.push(<WebsiteDetailScreen site={created} />);
      if (shown()) await reload();
    });

  return (
    <TabList
      load={sites}
      testId="websites"
      empty={<EmptySites />}
      itemKey={(s) => s.id}
      renderItem={(s) => <SiteTile site={s} onTap={_open} />}
      listClassName="tile-list sites-list"
      fab={{
        icon: add,
        label: localized('Yeni site', 'New site'),
        onClick: _create,
        testId: 'websites.new.button',
      }}
    />
  );
}
