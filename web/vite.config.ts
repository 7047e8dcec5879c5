import { transform } from 'esbuild';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { pruneGlyphMaps } from './glyphPruning';

const root = resolve(__dirname, '..');

// Packages that ship JSX inside .js files; only these get the JSX pre-transform.
const JSX_IN_JS = /node_modules\/(react-native-vector-icons)\/.*\.js$/;

function jsxInJs(): Plugin {
  return {
    name: 'vokabo-jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      if (!JSX_IN_JS.test(id)) return null;
      const result = await transform(code, { loader: 'jsx', jsx: 'automatic', sourcefile: id });
      return { code: result.code, map: result.map || null };
    },
  };
}

// react-navigation's web build has no hardware back button (its `useBackButton` does nothing);
// the lab's phones have one, so the library's own import is pointed at the lab's version.
const NAVIGATION_BACK = resolve(__dirname, 'phone/navigationBack.ts');

function phoneBackButton(): Plugin {
  let pointed = false;
  return {
    name: 'vokabo-phone-back-button',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './useBackButton' || !importer || !/[\\/]@react-navigation[\\/]native[\\/]/.test(importer)) {
        return null;
      }
      pointed = true;
      return NAVIGATION_BACK;
    },
    buildEnd(error) {
      // A library update that moved the hook must not leave the lab's Back silently off the stack.
      if (!error && !pointed) this.error("@react-navigation/native no longer imports './useBackButton'");
    },
  };
}

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

export default defineConfig({
  root: resolve(__dirname),
  base: '/',
  publicDir: resolve(__dirname, 'public'),
  define: {
    __DEV__: JSON.stringify(false),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  plugins: [jsxInJs(), phoneBackButton(), pruneGlyphMaps(resolve(root, 'src'))],
  optimizeDeps: {
    esbuildOptions: {
      loader: { '.js': 'jsx' },
      resolveExtensions: extensions,
    },
  },
  build: {
    outDir: resolve(root, 'dist/web'),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      onwarn(warning, warn) {
        // react-native-web marks modules "use client"; meaningless in this bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
      input: {
        lab: resolve(__dirname, 'index.html'),
        phone: resolve(__dirname, 'phone.html'),
        icons: resolve(__dirname, 'icons.html'),
      },
    },
  },
  assetsInclude: ['**/*.ttf', '**/*.mp3'],
});
