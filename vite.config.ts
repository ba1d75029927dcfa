import {
  defineConfig,
  loadEnv,
  type HtmlTagDescriptor,
  type Plugin,
  type ResolvedConfig,
  type Rollup,
} from 'vite';
import { RUNTIME_MODULE_ID } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { routeTable } from './app/src/config/routes.ts';
import {
  PRODUCTION_MODE,
  SAME_ORIGIN_IM_SOCKET_PATH,
  messagingClientKind,
  missingSettings,
  missingSettingsMessage,
} from './app/src/config/buildSettings.ts';
import { earlySocketScript } from './app/src/kit/im/earlySocket.ts';
import { startRequestScript, type StartAsk } from './app/src/api/startRequest.ts';
import { REQUEST_TIMEOUT_MS } from './app/src/config/app.ts';
import { START_ROUTE_EXPRESSION } from './app/src/kit/startRoute.ts';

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
 * `html` with an inline `script` in the head right after the first bundle's tag: the first bundle
 * is then asked for first (a browser fetches only a few files at a time from one host), and the
 * script runs before the stylesheet arrives (a script after a stylesheet waits for it).
 */
function afterFirstBundle(html: string, script: string): string | HtmlTagDescriptor[] {
  const entry = /<script type="module"[^>]*><\/script>/;
  if (!entry.test(html)) return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
  return html.replace(entry, (tag) => `${tag}\n    <script>${script}</script>`);
}

/**
 * A start on a tab other than the entry tab needs that tab's page module, which the first bundle
 * asks for only once it runs, and asking for it (a link per file) costs the start itself. A few
 * lines at the top of the page ask for the start tab's files (its module, the modules it imports,
 * its styles) while the first bundle is still downloading; the bundle then finds them asked for.
 */
function preloadStartTab(
  routes: { path: string; tab?: number; entry?: boolean }[],
  /** modules a start on a tab needs beyond its page's (by route, paths under app/) */
  alsoFor: Record<string, string[]> = {},
): Plugin {
  const tabs = routes.filter((r) => r.tab !== undefined).map((r) => r.path);
  const entryRoute = routes.find((r) => r.entry)?.path;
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
  // whether one of the chunk's modules is the file whose path ends so
  const holds = (chunk: Rollup.OutputChunk, ending: string) =>
    chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(ending));
  return {
    name: 'preload-start-tab',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const files: Record<string, string[]> = {};
        for (const chunk of Object.values(ctx.bundle)) {
          if (chunk.type !== 'chunk' || chunk.isEntry) continue;
          // a tab's page shares its chunk with the modules it imports (see tabChunks)
          for (const route of tabs)
            if (holds(chunk, `/src/${route}.vue`)) files[route] = filesOf(chunk, ctx.bundle);
        }
        for (const [route, modules] of Object.entries(alsoFor)) {
          if (!files[route]) continue;
          for (const chunk of Object.values(ctx.bundle)) {
            if (chunk.type !== 'chunk') continue;
            // the module may share its chunk with others (it is then no chunk's facade)
            if (!modules.some((m) => holds(chunk, '/' + m))) continue;

            for (const f of filesOf(chunk, ctx.bundle)) if (!files[route].includes(f)) files[route].push(f);
          }
        }
        if (!Object.keys(files).length) return;
        // The kit opens the entry tab for an address without a route and below any page that is no
        // tab (or not found): those starts ask for the entry tab's files.
        if (entryRoute && files[entryRoute]) files[''] = files[entryRoute];
        // the route as the kit reads it from the address: "#/pages/x/y?k=v"
        const script = `(function(f){var l=f[${START_ROUTE_EXPRESSION}]||f[''];if(!l)return;var r=document.createElement('link').relList,p=r&&r.supports&&r.supports('modulepreload')?'modulepreload':'preload';for(var i=0;i<l.length;i++){var k=document.createElement('link'),c=/\\.css$/.test(l[i]);k.rel=c?'stylesheet':p;if(!c&&p!=='modulepreload')k.as='script';k.crossOrigin='';k.href=l[i];document.head.appendChild(k)}})(${JSON.stringify(files)})`;
        return afterFirstBundle(html, script);
      },
    },
  };
}

