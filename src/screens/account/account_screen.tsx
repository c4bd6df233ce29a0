import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { confirmDialog } from '../../ui/dialogs';
import { localized } from '../../core/loc';
import { useNav } from '../../nav/navigation';
import { useShown } from '../../nav/use_shown';
import { useActionGuard } from '../../nav/action_guard';
import { showToast } from '../../ui/toast';
import { useAppState } from '../../state/app_state';
import { ScreenHeader } from '../../widgets/screen_header';
import './account_screen.css';

function confirmLogout(): Promise<boolean> {
  return confirmDialog({
    title: localized('Çıkış yap', 'Log out'),
    message: localized('Oturumunu kapatmak istediğine emin misin?', 'Are you sure you want to log out?'),
    confirm: localized('Çıkış', 'Log out'),
  });
}

/** The account view: who is signed in, and logging out. */
export default function AccountScreen() {
  const app = useAppState();
  const nav = useNav();
  const shown = useShown();
  const guard = useActionGuard();

  const _logout = () =>
    guard.run(async () => {
      if (!(await confirmLogout()) || !shown()) return;
      try {
        await app.logout();
      } catch {
        // The session has ended in the app; the device could not forget the token.
        void showToast(
          localized(
            'Oturum kapatıldı ama cihazdan silinemedi.',
            'Logged out, but the session could not be removed from this device.',
          ),
        );
      }
      nav.popToFirst();
    });

  return (
    <>
      <ScreenHeader title={localized('Hesap', 'Account')} />
      <IonContent className="ion-padding" data-testid="account.screen">
        <div className="account-card">
          <div className="account-card-avatar brv-gradient">{app.user?.initial ?? 'U'}</div>
          <div>
            <div className="account-card-name" data-testid="account.name.text">
              {app.user?.name}
            </div>
            <div className="account-card-email" data-testid="account.email.text">
              {app.user?.email}
            </div>
          </div>
        </div>
        <IonButton
          expand="block"
          fill="outline"
          className="account-logout"
          onClick={_logout}
          data-testid="account.logout.button"
        >
          <IonIcon slot="start" icon={logOutOutline} />
          {localized('Çıkış yap', 'Log out')}
        </IonButton>
      </IonContent>
    </>
  );
}
