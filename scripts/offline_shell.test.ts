import { describe, expect, it } from 'vitest';
import { RECOGNISER_FILES, RECOGNISER_MODEL, SHELL_PAGE } from './offline_shell';

// Which rule of the service worker an address of the local service meets, as the worker tests
// them: the file rules against the whole address, the page rule against path and query.
function rule(address: string): string {
  const url = new URL(address, 'http://localhost:8787');
  if (RECOGNISER_MODEL.test(url.href)) return 'model';
  if (RECOGNISER_FILES.test(url.href)) return 'recogniser';
  return SHELL_PAGE.test(url.pathname + url.search) ? 'page' : 'none';
}

describe('what the service worker keeps at run time', () => {
  it.each([
    ['/app/assets/ocr/eng.traineddata.gz', 'model'],
    ['/app/assets/worker.min-32WLk7pY.js', 'recogniser'],
    ['/app/assets/tesseract-core-simd-lstm.wasm-D4IWHdQk.js', 'recogniser'],
    ['/app/assets/tesseract-core-lstm.wasm-DhgzXyTR.js', 'recogniser'],
    ['/app/', 'page'],
    ['/app/index.html', 'page'],
    ['/app/?action=add_contact', 'page'],
    ['/app/assets/img/logo.png', 'none'],
    ['/app/assets/CQGZFsw3.js', 'none'],
    ['/tr/api/v1/cards', 'none'],
    ['/app/assets/ocr/eng.traineddata.gz?v=2', 'none'],
    ['/en/api/v1/assets/ocr/eng.traineddata.gz', 'none'],
    ['/uploads/7/assets/worker.min-32WLk7pY.js', 'none'],
    ['/uploads/1/avatar.jpg', 'none'],
    ['/tr/kart-vcf/ayse', 'none'],
  ])('%s → %s', (address, expected) => expect(rule(address)).toBe(expected));
});
