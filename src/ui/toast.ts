import type { ToastButton } from '@ionic/core/components';
import './overlays.css';

/**
 * The bar at the bottom of what is on screen (the top screen's footer, else the tab bar), so a
 * toast sits above it instead of covering Save or the tabs.
 */
function bottomBar(): HTMLElement | undefined {
  const layers = document.querySelectorAll<HTMLElement>('.nav-layer');
  const top = layers.item(layers.length - 1) as HTMLElement | null;
  const bar = top
    ? top.querySelector<HTMLElement>('ion-footer')
    : document.querySelector<HTMLElement>('.shell-nav');
  return bar && bar.offsetHeight > 0 ? bar : undefined;
}

/**
 * A short message at the bottom of the screen. With `buttons` it is an offer, not a notice:
 * it stays until one of them is tapped.
 */
export async function showToast(message: string, buttons?: ToastButton[]): Promise<void> {
  const { presentToast } = await import('./toast_present');
  await presentToast({ message, buttons, positionAnchor: bottomBar() });
}
