import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { routeTable } from './app/src/config/routes.ts';
import { PRODUCTION_MODE, missingSettings, missingSettingsMessage } from './app/src/config/buildSettings.ts';

/**
 * Nearly every function of a bundle runs once it is loaded: the first bundle while the app starts
 * (the view layer, the kit, the entry tab's page), a page's bundle when the page opens. Left to
 * itself the engine compiles each one on the main thread the first time it is called; this hint,
 * which Chromium-based web views read at the top of a script, has them compiled with the script,
 * off the main thread, while it downloads. Other engines ignore it.
 */
function compileBundlesEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-bundles-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own last rewrite, which puts code at the top of the file
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(HINT)) continue;
          chunk.code = HINT + chunk.code;
          // the code moved down one line
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const mapFile = bundle[chunk.fileName + '.map'];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = ';' + map.mappings;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/**
 * Vant's icon font comes inlined in its stylesheet as base64: two thirds of the first screen's
 * CSS, fetched again with every new stylesheet and parsed before the first paint. Built, it is a
 * hashed file of its own, cached for good, that the browser fetches only once an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const found = INLINE_FONT.exec(code);
      if (!found) return null;
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(found[1], 'base64'),
      });
      return { code: code.replace(found[0], `url(__VITE_ASSET__${ref}__)`), map: null };
    },
  };
}

/**
 * A start on a tab other than the entry tab needs that tab's page module, which the first bundle
 * asks for only once it runs, and asking for it (a link per file) costs the start itself. A few
 * lines at the top of the page ask for the start tab's files (its module, the modules it imports,
 * its styles) while the first bundle is still downloading; the bundle then finds them asked for.
 */
function preloadStartTab(routes: { path: string; tab?: number }[]): Plugin {
  const tabs = routes.filter((r) => r.tab !== undefined).map((r) => r.path);
  let base = './';
  const filesOf = (first: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string[] => {
    const js: string[] = [];
    const css = new Set<string>();
    const visit = (chunk: Rollup.OutputChunk) => {
      if (chunk.isEntry || js.includes(chunk.fileName)) return;
      js.push(chunk.fileName);
      for (const name of chunk.imports) {
        const next = bundle[name];
        if (next?.type === 'chunk') visit(next);
      }
      for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
    };
    visit(first);
    return [...js, ...css].map((f) => base + f);
  };
  return {
    name: 'preload-start-tab',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const files: Record<string, string[]> = {};
        for (const chunk of Object.values(ctx.bundle)) {
          if (chunk.type !== 'chunk' || chunk.isEntry || !chunk.facadeModuleId) continue;
          const id = chunk.facadeModuleId.replace(/\\/g, '/');
          const route = tabs.find((r) => id.endsWith(`/src/${r}.vue`));
          if (route) files[route] = filesOf(chunk, ctx.bundle);
        }
        if (!Object.keys(files).length) return;
        // Every page but the entry tab is found through the page table: it is asked for too.
        const table = Object.values(ctx.bundle).find(
          (c): c is Rollup.OutputChunk =>
            c.type === 'chunk' && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/pageTable.ts'),
        );
        if (table) for (const route of Object.keys(files)) files[route].unshift(base + table.fileName);
        // the route as the kit reads it from the address: "#/pages/x/y?k=v"
        const script = `(function(f){var m=/^#\\/+([^?]*)/.exec(location.hash),l=m&&f[m[1].replace(/\\/+$/,'')];if(!l)return;for(var i=0;i<l.length;i++){var k=document.createElement('link'),c=/\\.css$/.test(l[i]);k.rel=c?'stylesheet':'modulepreload';k.crossOrigin='';k.href=l[i];document.head.appendChild(k)}})(${JSON.stringify(files)})`;
        return [{ tag: 'script', children: script, injectTo: 'body' }];
      },
    },
  };
}

/** A production build with an outside address or key left empty stops here, naming it. */
function requireProductionSettings(): Plugin {
  return {
    name: 'require-production-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== PRODUCTION_MODE) return;
      const missing = missingSettings(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'));
      if (missing.length) throw new Error(missingSettingsMessage(missing));
    },
  };
}

export default defineConfig({
  root: 'app',
  envDir: '..',
  base: './',
  plugins: [
    requireProductionSettings(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontAsFile(),
    compileBundlesEagerly(),
    preloadStartTab(routeTable),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  server: { port: 5173, host: '127.0.0.1' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // the messaging SDK is one 600 KB chunk, fetched only at a login in builds that use it
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // the hosted messaging service's SDK evaluates code of its own; nothing of ours to fix
      onLog(level, log, handler) {
        if (log.code === 'EVAL' && /easemob-websdk/.test(log.id ?? '')) return;
        handler(level, log);
      },
    },
  },
});
