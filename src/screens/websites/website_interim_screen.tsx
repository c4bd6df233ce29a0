/*
 * Draws a fixed notice under the given title: the title goes to both the header and the body,
 * above a note that the editor is coming, with no state, loading or input.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { localized } from '../../core/loc';
import { ScreenHeader } from '../../widgets/screen_header';
import './websites.css';

/** Stands in for the content and media editors until they are part of the app. */
export default function WebsiteInterimScreen({ title, testId }: { title: string; testId: string }) {
  // testId is only a stem: "site_x" gives "site_x.screen" for the content and "site_x.interim" for
  // the notice.
  return (
    <>
      <ScreenHeader title={title} />
      <IonContent data-testid={`${testId}.screen`}>
        <div className="brv-state site-interim" data-testid={`${testId}.interim`}>
          <IonIcon icon={constructOutline} className="brv-state-icon" style={{ fontSize: 48 }} />
          <div className="brv-state-title">{title}</div>
          <div className="brv-state-note">
            {localized(
              'Bu düzenleyici bir sonraki sürümde geliyor.',
              'This editor is coming in the next version.',
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