/**
 * Left to itself the bundler cuts a tab's page into a file for every set of pages that share a
 * module: the hall tab came as sixteen scripts and eight stylesheets. A phone fetches only six
 * files at a time from one host, each a round trip, so the tab's cold start waited for rounds of
 * small files, and its first request for data waited behind them for a connection. Here every
 * module a tab page imports statically, beyond what the first bundle holds, goes into one chunk
 * per set of tabs that import it: a tab is its own chunk and the ones it shares with other tabs,
 * fetched side by side, each with one stylesheet. A module another page imports as well stays in
 * the tab's chunk, which that page then loads too (every tab's files are fetched soon after any
 * start anyway).
 *
 * Naming any group takes the bundler's own folding of shared modules into the first bundle away:
 * the first bundle's modules are therefore a group of their own, so that it stays one file.
 */
function tabChunks(routes: { path: string; tab?: number; entry?: boolean }[]): Rollup.CodeSplittingGroup {
  const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));
  const entry = at('./app/index.html');
  const tabPages = routes.filter((r) => r.tab !== undefined).map((r) => r.path);
  const entryPage = routes.find((r) => r.entry)?.path;
  // a tab's chunks are named by its folder; the entry tab's would take the first bundle's name
  const HOME = 'home';
  const tabName = (page: string) => (page === entryPage ? HOME : page.split('/')[1]);
  // Components come from the library's index, which names every component it has: a component
  // is taken from its style module instead, which the component import brings beside it.
  const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
  const LIBRARY_STYLE = /([\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+[\\/])style[\\/]index\.mjs$/;

  // every module a start of `from` loads with it, through static imports
  const staticGraph = (from: string, ctx: Rollup.ChunkingContext, skip: Set<string>): Set<string> => {
    const found = new Set<string>();
    const next = [from];
    for (let id = next.pop(); id !== undefined; id = next.pop()) {
      if (found.has(id) || skip.has(id) || LIBRARY_INDEX.test(id)) continue;
      found.add(id);
      next.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
      const style = LIBRARY_STYLE.exec(id);
      if (style) next.push(id.slice(0, style.index) + style[1] + 'index.mjs');
    }
    return found;
  };
  const plan = (ctx: Rollup.ChunkingContext): Map<string, string> => {
    const first = staticGraph(entry, ctx, new Set());
    // The entry tab's page is loaded beside the first bundle, so that a start on another tab does
    // without it; what it shares with another tab stays in the first bundle, as it did when the
    // page was part of it, rather than in small chunks of their own.
    if (entryPage) {
      const others = new Set<string>();
      for (const page of tabPages)
        if (page !== entryPage)
          for (const id of staticGraph(at(`./app/src/${page}.vue`), ctx, first)) others.add(id);
      for (const id of staticGraph(at(`./app/src/${entryPage}.vue`), ctx, first))
        if (others.has(id)) first.add(id);
    }
    const group = new Map([...first].map((id) => [id, 'index']));
    // what is loaded on demand: pages, and the parts that pages or the start load when needed
    const lazy = new Set<string>();
    const seen = new Set<string>();
    const next = [entry];
    for (let id = next.pop(); id !== undefined; id = next.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      const info = ctx.getModuleInfo(id);
      next.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []));
      for (const d of info?.dynamicallyImportedIds ?? []) if (!first.has(d)) lazy.add(d);
    }
    const tabsOf = new Map<string, string[]>();
    for (const page of tabPages)
      for (const id of staticGraph(at(`./app/src/${page}.vue`), ctx, first))
        tabsOf.set(id, [...(tabsOf.get(id) ?? []), tabName(page)]);
    // A part loaded on demand that is no page may be loaded on any tab (a dialog, the session's
    // start): what it shares with tabs goes into one chunk of its own, or it would fetch a tab
    // with it (and a tab would wait for several small files again).
    const pages = new Set(routes.map((r) => at(`./app/src/${r.path}.vue`)));
    const shared = new Set<string>();
    for (const part of lazy)
      if (!pages.has(part))
        for (const id of staticGraph(part, ctx, first)) if (tabsOf.has(id)) shared.add(id);
    // The entry tab's own modules stay with its page, which every start that needs them loads.
    for (const [id, tabs] of tabsOf)
      group.set(id, (shared.has(id) && tabs.join() !== HOME ? 'shared~' : '') + tabs.join('~'));
    return group;
  };

  let pass: Rollup.ChunkingContext | null = null;
  let groupOf = new Map<string, string>();
  return {
    debugName: 'tabs',
    name(id, ctx) {
      if (ctx !== pass) {
        pass = ctx;
        groupOf = plan(ctx);
      }
      // the bundler's own helpers, which every chunk imports
      if (id === RUNTIME_MODULE_ID) return 'index';
      return groupOf.get(id) ?? null;
    },
    // a module's imports are planned above: left to the bundler, a tab's chunk would take the
    // view layer and the kit along, out of the first bundle
    includeDependenciesRecursively: false,
  };
}

