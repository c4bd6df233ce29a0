import type { ToastButton } from '@ionic/core/components';
import { presentedOverlays, watchOverlays } from './overlays';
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

interface Offer {
  message: string;
  buttons: ToastButton[];
}

/*
 * A toast is placed for the screen it was raised on. When another screen, tab or overlay takes
 * its place, a notice has said its piece and goes; an offer (a toast with buttons) waits for
 * its answer, so it is raised again above the new screen's bottom bar, once no dialog or sheet
 * is open. Notices never take a tap: what is beneath one stays usable while it shows.
 */
const notices = new Set<HTMLIonToastElement>();
const offers = new Map<HTMLIonToastElement, Offer>();
const waitingOffers: Offer[] = [];
let watching = false;

function withdraw(toast: HTMLIonToastElement): void {
  // Sliding out, it must not catch a tap meant for what is now shown.
  toast.classList.add('brv-toast-leaving');
  void toast.dismiss(undefined, 'superseded');
}

function raiseWaitingOffers(): void {
  if (presentedOverlays().length > 0) return;
  for (const offer of waitingOffers.splice(0)) void present(offer.message, offer.buttons);
}

/** Tells the toasts that what is shown has changed (a screen pushed or closed, a tab, an overlay). */
export function shownChanged(): void {
  for (const toast of notices) withdraw(toast);
  notices.clear();
  for (const [toast, offer] of offers) {
    withdraw(toast);
    waitingOffers.push(offer);
  }
  offers.clear();
  // The new screen's bar is measured once it has drawn.
  if (waitingOffers.length > 0) requestAnimationFrame(raiseWaitingOffers);
}

function watchOnce(): void {
  if (watching) return;
  watching = true;
  watchOverlays({ presenting: shownChanged, allGone: raiseWaitingOffers });
}

async function present(message: string, buttons?: ToastButton[]): Promise<void> {
  watchOnce();
  // The toast element and its controller arrive with the first toast, not with the first screen.
  const { createToast } = await import('./toast_present');
  const offer = buttons !== undefined && buttons.length > 0;
  const toast = await createToast({
    message,
    duration: offer ? 0 : 2500,
    buttons,
    position: 'bottom',
    cssClass: offer ? 'brv-toast' : 'brv-toast brv-notice',
  });
  // Measured now, not when asked: a screen may have opened or closed in between.
  toast.positionAnchor = bottomBar();
  if (offer) offers.set(toast, { message, buttons: buttons ?? [] });
  else notices.add(toast);
  void toast.onDidDismiss().then(() => {
    notices.delete(toast);
    offers.delete(toast);
  });
  await toast.present();
}

/**
 * A short message at the bottom of the screen. With `buttons` it is an offer, not a notice:
 * it stays until one of them is tapped.
 */
export function showToast(message: string, buttons?: ToastButton[]): Promise<void> {
  return present(message, buttons);
}
