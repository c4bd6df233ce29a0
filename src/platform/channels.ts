import { toBase64 } from './base64';
import { isNative } from './native';

// The host side of these three plugins lives in the native projects. They stand for the
// channels "brivano/actions", "brivano/widget" and "brivano/ocr"; byte arrays travel as base64.
interface ActionsPlugin {
  consumePending(): Promise<{ action?: unknown }>;
}
interface WidgetPlugin {
  saveCard(options: { url: string; name: string }): Promise<void>;
}
interface OcrPlugin {
  recognize(options: { bytes: string }): Promise<{ lines?: unknown }>;
}

interface Plugins {
  actions: ActionsPlugin;
  widget: WidgetPlugin;
  ocr: OcrPlugin;
}

// Registered on the first call, so Capacitor's core is not part of the first screen. A browser
// has no host side at all: there a call fails at once, as an unanswered one would.
let registered: Promise<Plugins> | null = null;
function plugins(): Promise<Plugins> {
  if (!isNative()) return Promise.reject(new Error('No native host in a browser.'));
  // The plugins stay inside an object: a plugin answers every property, `then` too, so one on
  // its own cannot be what a promise resolves to.
  return (registered ??= import('@capacitor/core').then(({ registerPlugin }) => ({
    actions: registerPlugin<ActionsPlugin>('BrivanoActions'),
    widget: registerPlugin<WidgetPlugin>('BrivanoWidget'),
    ocr: registerPlugin<OcrPlugin>('BrivanoOcr'),
  })));
}

export interface Channels {
  consumePending(): Promise<unknown>;
  saveCard(url: string, name: string): Promise<void>;
  recognize(bytes: Uint8Array): Promise<unknown>;
}

/** Raw calls; a missing host implementation rejects, and the callers in core/ absorb that. */
export const channels = {
  async consumePending() {
    return (await (await plugins()).actions.consumePending()).action;
  },
  async saveCard(url, name) {
    await (await plugins()).widget.saveCard({ url, name });
  },
  async recognize(bytes) {
    return (await (await plugins()).ocr.recognize({ bytes: toBase64(bytes) })).lines;
  },
} satisfies Channels;
