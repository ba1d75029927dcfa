// Prints the gzipped bytes of the JavaScript and CSS the entry page loads before its first screen:
// the entry chunk and its static imports, the entry tab's page and its chunks, and their stylesheets;
// exits 1 over budget.
// `npm run size -- --modules` also lists what each first-screen file holds, source by source
// (minified bytes and their gzipped size on their own, from the build's source maps), largest first.
import { execSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const out = 'dist-size';
const listModules = process.argv.includes('--modules');
execSync(
  `npx vite build --mode sandbox --outDir ../${out} --manifest ${listModules ? '--sourcemap ' : ''}--logLevel warn`,
  { stdio: 'inherit' },
);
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
// The entry tab's page is loaded lazily, but the first screen cannot show without it: its files
// are the ones the top of index.html asks for on a start without a route.
const html = readFileSync(path.join(out, 'index.html'), 'utf8');
const startFiles = /\}\)\((\{.*?\})\)<\/script>/.exec(html);
for (const file of startFiles ? (JSON.parse(startFiles[1])[''] ?? []) : []) {
  const name = file.replace(/^\.\//, '');
  if (name.endsWith('.css')) css.add(name);
  else if (!js.includes(name)) js.push(name);
}
if (!startFiles)
  console.warn('index.html asks for no start files: the entry page is counted as part of the first bundle');
const gz = (file) => {
  const p = path.join(out, file);
  return existsSync(p) ? gzipSync(readFileSync(p)).length : 0;
};
const jsBytes = js.reduce((n, f) => n + gz(f), 0);
const cssBytes = [...css].reduce((n, f) => n + gz(f), 0);
const JS_BUDGET = 70 * 1024;
const CSS_BUDGET = 24 * 1024;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (n, budget) => (n <= budget ? 'within budget' : 'OVER BUDGET');
if (listModules) for (const file of js) printModules(file);
console.log(
  `first screen JavaScript: ${kb(jsBytes)} gzipped (${js.length} files), budget ${kb(JS_BUDGET)}: ${verdict(jsBytes, JS_BUDGET)}`,
);
console.log(
  `first screen CSS:        ${kb(cssBytes)} gzipped (${css.size} files), budget ${kb(CSS_BUDGET)}: ${verdict(cssBytes, CSS_BUDGET)}`,
);
if (jsBytes > JS_BUDGET || cssBytes > CSS_BUDGET) process.exitCode = 1;

/** Each source's share of a built file, read from its source map. */
function printModules(file) {
  const code = readFileSync(path.join(out, file), 'utf8');
  // the bundler's own helpers come without a map
  if (!existsSync(path.join(out, file + '.map')))
    return console.log(`\n${file}: ${kb(gz(file))} gzipped (no map)`);
  const map = JSON.parse(readFileSync(path.join(out, file + '.map'), 'utf8'));
  const bySource = new Map();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, at) => {
    const line = lines[at] ?? '';
    const segments = [];
    let column = 0;
    for (const segment of mapped.split(',')) {
      if (!segment) continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? source : -1 });
    }
    segments.forEach((s, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      const name = s.source >= 0 ? map.sources[s.source] : '(build: exports, helpers, hoisted templates)';
      bySource.set(name, (bySource.get(name) ?? '') + line.slice(s.column, end));
    });
  });
  const rows = [...bySource]
    .map(([name, text]) => ({
      name: name.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)*app\/src\//, '@/'),
      bytes: text.length,
      gz: gzipSync(text).length,
    }))
    .sort((a, b) => b.bytes - a.bytes);
  console.log(`\n${file}: ${kb(gz(file))} gzipped, ${kb(code.length)} minified`);
  console.log('  minified   gzipped alone   source');
  for (const r of rows)
    console.log(`${String(r.bytes).padStart(10)} ${String(r.gz).padStart(15)}   ${r.name}`);
}

function decodeVlq(segment) {
  const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = DIGITS.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}
