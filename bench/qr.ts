import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { _renderQrPng, QR_PNG_SIZE } from '../src/qr/qr_png';
import { type Figure, RUNS, summarise } from './figures';

// A card address as the app shares it.
const DATA = 'http://localhost:8787/tr/ayse-yilmaz-3f9a2c';
// The baseline takes about 80 ms a render: 40 per run keep the section within half a minute.
const RENDERS_PER_RUN = 40;
const WARM_UP = 50;

// The package's own PNG of the same symbol (level L) at the same side, in the same colours.
const QRCODE_OPTIONS: QRCode.QRCodeToBufferOptions = {
  type: 'png',
  errorCorrectionLevel: 'L',
  width: QR_PNG_SIZE,
  color: { dark: '#101426ff', light: '#ffffffff' },
};

const ours = async () => _renderQrPng(DATA);
const theirs = () => QRCode.toBuffer(DATA, QRCODE_OPTIONS);

/** Milliseconds per PNG, averaged over one run of renders. */
async function timePerPng(render: () => Promise<Uint8Array>): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < RENDERS_PER_RUN; i++) await render();
  return (performance.now() - started) / RENDERS_PER_RUN;
}

export async function qrFigures(): Promise<Figure[]> {
  for (let i = 0; i < WARM_UP; i++) {
    await ours();
    await theirs();
  }
  // Runs alternate so that drift in the machine's speed touches both sides alike.
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    oursMs.push(await timePerPng(ours));
    theirsMs.push(await timePerPng(theirs));
  }
  const time = summarise(oursMs);
  const ourBytes = (await ours()).byteLength;
  const theirBytes = (await theirs()).byteLength;
  const side = `${QR_PNG_SIZE} × ${QR_PNG_SIZE}`;
  return [
    {
      name: `QR PNG ${side}: time per image`,
      unit: 'ms',
      app: time.median,
      appMin: time.min,
      appMax: time.max,
      baseline: summarise(theirsMs).median,
      baselineName: 'qrcode toBuffer (PNG)',
      goal: { ratio: 0.5, lowerIsBetter: true },
      note: `${RUNS} runs of ${RENDERS_PER_RUN} renders after ${WARM_UP} warm-up renders; matrix included on both sides`,
    },
    {
      // The output is deterministic, so every run gives the same size.
      name: `QR PNG ${side}: file size`,
      unit: 'bytes',
      app: ourBytes,
      appMin: ourBytes,
      appMax: ourBytes,
      baseline: theirBytes,
      baselineName: 'qrcode toBuffer (PNG)',
      goal: { ratio: 1, lowerIsBetter: true },
      note: `data: ${DATA}`,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const f of await qrFigures()) {
    const ratio = f.app / f.baseline;
    const goal = f.goal ? ` (goal ≤ ${f.goal.ratio})` : '';
    console.log(
      `${f.name}: ${f.app.toFixed(3)} ${f.unit} [${f.appMin.toFixed(3)}…${f.appMax.toFixed(3)}] ` +
        `vs ${f.baselineName} ${f.baseline.toFixed(3)} ${f.unit}; ratio ${ratio.toFixed(3)}${goal}`,
    );
  }
}
