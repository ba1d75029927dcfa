import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

/**
 * Nearly every function of the first bundle runs while the app starts (the view layer, the kit,
 * the entry tab's page). Left to itself the engine compiles each one on the main thread the first
 * time it is called; this hint, which Chromium-based web views read at the top of a script, has
 * them compiled with the script, off the main thread, while it downloads. Other engines ignore it.
 */
function compileStartupBundleEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-startup-bundle-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own last rewrite, which puts code at the top of the file
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(HINT)) continue;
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

export default defineConfig({
  root: 'app',
  envDir: '..',
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontAsFile(),
    compileStartupBundleEagerly(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  server: { port: 5173, host: '127.0.0.1' },
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020' },
});
