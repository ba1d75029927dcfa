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

export default defineConfig({
  root: 'app',
  envDir: '..',
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), compileStartupBundleEagerly()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  server: { port: 5173, host: '127.0.0.1' },
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020' },
});
