import { registerPlugin } from '@capacitor/core';
import { toBase64 } from './base64';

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

const actions = registerPlugin<ActionsPlugin>('BrivanoActions');
const widget = registerPlugin<WidgetPlugin>('BrivanoWidget');
const ocr = registerPlugin<OcrPlugin>('BrivanoOcr');

export interface Channels {
  consumePending(): Promise<unknown>;
  saveCard(url: string, name: string): Promise<void>;
  recognize(bytes: Uint8Array): Promise<unknown>;
}

/** Raw calls; a missing host implementation rejects, and the callers in core/ absorb that. */
export const channels = {
  async consumePending() {
    return (await actions.consumePending()).action;
  },
  async saveCard(url, name) {
    await widget.saveCard({ url, name });
  },
  async recognize(bytes) {
    return (await ocr.recognize({ bytes: toBase64(bytes) })).lines;
  },
} satisfies Channels;