/**
 * A plugin that puts the script `scriptOf` makes from the build's settings right after the first
 * bundle's tag; none where it makes none ("").
 */
function scriptAfterFirstBundle(name: string, scriptOf: (config: ResolvedConfig) => string): Plugin {
  let script = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      script = scriptOf(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (script) return afterFirstBundle(html, script);
      },
    },
  };
}

/** The address a build setting gives, or "" for the page's own origin; null where a build has none. */
function addressSetting(config: ResolvedConfig, name: string): string | null {
  const given = (config.env as Record<string, string | undefined>)[name] ?? '';
  // as the settings read it: the page's own origin only outside production
  return !given && config.mode === PRODUCTION_MODE ? null : given;
}

/**
 * The messages tab's first rows wait for the messaging login, and its socket's handshake is a
 * round trip of its own: on a start there, the top of the page opens the socket while the code
 * downloads, and the connection takes it over (kit/im/earlySocket). Only in builds with our own
 * client of the sandbox's service; the hosted service's SDK makes its own.
 */
const openMessagingSocketEarly = (route: string): Plugin =>
  scriptAfterFirstBundle('open-messaging-socket-early', (config) => {
    const env = config.env as Record<string, string | undefined>;
    if (messagingClientKind(env.VITE_IM_CLIENT, config.mode) !== 'sandbox') return '';
    const given = addressSetting(config, 'VITE_IM_API_URL');
    return given === null ? '' : earlySocketScript(route, given, SAME_ORIGIN_IM_SOCKET_PATH);
  });

/**
 * A start on the home or the hall tab draws its first cards once their first page has come: the
 * top of the page asks for it while the code downloads, and the request layer takes the answer
 * (api/startRequest).
 */
const askFirstPageEarly = (starts: Record<string, StartAsk>): Plugin =>
  scriptAfterFirstBundle('ask-first-page-early', (config) => {
    const base = addressSetting(config, 'VITE_API_BASE_URL');
    return base === null ? '' : startRequestScript({ starts, base, timeoutMs: REQUEST_TIMEOUT_MS });
  });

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

const MESSAGES_TAB = 'pages/message/index';
const ROOM_TAB = 'pages/room/index';
const HOME_TAB = 'pages/index/index';

export default defineConfig({
  root: 'app',
  envDir: '..',
  base: './',
  plugins: [
    requireProductionSettings(),
    // Every component is written with setup: the options API's part of the view layer is left out.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontAsFile(),
    compileBundlesEagerly(),
    // After the start tab's files in the page (each of these plugins puts its script right after
    // the first bundle's tag, so the one listed first comes last): a browser asks for only a few
    // files at a time from one host, and the page's code goes first.
    // A start without a route is on the entry tab, the home tab.
    askFirstPageEarly({ [HOME_TAB]: 'moments', '': 'moments', [ROOM_TAB]: 'halls' }),
    // the messages tab's first rows come with the messaging sign-in of the session's start
    preloadStartTab(routeTable, { [MESSAGES_TAB]: ['src/domain/appSession.ts', 'src/api/EaseIM.ts'] }),
    openMessagingSocketEarly(MESSAGES_TAB),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  server: { port: 5173, host: '127.0.0.1' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // The page asks for its files itself, as a plain preload where a web view cannot preload
    // modules (see preloadStartTab); the build's own requests do the same. The polyfill for the
    // page's module links would only cost the first bundle.
    modulePreload: { polyfill: false },
    // the messaging SDK is one 600 KB chunk, fetched only at a login in builds that use it
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      output: { codeSplitting: { groups: [tabChunks(routeTable)] } },
      // the hosted messaging service's SDK evaluates code of its own; nothing of ours to fix
      onLog(level, log, handler) {
        if (log.code === 'EVAL' && /easemob-websdk/.test(log.id ?? '')) return;
        handler(level, log);
      },
    },
  },
});
