// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
// service sends them as they are (Content-Encoding) instead of compressing on each request.
// Runs after `vite build`: the service worker's precache list names the plain files only.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|json|svg|wasm)$/;
const dist = process.argv[2] ?? 'dist';
let count = 0;

/** Hashed files only: their names change with their content, so a copy can never be stale. */
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (TEXT.test(name) && statSync(path).size >= 1024) {
      const bytes = readFileSync(path);
      const br = brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      });
      const gz = gzipSync(bytes, { level: 9 });
      // A copy no smaller than the file is no use to anyone.
      if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
      count++;
    }
  }
}

walk(join(dist, 'assets'));
console.log(`precompressed ${count} text file(s) in ${dist}/`);
