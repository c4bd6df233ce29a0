import { IonSpinner } from '@ionic/react';
import { logoUrl } from '../../theme/assets';

export function SplashScreen() {
  return (
    <div className="brv-splash" data-testid="splash.screen">
      <img src={logoUrl} width={210} alt="Brivano" />
      <IonSpinner name="circular" color="primary" className="brv-splash-spinner" />
    </div>
  );
}
