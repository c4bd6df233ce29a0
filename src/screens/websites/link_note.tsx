import { localized } from '@/core/loc';
import { siteLinkProblem } from '@/models/site_link';

/** Under a link field: why the typed link will be left off the public site, while it would be. */
export function LinkNote({ url, testId }: { url: string; testId: string }) {
  const problem = siteLinkProblem(url);
  if (problem === null) return null;
  return (
    <p className="form-note link-note" role="status" data-testid={`${testId}.note`}>
      {problem === 'scheme'
        ? localized(
            'Bu link sitede gösterilmeyecek: yalnızca web (https://), e-posta (mailto:), telefon (tel:) adresleri ve sitenin kendi sayfaları (ör. /iletisim) kabul edilir.',
            'This link will not be shown on the site: only web (https://), e-mail (mailto:) and phone (tel:) addresses and the site’s own pages (e.g. /contact) are accepted.',
          )
        : localized(
            'Bu link sitede gösterilmeyecek: adres okunamadı.',
            'This link will not be shown on the site: the address cannot be read.',
          )}
    </p>
  );
}
