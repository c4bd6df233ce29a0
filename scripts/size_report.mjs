// Prints the gzip size of the JavaScript that the first screen needs (entry and its static imports).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
/**
 * Both the guard of the walk and its result: a chunk reached through two importers counts once,
 * and chunks that import each other end the walk.
 */
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  // Static imports only. Vite's manifest lists chunks loaded by import() under dynamicImports, so
  // they stay out of the initial total and can show up as lazy screens below.
  for (const dep of manifest[key].imports ?? []) visit(dep);
};
visit(entryKey);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
let total = 0;
for (const key of seen) total += gz(manifest[key].file);
const lazy = Object.keys(manifest).filter((k) => !seen.has(k) && manifest[k].file.endsWith('.js'));
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`initial JavaScript: ${kb(total)} gzip in ${seen.size} file(s)`);
for (const key of lazy.filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/'))) {
  console.log(`  lazy screen ${key}: ${kb(gz(manifest[key].file))} gzip`);
}
