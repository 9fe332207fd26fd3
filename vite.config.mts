import {readFileSync, writeFileSync} from 'node:fs';
import {fileURLToPath} from 'node:url';
import babel from '@rolldown/plugin-babel';
import {defineConfig} from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];
const production = process.env.NODE_ENV !== 'development';

// The benchmarks build their baseline app with these same settings from another folder.
const appRoot = process.env.REELIO_VITE_ROOT ?? `${root}web`;
const outDir = process.env.REELIO_VITE_OUT ?? `${root}dist/web`;

// Imports from react-native become imports of single react-native-web modules, so each lazily
// loaded screen carries only the components it uses instead of one shared barrel chunk.
// Libraries that import react-native go through it too, else they pull the barrel back in.
const reactNativeWebImports = babel({
  plugins: [['react-native-web', {commonjs: false}]],
  exclude: [
    /[/\\]node_modules[/\\](?!(react-native-safe-area-context|@shopify[/\\]flash-list|react-native-gesture-handler|react-native-reanimated|react-native-draggable-flatlist|react-native-sortables|@expo[/\\]react-native-action-sheet)[/\\])/,
    /\0rolldown\/runtime\.js/,
  ],
});

// Animations and drags run as worklets; without this plugin they build silently and stay frozen.
const worklets = babel({
  plugins: ['react-native-worklets/plugin'],
  exclude: [/[/\\]node_modules[/\\](?!(react-native-draggable-flatlist|react-native-sortables)[/\\])/, /\0rolldown\/runtime\.js/],
});

// The app's entry script (the host, the layer's start and Welcome) runs almost whole before the
// first screen shows, so V8 is told to compile all of it while it streams in, instead of
// compiling each function on the main thread at its first call. Only the entry: the libraries'
// shared scripts (react-dom above all) hold much that never runs at start, and compiling them
// whole keeps the page waiting for the longest of those compiles, the longer the busier the
// machine's cores are.
type WrittenChunk = {type: string; isEntry?: boolean; facadeModuleId?: string | null; fileName: string};

const compileEntryEagerly = {
  name: 'reelio-compile-entry-eagerly',
  // On the written file: Vite adds its own lines at the top of a chunk after every hook that
  // could change the code, and V8 reads the comment only on a script's first line.
  writeBundle(options: {dir?: string}, bundle: Record<string, WrittenChunk>) {
    const entry = Object.values(bundle).find(
      (chunk) => chunk.type === 'chunk' && chunk.isEntry && chunk.facadeModuleId === `${root}web/index.html`,
    );
    if (entry) {
      const file = `${options.dir ?? outDir}/${entry.fileName}`;
      writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
    }
  },
};

export default defineConfig({
  root: appRoot,
  plugins: [reactNativeWebImports, worklets, compileEntryEagerly],
  base: '/',
  publicDir: false,
  define: {
    __DEV__: JSON.stringify(!production),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Deployment settings the layer reads (src/app/settings.ts); empty means its default.
    'process.env': JSON.stringify(
      Object.fromEntries(
        ['REELIO_PRODUCT_SITE_URL', 'REELIO_PARTNER_SITE_URL', 'REELIO_PUSH_SENDER_ID', 'REELIO_BACKEND_URL'].map(
          (name) => [name, process.env[name] ?? ''],
        ),
      ),
    ),
  },
  resolve: {
    alias: [
      {find: /^react-native-web\/dist\/exports\/BackHandler(\/index(\.js)?)?$/, replacement: `${root}web/host/backHandler.ts`},
      {find: /^react-native$/, replacement: 'react-native-web'},
      {find: /^react-native\//, replacement: 'react-native-web/'},
    ],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {resolve: {extensions}, plugins: [worklets]},
  },
  build: {
    outDir,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // react-dom in a script of its own: the browser compiles each script on its own thread as
      // it streams in, so the first scripts are compiled side by side rather than one after another.
      output: {codeSplitting: {groups: [{name: 'react-dom', test: /[/\\]node_modules[/\\](react-dom|scheduler)[/\\]/}]}},
      // react-native-web marks its modules "use client", which means nothing in a browser bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
          warn(warning);
        }
      },
    },
  },
});
