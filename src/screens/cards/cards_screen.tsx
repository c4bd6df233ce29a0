/*
 * Lists the cards, opens one on a tap and starts a new one from the floating button. Opening and
 * creating run through the same guard, push another screen and wait for it before deciding whether
 * to load the list again. A reload happens only if this screen is still shown by then.
 */
import { add, chevronForward, eyeOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { listCards } from '@/data/cards';
import type { CardItem } from '@/models/card';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad } from '@/ui/load_state';
import { Avatar } from '@/widgets/avatar';
import { EmptyView } from '@/widgets/empty_view';
import { InlineIcon } from '@/widgets/inline_icon';
import { TabList } from '@/widgets/tab_list';

/**
 * The detail and edit screens are brought in by dynamic imports, so their code is not loaded as a
 * static part of the list.
 */
const CardDetailScreen = lazyScreen(() => import('./card_detail_screen'));
const CardEditScreen = lazyScreen(() => import('./card_edit_screen'));

/**
 * memo skips a row whose card object and onTap are the same as in the last render, so the caller
 * has to pass a stable onTap. The status chip appears for inactive cards only.
 */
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
      className="list-tile card-tile"
      onClick={() => onTap(card)}
      data-testid={`cards.tile_${card.id}`}
    >
      <Avatar imageUrl={Config.asset(card.imagePath)} name={card.displayName} />
      <div className="list-tile-text">
        <div className="list-tile-name">{card.displayName}</div>
        {card.subtitle !== '' && <div className="list-tile-sub">{card.subtitle}</div>}
        <div className="list-tile-meta">
          <InlineIcon icon={eyeOutline} />
          <span data-testid="cards.tile.views">{card.viewsCount}</span>
          {!card.isActive && (
            <span className="brv-chip" data-testid="cards.tile.status">
              {card.status}
            </span>
          )}
        </div>
      </div>
      <InlineIcon icon={chevronForward} className="list-tile-chevron" />
    </button>
  );
});

export default function CardsScreen() {
  const app = useAppStateRef();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();
  const cards = useLoad(
    () => listCards(app.api),
    () => localized('Kartlar yüklenemedi.', 'Could not load the cards.'),
  );
  // Taken out of the load object so that _open can depend on the function alone and not on the
  // whole object.
  const { reload } = cards;

  const { run } = guard;
  // useCallback keeps the identity stable while its dependencies are; a new function on each
  // render would defeat the memo of CardTile.
  const _open = useCallback(
    (card: CardItem) =>
      run(async () => {
        await nav.push(<CardDetailScreen card={card} />);
        // No result of the detail screen is read, so the list is loaded again after every visit.
        if (shown()) await reload();
      }),
    [run, nav, shown, reload],
  );

  const _create = () =>
    run(async () => {
      const saved = await nav.push<boolean>(<CardEditScreen />);
      // Only an explicit true reloads; undefined or false leaves the list as it is.
      if (saved === true && shown()) await reload();
    });

  return (
    <TabList
      load={cards}
      testId="cards"
      empty={<EmptyView />}
      itemKey={(c) => c.id}
      renderItem={(c) => <CardTile card={c} onTap={_open} />}
      listClassName="tile-list cards-list"
      fab={{
        icon: add,
        label: localized('Yeni kart', 'New card'),
        onClick: _create,
        testId: 'cards.new.button',
      }}
    />
  );
}
