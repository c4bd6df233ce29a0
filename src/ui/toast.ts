import { toastController, type ToastButton } from '@ionic/core/components';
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
  // The toast element arrives with the first toast, not with the first screen.
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: buttons ? 0 : 2500,
    buttons,
    position: 'bottom',
    positionAnchor: bottomBar(),
    cssClass: 'brv-toast',
  });
  await toast.present();
}
