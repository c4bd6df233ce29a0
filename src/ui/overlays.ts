const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy, ion-loading';
// The same overlays as their events are named (`ionAlertWillPresent`, …).
const OVERLAY_EVENT_KINDS = ['Alert', 'ActionSheet', 'Modal', 'Popover', 'Picker', 'Loading'];

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlays on screen (dialogs, sheets, menus), the topmost last; toasts are not among them. */
export function presentedOverlays(): OverlayElement[] {
  return Array.from(document.querySelectorAll<OverlayElement>(OVERLAY_TAGS))
    .filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'))
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

/**
 * Closes the topmost overlay as if its backdrop had been tapped: a question counts as
 * answered "no". False when none was open.
 */
export function dismissTopOverlay(): boolean {
  const top = presentedOverlays().at(-1);
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}

/** Closes every overlay, e.g. when all screens are closed at once. */
export function dismissAllOverlays(): void {
  for (const el of presentedOverlays().reverse()) void el.dismiss(undefined, 'backdrop');
}

/**
 * Tells when an overlay starts to show, and when the last one has gone (a dismissed one may still
 * be in the page while it slides out, so that is judged a moment after its dismissal).
 */
export function watchOverlays(on: { presenting: () => void; allGone: () => void }): { remove(): void } {
  const onDismiss = () =>
    setTimeout(() => {
      if (presentedOverlays().length === 0) on.allGone();
    }, 0);
  for (const kind of OVERLAY_EVENT_KINDS) {
    document.addEventListener(`ion${kind}WillPresent`, on.presenting);
    document.addEventListener(`ion${kind}DidDismiss`, onDismiss);
  }
  return {
    remove() {
      for (const kind of OVERLAY_EVENT_KINDS) {
        document.removeEventListener(`ion${kind}WillPresent`, on.presenting);
        document.removeEventListener(`ion${kind}DidDismiss`, onDismiss);
      }
    },
  };
}
