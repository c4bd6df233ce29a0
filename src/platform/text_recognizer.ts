import { channels } from './channels';
import { isNative } from './native';
import { UNAVAILABLE, type Unavailable } from './outcome';

/** The recogniser's raw answer (a list of lines when it works), or no recogniser at all. */
export type RecognizeOutcome = { kind: 'lines'; lines: unknown } | Unavailable;

export interface TextRecognizer {
  /**
   * Reads the text of an image file, lines top to bottom. On a device the "brivano/ocr" channel
   * answers (a missing host rejects); in a browser our own recogniser does, started on the first
   * call. `onProgress` hears 0 to 1 where the recogniser reports progress.
   */
  recognize(options: {
    bytes: Uint8Array;
    onProgress?: (fraction: number) => void;
  }): Promise<RecognizeOutcome>;
}

export const textRecognizer = {
  async recognize({ bytes, onProgress }) {
    if (isNative()) return { kind: 'lines', lines: await channels.recognize(bytes) };
    let host;
    try {
      // Several megabytes of recogniser: fetched on the first scan, never with the first screen.
      host = await import('./web_text_recognizer');
    } catch {
      return UNAVAILABLE;
    }
    return host.recognizeInBrowser(bytes, onProgress);
  },
} satisfies TextRecognizer;
