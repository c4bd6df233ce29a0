/*
 * Draws the logo followed by a spinner, with no props, state or timer of its own.
 */
import { logoUrl } from '@/theme/assets';
import { CircularSpinner } from '@/widgets/spinner';

export function SplashScreen() {
  return (
    <div className="brv-splash" data-testid="splash.screen">
      <img src={logoUrl} width={210} alt="Brivano" />
      <CircularSpinner className="brv-splash-spinner" />
    </div>
  );
}
