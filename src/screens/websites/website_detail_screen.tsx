/*
 * Shows one website with its name, views, address and QR code, and leads to everything that can be
 * done with it. The address is worked out once per render and shared by the QR code, the visible
 * text and the open, share and copy actions. The `MANAGE` table drives the list of editors, each
 * pushed as its own screen with the same `site`. Opening, sharing, copying and the editor rows run
 * through one action guard, which is also handed to the edit and delete actions.
 */
import {
  albumsOutline,
  chevronForward,
  colorPaletteOutline,
  documentTextOutline,
  linkOutline,
  menuOutline,
  newspaperOutline,
  openOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { shareText } from '@/core/share_util';
import { deleteWebsite } from '@/data/websites';
import { copyWithToast } from '@/device/clipboard';
import { openAddress } from '@/device/open_address';
import type { WebsiteItem } from '@/models/website';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { detailActions } from '@/ui/detail_actions';
import { DetailHeader } from '@/widgets/detail_header';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { OutlineAction } from '@/widgets/outline_action';
import { QrView } from '@/widgets/qr_view';
import './websites.css';

/**
 * These stay at module level so that each screen keeps one component identity; created inside the
 * component, they would be a new type on every render and React would remount them. The paths are
 * literals inside `import()` because a bundler needs that to split each screen into its own chunk.
 */
const WebsiteEditScreen = lazyScreen(() => import('./website_edit_screen'));
const WebsiteDesignScreen = lazyScreen(() => import('./website_design_screen'));
const WebsitePagesScreen = lazyScreen(() => import('./website_pages_screen'));
const WebsiteMenuScreen = lazyScreen(() => import('./website_menu_screen'));
const WebsiteContentScreen = lazyScreen(() => import('./website_content_screen'));
const WebsiteMediaScreen = lazyScreen(() => import('./website_media_screen'));

/** The text shared for a website: its name on one line, its address on the next. */
export function siteShareText(displayName: string, url: string): string {
  return `${displayName}\n${url}`;
}

/**
 * A row of the manage list. The texts are functions because the table is created once, when the
 * module loads: plain strings would stay in the language that was set at that moment.
 */
interface ManageRow {
  /**
   * Must be unique: it is the React key and also part of the test id, so `design` gives
   * `website_detail.design.row`.
   */
  key: string;
  icon: string;
  title: () => string;
  subtitle: () => string;
  /**
   * Called on the tap, so a screen's element is created only when its row is opened, with the
   * `site` of the latest render.
   */
  open: (site: WebsiteItem) => ReactNode;
}

/**
 * The order here is the order on screen. The screen for the website's basic fields has no row, as
 * the header's edit action opens it. A new editor needs a lazy import above and one entry here.
 */
const MANAGE: ManageRow[] = [
  {
    key: 'design',
    icon: colorPaletteOutline,
    title: () => localized('Tasarım', 'Design'),
    subtitle: () => localized('Tema, renk, font, kapak', 'Theme, color, font, cover'),
    open: (site) => <WebsiteDesignScreen site={site} />,
  },
  {
    key: 'pages',
    icon: documentTextOutline,
    title: () => localized('Sayfalar', 'Pages'),
    subtitle: () => localized('Sayfa ekle, adlandır, SEO', 'Add pages, name them, SEO'),
    open: (site) => <WebsitePagesScreen site={site} />,
  },
  {
    key: 'menu',
    icon: menuOutline,
    title: () => localized('Menü', 'Menu'),
    subtitle: () => localized('Menü modu + özel linkler', 'Menu mode + custom links'),
    open: (site) => <WebsiteMenuScreen site={site} />,
  },
  {
    key: 'content',
    icon: newspaperOutline,
    title: () => localized('İçerik', 'Content'),
    subtitle: () => localized('Hakkında, SSS, saatler, video, harita', 'About, FAQ, hours, video, map'),
    open: (site) => <WebsiteContentScreen site={site} />,
  },
  {
    key: 'media',
    icon: albumsOutline,
    title: () => localized('Görsel bloklar', 'Media blocks'),
    subtitle: () => localized('Galeri, katalog, ekip', 'Gallery, catalog, team'),
    open: (site) => <WebsiteMediaScreen site={site} />,
  },
];

export default function WebsiteDetailScreen({ site }: { site: WebsiteItem }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  // One guard for the whole screen. A new action should go through it as well, so that it is
  // coordinated with the others and not run beside them.
  const guard = useActionGuard();
  // Handed to `shareText` as the element the share starts from. It is null until the page is
  // mounted, so `page.current` is read inside the click handler and not during render.
  const page = useRef<HTMLDivElement>(null);
  // Derived from both the slug and the custom domain. Use this value wherever the address is
  // needed; building it a second time could make the QR code and the copied link disagree.
  const _url = Config.websiteUrl(site.slug, site.customDomain);

  // Shared by the header's first action and the button under the QR code, so both take the same
  // guarded path.
  const _open = () => guard.run(() => openAddress(_url, shown));

  const actions = detailActions(nav, shown, guard);
  const _edit = () => actions.edit(<WebsiteEditScreen site={site} />);

  // Only describes the deletion: the confirmation names the site, and `actions.remove` gets the
  // request and the failure text as functions.
  const _delete = () =>
    actions.remove({
      title: localized('Siteyi sil', 'Delete website'),
      message: localized(
        `"${site.displayName}" sitesi kalıcı olarak silinsin mi?`,
        `Permanently delete the website "${site.displayName}"?`,
      ),
      // Must stay wrapped in a function. Calling `deleteWebsite` directly here would send the
      // request while the options are being built, before the question could be answered.
      remove: () => deleteWebsite(app.api, site.id),
      failure: () => localized('Site silinemedi.', 'Could not delete the website.'),
    });

  // For an inactive site the views line gains a suffix, as in "12 views · Draft"; for an active
  // one the expression is `false`, which React renders as nothing. Row titles and subtitles are
  // called here, during render, to get the current language.
  return (
    <>
      <DetailHeader
        title={localized('Web sitesi', 'Website')}
        testId="website_detail"
        onEdit={_edit}
        first={{
          id: 'open',
          icon: openOutline,
          label: localized('Siteyi aç', 'Open website'),
          onSelect: () => _open(),
        }}
        onDelete={_delete}
      />
      <IonContent data-testid="website_detail.screen">
        <div className="detail-page" ref={page}>
          <div className="site-name" data-testid="website_detail.name.text">
            {site.displayName}
          </div>
          <div className="site-views" data-testid="website_detail.views.text">
            {site.viewsCount} {localized('görüntülenme', 'views')}
            {!site.isActive && ` · ${localized('Taslak', 'Draft')}`}
          </div>
          <div className="site-qr">
            <QrView data={_url} size={200} />
            <span className="site-url" data-testid="website_detail.url.text">
              {_url}
            </span>
          </div>
          <IonButton
            expand="block"
            className="brv-filled"
            onClick={() =>
              guard.run(() =>
                shareText(page.current, siteShareText(site.displayName, _url), site.displayName),
              )
            }
            data-testid="website_detail.share.button"
          >
            <IonIcon aria-hidden="true" slot="start" icon={shareSocialOutline} />
            {localized('Paylaş', 'Share')}
          </IonButton>
          <div className="detail-row">
            <OutlineAction
              icon={linkOutline}
              label={localized('Linki kopyala', 'Copy link')}
              onClick={() =>
                guard.run(() => copyWithToast(_url, localized('Link kopyalandı.', 'Link copied.'), shown))
              }
              testId="website_detail.copy.button"
            />
            <OutlineAction
              icon={openOutline}
              label={localized('Siteyi aç', 'Open website')}
              onClick={_open}
              testId="website_detail.open.button"
            />
          </div>
          <h2 className="site-manage-title">{localized('Yönet', 'Manage')}</h2>
          <div className="site-manage">
            {MANAGE.map((row) => (
              <button
                key={row.key}
                type="button"
                className="list-tile site-row"
                onClick={() => guard.run(() => nav.push(row.open(site)))}
                data-testid={`website_detail.${row.key}.row`}
              >
                <span className="site-badge soft" aria-hidden="true">
                  <IonIcon aria-hidden="true" icon={row.icon} />
                </span>
                <div className="list-tile-text">
                  <div className="list-tile-name">{row.title()}</div>
                  <div className="list-tile-sub">{row.subtitle()}</div>
                </div>
                <IonIcon icon={chevronForward} className="list-tile-chevron" aria-hidden="true" />
              </button>
            ))}
          </div>
          <div className="site-foot-note">
            {localized('Özel alan adı web panelinde.', 'Custom domain is in the web panel.')}
          </div>
        </div>
      </IonContent>
    </>
  );
}
