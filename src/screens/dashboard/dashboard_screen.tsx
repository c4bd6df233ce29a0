/*
 * Loads the dashboard once and draws it as a greeting with two quick actions, six figure tiles, a
 * week chart and a device split. The first load, pull to refresh, the retry button and the return
 * from an editor share one loader, held by `useLoad`, whose state picks the spinner, the error
 * view or the page. That loader also hands the unread lead count to the app state and notes its
 * success in `loaded`, which the new-QR action reads after its own reload. Bar heights,
 * percentages and the greeting text come from the figures module, so the components here only
 * place them.
 */
import {
  add,
  cardOutline,
  eyeOutline,
  personAddOutline,
  pieChartOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { localized } from '@/core/loc';
import { loadDashboard, type DashboardData } from '@/data/dashboard';
import { useActionGuard } from '@/nav/action_guard';
import { goToTab, HomeTab } from '@/nav/home_tab';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppState, useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { ErrorView } from '@/widgets/error_view';
import { InlineIcon } from '@/widgets/inline_icon';
import { IonContent } from '@/widgets/ionic/content';
import { IonSpinner } from '@/widgets/ionic/spinner';
import { PullRefresh } from '@/widgets/pull_refresh';
import { useTabScroll } from '@/widgets/tab_scroll';
import { deviceRows, greeting, weekBars } from './dashboard_figures';
import './dashboard_screen.css';

function Panel({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section className="dash-panel" data-testid={testId}>
      <h2 className="dash-panel-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The presence of `onTap` decides the element: a real button that takes focus and keyboard
 * activation, or a plain div for a figure that leads nowhere. The value and suffix are joined
 * without a space, so 40 with "%" reads "40%".
 */
function StatTile(props: {
  icon: string;
  label: string;
  value: number;
  suffix?: string;
  onTap?: () => void;
  testId: string;
}) {
  const { icon, label, value, suffix = '', onTap, testId } = props;
  // One body serves both variants. It is made of spans because a button may not contain block
  // elements such as a div.
  const body = (
    <>
      <span className="dash-tile-icon" aria-hidden="true">
        <InlineIcon icon={icon} />
      </span>
      <span className="dash-tile-bottom">
        <span className="dash-tile-value" data-testid={`${testId}.value`}>
          {`${value}${suffix}`}
        </span>
        <span className="dash-tile-label">{label}</span>
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="dash-tile tappable" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className="dash-tile" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * `colour` goes into an inline style, so a custom property such as var(--brv-primary) works as
 * well as a literal colour.
 */
function LegendDot({ colour, label }: { colour: string; label: string }) {
  return (
    <span className="dash-legend-item">
      <span className="dash-legend-dot" style={{ background: colour }} />
      {label}
    </span>
  );
}

/**
 * Heights arrive in pixels, already scaled. With totals 10 and 5 and 2 scans on the second day,
 * the largest total is 10, so the bars are 92 and 46 high and the second day's accent is 2/5 of
 * 46, or 18.4. A day without visits keeps a 2 pixel stub and an empty caption, so its column stays
 * in the row.
 */
function WeekChart({ chart }: { chart: DashboardData['chart'] }) {
  const bars = weekBars(chart);
  return (
    <Panel title={localized('Son 7 gün', 'Last 7 days')} testId="dashboard.chart">
      <div className="dash-bars">
        {bars.map((b, i) => (
          <div key={i} className="dash-bar-col" data-testid={`dashboard.chart.day_${i}`}>
            <span className="dash-bar-caption">{b.caption}</span>
            <span
              className={`dash-bar${b.empty ? ' empty' : ''}`}
              style={{ height: b.height }}
              data-testid="dashboard.chart.bar"
            >
              {b.accent > 0 && <span className="dash-bar-accent" style={{ height: b.accent }} />}
            </span>
            <span className="dash-bar-label">{b.label}</span>
          </div>
        ))}
      </div>
      <div className="dash-legend">
        <LegendDot colour="var(--brv-primary)" label={localized('Görüntülenme', 'Views')} />
        <LegendDot colour="var(--brv-accent)" label={localized('QR tarama', 'QR scans')} />
      </div>
    </Panel>
  );
}

/**
 * The printed percentage is rounded but the bar is not: one device of three reads "33%" while its
 * fill is 33.33…% wide. Three equal counts therefore read 33% each and add up to 99%. The screen
 * leaves the whole panel out when the list is empty.
 */
function Devices({ devices }: { devices: DashboardData['devices'] }) {
  return (
    <Panel title={localized('Cihazlar', 'Devices')} testId="dashboard.devices">
      {deviceRows(devices).map((row, i) => (
        <div key={i} className="dash-device" data-testid={`dashboard.device_${i}`}>
          <div className="dash-device-line">
            <span className="dash-device-label">{row.label}</span>
            <span className="dash-device-figure" data-testid="dashboard.device.figure">
              {row.figure}
            </span>
          </div>
          <div className="dash-device-track">
            <div className="dash-device-fill" style={{ width: `${row.fraction * 100}%` }} />
          </div>
        </div>
      ))}
    </Panel>
  );
}

/**
 * The name comes from the app state and not from the dashboard load; without one the greeting is
 * just the welcome word. Both handlers belong to the screen, since what follows an editor needs
 * its `reload`.
 */
function Hero({ onNewCard, onNewQr }: { onNewCard: () => void; onNewQr: () => void }) {
  const app = useAppState();
  return (
    <div className="dash-hero brv-gradient" data-testid="dashboard.hero">
      <div className="dash-hero-greeting" data-testid="dashboard.greeting.text">
        {greeting(app.user?.name)}
      </div>
      <div className="dash-hero-line">
        {localized(
          'Kartların, sitelerin ve bağlantıların tek panelde.',
          'Your cards, sites and links in one place.',
        )}
      </div>
      <div className="dash-hero-actions">
        <button
          type="button"
          className="dash-hero-button light"
          onClick={onNewCard}
          data-testid="dashboard.new_card.button"
        >
          <InlineIcon icon={add} />
          {localized('Yeni kart', 'New card')}
        </button>
        <button
          type="button"
          className="dash-hero-button glass"
          onClick={onNewQr}
          data-testid="dashboard.new_qr.button"
        >
          <InlineIcon icon={qrCodeOutline} />
          {localized('Yeni QR', 'New QR')}
        </button>
      </div>
    </div>
  );
}

/** The editors the quick actions open; the shell, which composes the areas, hands them in. */
export interface DashboardEditors {
  /**
   * Must close with `true` after a save; with any other result the dashboard keeps its figures as
   * they are.
   */
  newCard: () => ReactNode;
  /**
   * Its closing result is not read: the figures are reloaded however it ends.
   */
  newQr: () => ReactNode;
}

export default function DashboardScreen({ editors }: { editors: DashboardEditors }) {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const scroll = useTabScroll();
  // Whether the latest load succeeded: "New QR" switches tabs only after a good refresh.
  const loaded = useRef(false);
  // If `loadDashboard` throws, the lines after it are skipped, so the unread count in the app
  // state keeps its last value and `loaded` stays false.
  const figures = useLoad(
    async () => {
      // Cleared before the request: otherwise a failed refresh would leave the `true` of an
      // earlier load standing and `_newQr` would switch tabs.
      loaded.current = false;
      const data = await loadDashboard(app.api);
      app.setUnreadLeads(data.unread);
      loaded.current = true;
      return data;
    },
    () => localized('Panel yüklenemedi.', 'Could not load the dashboard.'),
  );
  const { reload } = figures;

  // The guarded action spans the push, the wait for the editor and the reload, so it ends only
  // when all of them have.
  const _newCard = () =>
    guard.run(async () => {
      // Leaving the editor without a result gives something other than `true`, hence the strict
      // comparison. `shown()` is asked after the wait because the screen may have gone in the
      // meantime.
      const saved = await nav.push<boolean>(editors.newCard());
      if (saved === true && shown()) await reload();
    });

  // Opens the editor, refreshes, then moves to the QR tab. Each wait is followed by a new
  // `shown()` check, so a dashboard that is no longer shown neither reloads nor switches tabs.
  const _newQr = () =>
    guard.run(async () => {
      await nav.push(editors.newQr());
      if (!shown()) return;
      await reload();
      // Success is read from the ref, because `figures.state` in this closure still belongs to the
      // render in which the button was tapped.
      if (shown() && loaded.current) goToTab(HomeTab.qr);
    });

  const state = figures.state;
  return (
    <IonContent {...scroll} data-testid="dashboard.screen">
      <PullRefresh ready={state.kind !== 'loading'} onRefresh={reload} />
      {state.kind === 'loading' && (
        <div className="brv-center">
          <IonSpinner name="circular" color="primary" data-testid="dashboard.loading" />
        </div>
      )}
      {state.kind === 'error' && <ErrorView message={state.message} onRetry={() => void reload()} />}
      {state.kind === 'data' && (
        <div className="dash-page" data-testid="dashboard.figures">
          <Hero onNewCard={_newCard} onNewQr={_newQr} />
          <div className="dash-grid">
            <StatTile
              icon={eyeOutline}
              label={localized('Görüntülenme', 'Views')}
              value={state.value.stats.views}
              testId="dashboard.views"
            />
            <StatTile
              icon={scanOutline}
              label={localized('QR tarama', 'QR scans')}
              value={state.value.stats.scans}
              testId="dashboard.scans"
            />
            <StatTile
              icon={pieChartOutline}
              label={localized('QR payı', 'QR share')}
              value={state.value.stats.scanRatio}
              suffix="%"
              testId="dashboard.ratio"
            />
            <StatTile
              icon={cardOutline}
              label={localized('Kart', 'Cards')}
              value={state.value.stats.cards}
              onTap={() => goToTab(HomeTab.cards)}
              testId="dashboard.cards"
            />
            <StatTile
              icon={qrCodeOutline}
              label={localized('QR kod', 'QR codes')}
              value={state.value.stats.qr}
              onTap={() => goToTab(HomeTab.qr)}
              testId="dashboard.qr"
            />
            <StatTile
              icon={personAddOutline}
              label={localized('Lead', 'Leads')}
              value={state.value.stats.leads}
              onTap={() => goToTab(HomeTab.contacts)}
              testId="dashboard.leads"
            />
          </div>
          <WeekChart chart={state.value.chart} />
          {state.value.devices.length > 0 && <Devices devices={state.value.devices} />}
        </div>
      )}
    </IonContent>
  );
}
