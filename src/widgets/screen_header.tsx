/*
 * Draws a toolbar with a back button at the start, the title, and a group at the end that appears
 * only when `end` is truthy. Back calls `close()` on what `useNav` returns, so the header keeps no
 * state of its own. `testId` marks the title alone; the back button has the same fixed id wherever
 * the header is used.
 */
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { localized } from '@/core/loc';
import { useNav } from '@/nav/navigation';
import { IonButton } from './ionic/button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/header';
import { IonIcon } from './ionic/icon';
import './screen_header.css';

/** The app bar of a pushed screen: back, the title, and optional actions at the end. */
export function ScreenHeader({ title, end, testId }: { title: string; end?: ReactNode; testId?: string }) {
  const nav = useNav();
  return (
    <IonHeader className="ion-no-border screen-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            onClick={() => nav.close()}
            aria-label={localized('Geri', 'Back')}
            data-testid="screen.back.button"
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="screen-title" data-testid={testId}>
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
