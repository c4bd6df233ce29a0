import {
  card,
  cardOutline,
  globe,
  globeOutline,
  grid,
  gridOutline,
  people,
  peopleOutline,
  qrCode,
  qrCodeOutline,
} from 'ionicons/icons';
import { memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { saveCardToWidget } from '@/core/widget_bridge';
import { firstCard } from '@/data/cards';
import { useActionGuard } from '@/nav/action_guard';
import { goToTab, HomeTab, homeTab, useHomeTab } from '@/nav/home_tab';
import { lazyScreen, ScreenBoundary } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
// The tabs travel with the shell, in one chunk: the shell shows them all at once anyway.
import CardsScreen from '@/screens/cards/cards_screen';
import LeadsScreen from '@/screens/contacts/leads_screen';
import DashboardScreen from '@/screens/dashboard/dashboard_screen';
import QrScreen from '@/screens/qr/qr_screen';
import WebsitesScreen from '@/screens/websites/websites_screen';
import { useAppState, useAppStateRef, type AppState } from '@/state/app_state';
import { afterFrameDrawn } from '@/ui/frames';
import { LoadHostContext, type LoadHost } from '@/ui/load_state';
import { Avatar } from '@/widgets/avatar';
import { InlineIcon } from '@/widgets/inline_icon';
import { TabHeaderEndContext } from '@/widgets/tab_header_end';
import { TabScrollContext } from '@/widgets/tab_scroll';
import './home_shell.css';

const AccountScreen = lazyScreen(() => import('@/screens/account/account_screen'));
// The quick action's QR has the Link / Contact switch too, opening on the link.
const loadQrFullScreen = () =>
  import('@/screens/cards/card_qr_mode').then((m) => ({ default: m.CardQrSwitchingScreen }));
const CardQrFullScreen = lazyScreen(loadQrFullScreen);
const loadContactAdd = () => import('@/screens/contacts/contact_add_screen');
const ContactAddScreen = lazyScreen(loadContactAdd);

interface TabDef {
  label: () => string;
  title: () => string;
  icon: string;
  selectedIcon: string;
}

const TABS: TabDef[] = [
  {
    label: () => localized('Panel', 'Dashboard'),
    title: () => localized('Panel', 'Dashboard'),
    icon: gridOutline,
    selectedIcon: grid,
  },
  {
    label: () => localized('Kartlar', 'Cards'),
    title: () => localized('Kartlarım', 'My Cards'),
    icon: cardOutline,
    selectedIcon: card,
  },
  {
    label: () => localized('Siteler', 'Sites'),
    title: () => localized('Web Sitelerim', 'My Websites'),
    icon: globeOutline,
    selectedIcon: globe,
  },
  {
    label: () => 'QR',
    title: () => localized('QR Kodlarım', 'My QR Codes'),
    icon: qrCodeOutline,
    selectedIcon: qrCode,
  },
  {
    label: () => localized('Kişiler', 'Contacts'),
    title: () => localized('Kişiler', 'Contacts'),
    icon: peopleOutline,
    selectedIcon: people,
  },
];

export function _title(index: number): string {
  return (TABS[index] ?? TABS[0]!).title();
}

/** Header collapse for a scroll offset: 0 at the top, 1 after 48 pixels. */
export function scrollProgressFor(offset: number): number {
  return Math.min(1, Math.max(0, offset / 48));
}

/** The tab the arrow keys, Home and End move to from `current`; null for any other key. */
export function tabAfterKey(current: number, key: string, count: number): number | null {
  if (key === 'ArrowRight') return (current + 1) % count;
  if (key === 'ArrowLeft') return (current - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

const CardEditScreen = lazyScreen(() => import('@/screens/cards/card_edit_screen'));
const QrEditScreen = lazyScreen(() => import('@/screens/qr/qr_edit_screen'));
const DASHBOARD_EDITORS = { newCard: () => <CardEditScreen />, newQr: () => <QrEditScreen /> };

function tabBody(index: number): ReactNode {
  if (index === 0) return <DashboardScreen editors={DASHBOARD_EDITORS} />;
  if (index === 1) return <CardsScreen />;
  if (index === 2) return <WebsitesScreen />;
  if (index === 3) return <QrScreen />;
  return <LeadsScreen />;
}

/** One kept-alive tab: re-renders only when its visibility changes, never on header updates. */
const TabPane = memo(function TabPane(props: {
  index: number;
  visible: boolean;
  mounted: boolean;
  onScroll: (i: number, y: number) => void;
  /** The header's slot for this tab's own buttons; null while hidden. */
  headerEnd: HTMLElement | null;
  /** Told when a load of this tab has an outcome on screen; heeded while the tab is on view. */
  onFirstOutcome: (i: number) => void;
}) {
  const { index, visible, mounted, onScroll, headerEnd, onFirstOutcome } = props;
  const report = useCallback((y: number) => onScroll(index, y), [index, onScroll]);
  const loads = useMemo<LoadHost>(
    () => ({ onOutcome: () => onFirstOutcome(index), onView: () => homeTab.value === index }),
    [index, onFirstOutcome],
  );
  // The same element on every render: showing or hiding the tab does not render its screen again.
  const body = useMemo(() => (mounted ? tabBody(index) : null), [mounted, index]);
  return (
    <div
      className={`shell-pane${visible ? '' : ' shell-pane-hidden'}`}
      role="tabpanel"
      inert={!visible}
      data-testid={`home.tab_${index}.pane`}
    >
      <TabScrollContext.Provider value={report}>
        <TabHeaderEndContext.Provider value={headerEnd}>
          <LoadHostContext.Provider value={loads}>
            <ScreenBoundary testId="home.tab">
              <Suspense fallback={null}>{body}</Suspense>
            </ScreenBoundary>
          </LoadHostContext.Provider>
        </TabHeaderEndContext.Provider>
      </TabScrollContext.Provider>
    </div>
  );
});

function AccountAvatar() {
  const app = useAppState();
  const nav = useNav();
  const guard = useActionGuard();
  return (
    <button
      type="button"
      className="account-avatar"
      aria-label={localized('Hesap', 'Account')}
      data-testid="home.account.button"
      onClick={() => guard.run(() => nav.push(<AccountScreen />))}
    >
      <Avatar
        imageUrl={Config.asset(app.user?.avatar ?? '')}
        name={app.user?.name ?? ''}
        fallback="U"
        className="account-avatar-face"
      />
    </button>
  );
}

function Header(props: { title: string; t: number; endSlot: (el: HTMLDivElement | null) => void }) {
  const { title, t, endSlot } = props;
  const pad = 15 - 5 * t;
  return (
    <header
      className="shell-header"
      data-testid="home.header"
      style={{
        paddingTop: `calc(env(safe-area-inset-top) + ${pad}px)`,
        paddingBottom: pad,
        boxShadow: `0 8px 18px rgba(16, 20, 38, ${0.05 + 0.05 * t})`,
      }}
    >
      <div className="shell-header-text">
        <h1 className="shell-title" style={{ fontSize: 24 - 4 * t }} data-testid="home.header.title">
          {title}
        </h1>
        <div
          className="shell-accent brv-gradient"
          style={{ opacity: Math.min(1, Math.max(0, 1 - 1.7 * t)) }}
        />
      </div>
      <div className="shell-header-end" ref={endSlot} />
      <AccountAvatar />
    </header>
  );
}

function Badge({ count }: { count: number }) {
  if (count < 1) return null;
  return (
    <span className="shell-badge" data-testid="home.contacts.badge">
      {count}
    </span>
  );
}

/** How long the tabs out of view wait at most for the tab on view to show something. */
const OTHER_TABS_WAIT_MS = 1000;

/**
 * Whether the tabs out of view may mount, and the callback that allows it: they mount a frame
 * after the tab on view has drawn its first outcome, or after `OTHER_TABS_WAIT_MS` at the latest.
 */
function useAfterFirstOutcome(): [boolean, (index: number) => void] {
  const [ready, setReady] = useState(false);
  // A call before the effect below has run (an outcome in the very first commit) is kept.
  const early = useRef(false);
  const start = useRef(() => {
    early.current = true;
  });
  useEffect(() => {
    let cancelFrame: (() => void) | null = null;
    const go = () => {
      if (cancelFrame) return;
      clearTimeout(latest);
      // The frame that shows the outcome first, then the other tabs.
      cancelFrame = afterFrameDrawn(() => setReady(true));
    };
    const latest = window.setTimeout(go, OTHER_TABS_WAIT_MS);
    start.current = go;
    if (early.current) go();
    return () => {
      start.current = () => {
        early.current = true;
      };
      clearTimeout(latest);
      cancelFrame?.();
    };
  }, []);
  const onFirstOutcome = useCallback((index: number) => {
    if (index === homeTab.value) start.current();
  }, []);
  return [ready, onFirstOutcome];
}

async function _syncWidget(app: AppState): Promise<void> {
  try {
    const c = await firstCard(app.api);
    if (!c) return;
    await saveCardToWidget(Config.publicCardUrl(c.slug), c.displayName);
  } catch {
    // The widget keeps what it had.
  }
}

function HomeShell() {
  const app = useAppState();
  const appRef = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const tab = useHomeTab();
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);
  const [headerEnd, setHeaderEnd] = useState<HTMLElement | null>(null);

  useEffect(
    () =>
      homeTab.subscribe(() => {
        progressRef.current = 0;
        setProgress(0);
      }),
    [],
  );

  // The tab on view mounts with the shell; the others once it has shown its first outcome
  // (or after a while), so its request, its drawing and its answer do not wait for screens
  // that are not on view. A tab chosen before then mounts at once. Once mounted, a tab stays.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!visited.has(tab)) setVisited(new Set(visited).add(tab));
  const [allTabs, onFirstOutcome] = useAfterFirstOutcome();
  const mounted = (i: number) => allTabs || visited.has(i);

  // After the first frame, with the cards tab's own first request, so that one answer serves both.
  const cardsMounted = mounted(HomeTab.cards);
  const widgetSynced = useRef(false);
  useEffect(() => {
    if (!cardsMounted || widgetSynced.current) return;
    widgetSynced.current = true;
    void _syncWidget(appRef);
  }, [cardsMounted, appRef]);

  const onScroll = useCallback((index: number, offset: number) => {
    if (index !== homeTab.value) return;
    const next = scrollProgressFor(offset);
    if (Math.abs(next - progressRef.current) > 0.008) {
      progressRef.current = next;
      setProgress(next);
    }
  }, []);

  const _handlePending = useCallback(
    async (action: string) => {
      if (appRef.pendingAction !== action) return;
      appRef.setPendingAction(null);
      if (!shown()) return;
      if (action === 'add_contact') {
        await loadContactAdd();
        if (shown()) void nav.push(<ContactAddScreen />);
      } else if (action === 'show_card') {
        try {
          const c = await firstCard(appRef.api);
          if (!shown()) return;
          if (c) {
            await loadQrFullScreen();
            if (!shown()) return;
            void nav.push(
              <CardQrFullScreen
                card={c}
                url={Config.publicCardUrl(c.slug)}
                mode="link"
                contact={undefined}
                onMode={() => undefined}
              />,
            );
          } else {
            goToTab(HomeTab.cards);
          }
        } catch {
          if (shown()) goToTab(HomeTab.cards);
        }
      }
    },
    [appRef, nav, shown],
  );

  const pending = app.pendingAction;
  const version = app.version;
  useEffect(() => {
    if (pending !== null) void _handlePending(pending);
  }, [pending, version, _handlePending]);

  return (
    <div className="shell" data-testid="home.screen">
      <Header title={_title(tab)} t={progress} endSlot={setHeaderEnd} />
      <div className="shell-body">
        {TABS.map((_, i) => (
          <TabPane
            key={i}
            index={i}
            visible={i === tab}
            mounted={mounted(i)}
            onScroll={onScroll}
            onFirstOutcome={onFirstOutcome}
            headerEnd={i === tab ? headerEnd : null}
          />
        ))}
      </div>
      <nav className="shell-nav">
        <div
          className="shell-tabs"
          role="tablist"
          aria-label={localized('Sekmeler', 'Tabs')}
          onKeyDown={(e) => {
            const next = tabAfterKey(tab, e.key, TABS.length);
            if (next === null) return;
            e.preventDefault();
            goToTab(next);
            (e.currentTarget.children[next] as HTMLElement).focus();
          }}
        >
          {TABS.map((t, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === tab}
              // One stop for the tab list in the Tab order; the arrows move within it.
              tabIndex={i === tab ? 0 : -1}
              className={`shell-nav-item${i === tab ? ' selected' : ''}`}
              data-testid={`home.tab_${i}.button`}
              onClick={() => goToTab(i)}
            >
              <span className="shell-nav-indicator">
                <InlineIcon icon={i === tab ? t.selectedIcon : t.icon} />
                {i === HomeTab.contacts && <Badge count={app.unreadLeads} />}
              </span>
              <span className="shell-nav-label">{t.label()}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

export default HomeShell;
