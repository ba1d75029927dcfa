#!/usr/bin/env node
// Reads every import in app/src and sandbox/ and reports what the layer order forbids:
// imports that go up the order, pages reaching into another area's page folder, and file
// cycles. Lint holds the layer order file by file; this adds what lint cannot see, the cycles, and
// exits non-zero on one. `--figures` also prints the counts and the files over 400 lines.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appSrc = join(root, 'app/src');
/**
 * Lowest layer first: a file may import from its own layer or an earlier one. A file in utils (2)
 * importing from stores (5) is reported, the reverse is not.
 */
const LAYERS = ['kit', 'config', 'utils', 'api', 'domain', 'stores', 'components', 'pages'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (name === 'node_modules' || name.startsWith('.')) continue;
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|vue|mts)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * A static import or re-export puts its specifier in group 1, a dynamic `import()` in group 2, so
 * a match fills just one of them. `matchAll` needs the `g` flag and throws without it.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const out = [];
  for (const m of text.matchAll(IMPORT)) out.push(m[1] ?? m[2]);
  return out;
}

/**
 * Package names give null and so stay out of the graph. The `isFile` test lets an import of a
 * folder pass over the folder itself and reach its `index.ts`.
 */
function resolveSpec(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = join(appSrc, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  const tries = [base, `${base}.ts`, `${base}.vue`, `${base}.mts`, join(base, 'index.ts')];
  for (const t of tries) if (existsSync(t) && statSync(t).isFile()) return t;
  return null;
}

/**
 * Null means the file has no place in the order: it lies outside app/src, or its first path
 * segment is not in LAYERS, as with a file directly under app/src.
 */
function layerOf(file) {
  const rel = relative(appSrc, file);
  if (rel.startsWith('..')) return null;
  const top = rel.split('/')[0];
  const i = LAYERS.indexOf(top);
  return i < 0 ? null : i;
}

function pageArea(file) {
  const rel = relative(appSrc, file).split('/');
  return rel[0] === 'pages' ? rel[1] : null;
}

const isTest = (f) => /\.test\.ts$/.test(f);
const files = [...walk(appSrc), ...walk(join(root, 'sandbox'))];
const graph = new Map();
const upward = [];
const crossPage = [];
for (const f of files) {
  const deps = [];
  for (const spec of importsOf(f)) {
    const to = resolveSpec(f, spec);
    if (!to) continue;
    // Recorded before the test-file check, so tests still count towards cycles though they are
    // exempt from the two checks below.
    deps.push(to);
    if (isTest(f)) continue;
    const lf = layerOf(f);
    const lt = layerOf(to);
    // Compared with null because kit's layer is 0, which is falsy.
    if (lf !== null && lt !== null && lt > lf) upward.push(`${relative(root, f)} -> ${relative(root, to)}`);
    const pf = pageArea(f);
    const pt = pageArea(to);
    if (pf && pt && pf !== pt) crossPage.push(`${relative(root, f)} -> ${relative(root, to)}`);
  }
  graph.set(f, deps);
}

// Tarjan's strongly connected components: any component of more than one file is a cycle.
const cycles = [];
{
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    // An import can resolve to a file that was not walked, such as a stylesheet; it has no entry
    // in the graph and counts as a leaf.
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    // Nothing reachable from `v` leads to an earlier file still on the stack, so `v` and
    // everything above it form one complete component.
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(relative(root, w));
      } while (w !== v);
      // A file that imports itself is a component of one, hence the second test.
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(comp.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
}

const long = files
  .filter((f) => !isTest(f))
  .map((f) => [relative(root, f), readFileSync(f, 'utf8').split('\n').length])
  .filter(([, n]) => n > 400)
  .sort((a, b) => b[1] - a[1]);

const show = (title, list) => {
  if (list.length) console.log(`${title}:\n  ${list.join('\n  ')}`);
};
show('upward imports', upward);
show('cross-page imports', crossPage);
show(
  'cycles',
  cycles.map((c) => c.join(' <-> ')),
);
if (process.argv.includes('--figures')) {
  show(
    'files over 400 lines',
    long.map(([f, n]) => `${n} ${f}`),
  );
  console.log(
    `figures: upward ${upward.length}, cross-page ${crossPage.length}, cycles ${cycles.length}, over 400 lines ${long.length}`,
  );
}
// Upward and cross-page imports are printed but leave the exit code at 0.
process.exit(cycles.length ? 1 : 0);
