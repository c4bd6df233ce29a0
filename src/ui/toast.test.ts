// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Toasts as Ionic's controller makes them, reduced to what the toast module uses. */
interface FakeToast extends HTMLElement {
  opts: { message: string; buttons?: unknown[]; cssClass: string };
  presented: boolean;
  dismissedAs: string | null;
  positionAnchor?: HTMLElement;
  dismiss(data: unknown, role: string): Promise<boolean>;
}
/**
 * Holds the toasts in order of creation, so `made[1]` is the one raised again after `made[0]` was
 * withdrawn.
 */
const made: FakeToast[] = [];

vi.mock('@ionic/core/components', () => ({
  toastController: {
    create: async (opts: FakeToast['opts']) => {
      const el = document.createElement('ion-toast') as unknown as FakeToast;
      let gone: () => void = () => undefined;
      // Settles only when `dismiss` is called. The toast module waits on it to drop a toast from
      // its sets, so a toast that resolved early would no longer be withdrawn.
      const didDismiss = new Promise<void>((r) => (gone = r));
      Object.assign(el, {
        opts,
        presented: false,
        dismissedAs: null,
        present: async () => {
          el.presented = true;
        },
        dismiss: async (_: unknown, role: string) => {
          el.dismissedAs = role;
          gone();
          return true;
        },
        onDidDismiss: () => didDismiss,
      });
      made.push(el);
      return el;
    },
  },
}));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));

const { showToast, shownChanged } = await import('./toast');

/**
 * Frame callbacks run in the order they were requested, so a `raiseWaitingOffers` queued by an
 * earlier `shownChanged` has run by the time this resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const offerButtons = [{ text: 'Yenile' }];

beforeEach(() => {
  // Emptied in place, because the mocked controller pushes to this same array. The toast module's
  // own sets are not reset and carry over between tests.
  made.length = 0;
  document.body.innerHTML = '';
});

describe('toasts follow what is shown', () => {
  it('a notice goes when another screen is shown, and stops taking taps while it slides out', async () => {
    await showToast('Bağlantı kopyalandı.');
    const [notice] = made;
    expect(notice!.opts.cssClass).toContain('brv-notice');
    shownChanged();
    expect(notice!.dismissedAs).toBe('superseded');
    expect(notice!.classList.contains('brv-toast-leaving')).toBe(true);
    await frame();
    expect(made).toHaveLength(1);
  });

  it('a notice asked for just before a screen closes is shown on the screen beneath', async () => {
    const shown = showToast('Parolan güncellendi.');
    // `present` is still waiting for its import here, so the toast is not yet among the notices
    // and this call finds nothing of it to withdraw.
    shownChanged();
    await shown;
    expect(made[0]!.presented).toBe(true);
    expect(made[0]!.dismissedAs).toBeNull();
  });

  it('an offer is raised again on the new screen, and only once every dialog has gone', async () => {
    await showToast('Yeni sürüm hazır', offerButtons);
    const alert = document.createElement('ion-alert') as HTMLElement & { overlayIndex: number };
    alert.overlayIndex = 1;
    document.body.append(alert);
    document.dispatchEvent(new Event('ionAlertWillPresent'));
    expect(made[0]!.dismissedAs).toBe('superseded');
    // The queued raise runs in this frame but returns early while the alert is presented, leaving
    // the offer waiting.
    await frame();
    expect(made).toHaveLength(1);

    alert.remove();
    document.dispatchEvent(new Event('ionAlertDidDismiss'));
    // The event only starts the raise; the toast is created some awaits later, and presented later
    // still.
    await vi.waitFor(() => expect(made).toHaveLength(2));
    await vi.waitFor(() => expect(made[1]!.presented).toBe(true));
    expect(made[1]!.opts).toMatchObject({ message: 'Yeni sürüm hazır', buttons: offerButtons });
    expect(made[1]!.opts.cssClass).not.toContain('brv-notice');

    // Answered: nothing comes back after the next change.
    await made[1]!.dismiss(undefined, 'cancel');
    // The dismissal above has already removed the toast from `offers`, so nothing is queued for
    // raising.
    shownChanged();
    await frame();
    expect(made).toHaveLength(2);
  });
});
