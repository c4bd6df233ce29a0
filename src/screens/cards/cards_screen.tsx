import { IonContent, IonIcon } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher';
import { add, chevronForward, eyeOutline } from 'ionicons/icons';
import { lazy, memo, useCallback, useState } from 'react';
import { Config } from '../../core/config';
import { localized } from '../../core/loc';
import { listCards } from '../../data/cards';
import type { CardItem } from '../../models/card';
import { useActionGuard } from '../../nav/action_guard';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useAppStateRef } from '../../state/app_state';
import { useLoad } from '../../ui/load_state';
import { Avatar } from '../../widgets/avatar';
import { EmptyView } from '../../widgets/empty_view';
import { LoadView } from '../../widgets/load_view';
import { useTabScroll } from '../../widgets/tab_scroll';
import { useContentScroller, VirtualList } from '../../widgets/virtual_list';
import './cards_screen.css';

const CardDetailScreen = lazy(() => import('./card_detail_screen'));
const CardEditScreen = lazy(() => import('./card_edit_screen'));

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
          <IonIcon icon={eyeOutline} aria-hidden="true" />
          <span data-testid="cards.tile.views">{card.viewsCount}</span>
          {!card.isActive && (
            <span className="brv-chip" data-testid="cards.tile.status">
              {card.status}
            </span>
          )}
        </div>
      </div>
      <IonIcon icon={chevronForward} className="card-tile-chevron" aria-hidden="true" />
    </button>
  );
});

// Room under the last tile for the floating "New card" button.
const FAB_SPACE = 96;

export default function CardsScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const scroll = useTabScroll();
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const scroller = useContentScroller(content);
  const cards = useLoad(
    () => listCards(app.api),
    () => localized('Kartlar yüklenemedi.', 'Could not load the cards.'),
  );
  const { reload } = cards;

  const { run } = guard;
  const _open = useCallback(
    (card: CardItem) =>
      run(async () => {
        await nav.push(<CardDetailScreen card={card} />);
        if (shown()) await reload();
      }),
    [run, nav, shown, reload],
  );

  const _create = () =>
    run(async () => {
      const saved = await nav.push<boolean>(<CardEditScreen />);
      if (saved === true && shown()) await reload();
    });

  return (
    <IonContent {...scroll} ref={setContent} data-testid="cards.screen">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void reload().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <LoadView load={cards} testId="cards">
        {(list) =>
          list.length === 0 ? (
            <EmptyView />
          ) : (
            scroller && (
              <VirtualList
                items={list}
                scroller={scroller}
                itemKey={(c) => c.id}
                renderItem={(c) => <CardTile card={c} onTap={_open} />}
                testId="cards.list"
                className="cards-list"
                bottomSpace={FAB_SPACE}
              />
            )
          )
        }
      </LoadView>
      <div className="fab-anchor" slot="fixed">
        <button type="button" className="brv-fab" onClick={_create} data-testid="cards.new.button">
          <IonIcon icon={add} aria-hidden="true" />
          <span>{localized('Yeni kart', 'New card')}</span>
        </button>
      </div>
    </IonContent>
  );
}
