// Prints the gzipped bytes of the JavaScript and CSS the entry page loads before its first screen:
// the entry chunk, the entry tab's page, their static imports and their stylesheets; exits 1 over budget.
import { execSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const out = 'dist-size';
execSync(`npx vite build --mode sandbox --outDir ../${out} --manifest --logLevel warn`, { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(path.join(out, '.vite/manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const seen = new Set();
const js = [];
const css = new Set();
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  js.push(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const dep of chunk.imports ?? []) walk(dep);
}
walk(entryKey);
// The entry tab's page is loaded lazily, but the first screen cannot show without it.
const firstPage = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'));
if (firstPage) walk(firstPage);
const gz = (file) => {
  const p = path.join(out, file);
  return existsSync(p) ? gzipSync(readFileSync(p)).length : 0;
};
const jsBytes = js.reduce((n, f) => n + gz(f), 0);
const cssBytes = [...css].reduce((n, f) => n + gz(f), 0);
const JS_BUDGET = 120 * 1024;
const CSS_BUDGET = 24 * 1024;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (n, budget) => (n <= budget ? 'within budget' : 'OVER BUDGET');
console.log(
  `first screen JavaScript: ${kb(jsBytes)} gzipped (${js.length} files), budget ${kb(JS_BUDGET)}: ${verdict(jsBytes, JS_BUDGET)}`,
);
console.log(
  `first screen CSS:        ${kb(cssBytes)} gzipped (${css.size} files), budget ${kb(CSS_BUDGET)}: ${verdict(cssBytes, CSS_BUDGET)}`,
);
if (jsBytes > JS_BUDGET || cssBytes > CSS_BUDGET) process.exitCode = 1;
