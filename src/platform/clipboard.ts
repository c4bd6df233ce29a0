/*
 * Puts plain text on the clipboard through Capacitor's plugin, whose failures reach the caller.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

export interface Clipboard {
  write(options: { text: string }): Promise<void>;
}

export const clipboard = {
  async write({ text }) {
    await ClipboardPlugin.write({ string: text });
  },
} satisfies Clipboard;
