import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { add, chevronForward, eyeOutline } from 'ionicons/icons';
import { lazy, memo, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/api_client';
import { Config } from '../../core/config';
import { localized } from '../../core/loc';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { isJsonMap } from '../../models/coerce';
import { CardItem } from '../../models/card';
import { useAppStateRef } from '../../state/app_state';
import { Avatar } from '../../widgets/avatar';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { useTabScroll } from '../../widgets/tab_scroll';
import './cards_screen.css';

const CardDetailScreen = lazy(() => import('./card_detail_screen'));
const CardEditScreen = lazy(() => import('./card_edit_screen'));

type ListState =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'data'; cards: CardItem[] };

/** The list's records, in the service's order; elements that are not objects are skipped. */
export function cardsFrom(list: unknown[]): CardItem[] {
  return list.filter(isJsonMap).map((c) => CardItem.fromJson({ ...c }));
}

export const CardTile = memo(function CardTile({
  card,
  onTap,
}: {
  card: CardItem;
  onTap: (card: CardItem) => void;
}) {
  return (
    <button
      type="button"
      className="card-tile"
      onClick={() => onTap(card)}
      data-testid={`cards.tile_${card.id}`}
    >
      <Avatar imageUrl={Config.asset(card.imagePath)} name={card.displayName} />
      <div className="card-tile-text">
        <div className="card-tile-name">{card.displayName}</div>
        {card.subtitle !== '' && <div className="card-tile-sub">{card.subtitle}</div>}
        <div className="card-tile-meta">
          <IonIcon icon={eyeOutline} />
          <span data-testid="cards.tile.views">{card.viewsCount}</span>
          {!card.isActive && (
            <span className="brv-chip" data-testid="cards.tile.status">
              {card.status}
            </span>
          )}
        </div>
      </div>
      <IonIcon icon={chevronForward} className="card-tile-chevron" />
    </button>
  );
});

export default function CardsScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const scroll = useTabScroll();
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const generation = useRef(0);

  // Each load replaces the previous one: only the latest may show its result.
  const _load = useCallback(async () => {
    const mine = ++generation.current;
    let next: ListState;
    try {
      next = { kind: 'data', cards: cardsFrom(await app.api.cards()) };
    } catch (e) {
      next = {
        kind: 'error',
        message: errorText(e, localized('Kartlar yüklenemedi.', 'Could not load the cards.')),
      };
    }
    if (shown() && mine === generation.current) setState(next);
  }, [app, shown]);

  const _refresh = useCallback(() => {
    setState({ kind: 'loading' });
    return _load();
  }, [_load]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _open = useCallback(
    async (card: CardItem) => {
      await nav.push(<CardDetailScreen card={card} />);
      if (shown()) await _refresh();
    },
    [nav, shown, _refresh],
  );

  async function _create() {
    const saved = await nav.push<boolean>(<CardEditScreen />);
    if (saved === true && shown()) await _refresh();
  }

  return (
    <IonContent {...scroll} data-testid="cards.screen">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void _refresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {state.kind === 'loading' && (
        <div className="brv-center">
          <IonSpinner name="circular" color="primary" data-testid="cards.loading" />
        </div>
      )}
      {state.kind === 'error' && <ErrorView message={state.message} onRetry={() => void _refresh()} />}
      {state.kind === 'data' && state.cards.length === 0 && <EmptyView />}
      {state.kind === 'data' && state.cards.length > 0 && (
        <div className="cards-list" data-testid="cards.list">
          {state.cards.map((c) => (
            <CardTile key={c.id} card={c} onTap={_open} />
          ))}
        </div>
      )}
      <div className="fab-anchor" slot="fixed">
        <button
          type="button"
          className="brv-fab"
          onClick={() => void _create()}
          data-testid="cards.new.button"
        >
          <IonIcon icon={add} />
          <span>{localized('Yeni kart', 'New card')}</span>
        </button>
      </div>
    </IonContent>
  );
}
