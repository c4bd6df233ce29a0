/*
 * Shows the user's name and email from the app state, with a button that logs out and returns to
 * the first screen.
 */
import { IonButton, IonContent } from '@ionic/react';
import { navigator } from '../core/navigation';
import { localized } from '../core/loc';
import { useAppState } from '../state/app_state';

export default function HomeShell() {
  const app = useAppState();
  return (
    <IonContent className="ion-padding" data-testid="home.screen">
      <h2 data-testid="home.user.name">{app.user?.name}</h2>
      <p data-testid="home.user.email">{app.user?.email}</p>
      <IonButton
        color="danger"
        data-testid="home.logout.button"
        onClick={async () => {
          // Awaited before the pop: if the logout rejects, the stack stays as it is.
          await app.logout();
          navigator().popToFirst();
        }}
      >
        {localized('Çıkış yap', 'Log out')}
      </IonButton>
    </IonContent>
  );
}
