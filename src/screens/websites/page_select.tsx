/*
 * Lets the user pick one of a site's pages and reports the choice without storing it, so the shown
 * page follows `value`. Select values are strings: ids pass through `String` and come back through
 * `Number`, an empty value as null.
 */
import { documentTextOutline } from 'ionicons/icons';
import { localized } from '@/core/loc';
import type { WebsitePage } from '@/models/website_page';
import { IonIcon } from '@/widgets/ionic/icon';

/** The page whose blocks are edited, shown only when the site has more than one page. */
export function PageSelect(props: {
  pages: readonly WebsitePage[];
  value: number;
  onChoose: (pageId: number | null) => void;
  testId: string;
}) {
  const { pages, value, onChoose, testId } = props;
  // An empty list renders nothing either.
  if (pages.length < 2) return null;
  return (
    <label className="page-select">
      <IonIcon icon={documentTextOutline} aria-hidden="true" />
      <select
        aria-label={localized('Sayfa', 'Page')}
        value={String(value)}
        onChange={(e) => onChoose(e.target.value === '' ? null : Number(e.target.value))}
        data-testid={`${testId}.page.select`}
      >
        {pages.map((p) => (
          <option key={p.id} value={String(p.id)}>
            {p.title}
            {p.isHome ? localized(' (ana)', ' (home)') : ''}
          </option>
        ))}
      </select>
    </label>
  );
}
