/*
 * Draws the tab that lists QR codes, with a tile for each code and a button for creating a new
 * one. A single load holds the list and feeds it to the tab's list widget. Choosing a tile or the
 * button pushes another screen through one shared action guard, and the list is fetched again once
 * that push has finished. Switching to this tab also reloads it. Both kinds of reload first check
 * that this screen is still shown.
 */
import { add, chevronForward, qrCode, qrCodeOutline, scanOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect } from 'react';
import { localized } from '@/core/loc';
import { listQr } from '@/data/qr';
import type { QrItem } from '@/models/qr';
import { useActionGuard } from '@/nav/action_guard';
import { HomeTab, homeTab } from '@/nav/home_tab';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { InlineIcon } from '@/widgets/inline_icon';
import { IonIcon } from '@/widgets/ionic/icon';
import { TabList } from '@/widgets/tab_list';
import { displayName } from './qr_display';
import './qr_screen.css';

const QrDetailScreen = lazyScreen(() => import('./qr_detail_screen'));
const QrEditScreen = lazyScreen(() => import('./qr_edit_screen'));

/**
 * Memoized, so a tile is skipped when its item and onTap are the same objects as before. It hands
 * its own item back to onTap, which lets one stable callback serve the whole list; a fresh closure
 * per tile would defeat the memo.
 */
export const QrTile = memo(function QrTile({ item, onTap }: { item: QrItem; onTap: (item: QrItem) => void }) {
  return (
    <button
      type="button"
      className="list-tile qr-tile"
      onClick={() => onTap(item)}
      data-testid={`qr.tile_${item.id}`}
    >
      <span className="qr-tile-badge" aria-hidden="true">
        <InlineIcon icon={qrCode} />
      </span>
      <span className="list-tile-text">
        <span className="list-tile-name" data-testid="qr.tile.name">
          {displayName(item)}
        </span>
        <span className="list-tile-meta">
          <span className="brv-chip">{item.typeLabel}</span>
          <InlineIcon icon={scanOutline} />
          <span data-testid="qr.tile.scans">{item.scansCount}</span>
          {!item.isActive && (
            <span className="qr-tile-status" data-testid="qr.tile.status">
              {item.status}
            </span>
          )}
        </span>
      </span>
      <InlineIcon icon={chevronForward} className="list-tile-chevron" />
    </button>
  );
});

function EmptyQr() {
  return (
    <div className="brv-state" data-testid="qr.empty.view">
      <IonIcon aria-hidden="true" icon={qrCodeOutline} className="brv-state-icon" style={{ fontSize: 56 }} />
      <div className="brv-state-title">{localized('Henüz QR kodun yok.', 'You have no QR codes yet.')}</div>
      <div className="brv-state-note">
        {localized('Sağ alttaki "Yeni QR" ile oluştur.', 'Create one with "New QR" at the bottom right.')}
      </div>
    </div>
  );
}

export default function QrScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const codes = useLoad(
    () => listQr(app.api),
    () => localized('QR kodları yüklenemedi.', 'Could not load the QR codes.'),
  );
  // Taken out of the load object so that the effect and callback below depend on the function
  // alone, not on an object that may differ between renders.
  const { reload } = codes;

  // Every switch to this tab shows the latest counts (scans arrive from outside the app).
  useEffect(
    () =>
      homeTab.subscribe(() => {
        // The tab is read when the event fires, not captured at render, so a switch to another tab
        // ends here without a request.
        if (homeTab.value === HomeTab.qr && shown()) void reload();
      }),
    [reload, shown],
  );

  const { run } = guard;
  const _open = useCallback(
    (item: QrItem) =>
      run(async () => {
        await nav.push(<QrDetailScreen item={item} />);
        // Checked after the await because this screen may have gone out of view meanwhile; the
        // reload picks up changes made on the detail screen.
        if (shown()) await reload();
      }),
    [run, nav, shown, reload],
  );

  // The editor replaces itself with the new code's detail screen; this waits for that one.
  const _create = () =>
    run(async () => {
      await nav.push(<QrEditScreen />);
      if (shown()) await reload();
    });

  return (
    <TabList
      load={codes}
      testId="qr"
      empty={<EmptyQr />}
      itemKey={(q) => q.id}
      renderItem={(q) => <QrTile item={q} onTap={_open} />}
      listClassName="tile-list qr-list"
      fab={{ icon: add, label: localized('Yeni QR', 'New QR'), onClick: _create, testId: 'qr.new.button' }}
    />
  );
}
