/// <reference types="vite/client" />
import engUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import turUrl from '@tesseract.js-data/tur/4.0.0_best_int/tur.traineddata.gz?url';
import { createWorker, OEM, type Line, type Worker } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import coreRelaxedSimdUrl from 'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js?url';
import coreSimdUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import { relaxedSimd, simd } from 'wasm-feature-detect';
import { UNAVAILABLE } from './outcome';
import type { RecognizeOutcome } from './text_recognizer';

/*
 * The browser's host of the text recogniser. Every file it needs (the worker script, the
 * recogniser core and the Turkish and English models) is part of our build and served from our
 * own origin; tesseract.js would otherwise fetch each of them from a CDN, so all are given here.
 */

const absolute = (url: string) => new URL(url, document.baseURI).href;

async function corePath(): Promise<string> {
  if (await relaxedSimd()) return absolute(coreRelaxedSimdUrl);
  if (await simd()) return absolute(coreSimdUrl);
  return absolute(coreUrl);
}

let progressListener: ((fraction: number) => void) | undefined;
let starting: Promise<Worker> | null = null;

const START_LIMIT_MS = 60_000;

/** Turkish first, English beside it: the cards we read are in either, often in both. */
const LANGUAGES = ['tur', 'eng'] as const;

/** The folder of the models: the recogniser fetches "<folder>/<language>.traineddata.gz" itself. */
function modelFolder(): string {
  const folders = [turUrl, engUrl].map((url, i) => {
    const name = `/${LANGUAGES[i]}.traineddata.gz`;
    const address = absolute(url);
    if (!address.endsWith(name)) throw new Error('The text model is not where expected.');
    return address.slice(0, -name.length);
  });
  if (folders[0] !== folders[1]) throw new Error('The text models are not in one folder.');
  return folders[0]!;
}

async function startWorker(): Promise<Worker> {
  // A worker whose set-up fails reports it only through `errorHandler`; its promise never
  // settles. The limit covers a worker that says nothing at all.
  let fail: (e: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const timer = setTimeout(() => fail(new Error('The recogniser did not start.')), START_LIMIT_MS);
  const created = createWorker(LANGUAGES.join('+'), OEM.LSTM_ONLY, {
    workerPath: absolute(workerUrl),
    workerBlobURL: false,
    corePath: await corePath(),
    langPath: modelFolder(),
    // The browser's HTTP cache keeps the model file; no second copy in IndexedDB.
    cacheMethod: 'none',
    gzip: true,
    logger: (m) => {
      if (m.status === 'recognizing text') progressListener?.(m.progress);
    },
    errorHandler: (e: unknown) => fail(new Error(String(e))),
  });
  try {
    return await Promise.race([created, failed]);
  } catch (e) {
    void created.then((w) => w.terminate()).catch(() => {});
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** One recogniser per page, started on the first scan; a failed start is tried again next time. */
function worker(): Promise<Worker> {
  starting ??= startWorker().catch((e: unknown) => {
    starting = null;
    throw e;
  });
  return starting;
}

/** The lines of a recognised page, top to bottom (by the top of each line's box). */
export function linesTopToBottom(lines: readonly Pick<Line, 'text' | 'bbox'>[]): string[] {
  return [...lines]
    .sort((a, b) => a.bbox.y0 - b.bbox.y0)
    .map((l) => l.text.trim())
    .filter((t) => t !== '');
}

export async function recognizeInBrowser(
  bytes: Uint8Array,
  onProgress?: (fraction: number) => void,
): Promise<RecognizeOutcome> {
  let w: Worker;
  try {
    w = await worker();
  } catch {
    return UNAVAILABLE;
  }
  progressListener = onProgress;
  try {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const { data } = await w.recognize(blob, {}, { text: true, blocks: true });
    const lines = (data.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines));
    return { kind: 'lines', lines: linesTopToBottom(lines) };
  } finally {
    progressListener = undefined;
  }
}
