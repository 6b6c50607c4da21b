import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  lumovarBuild?: string;
};

// React Router's bundle names its contexts and components at the top level (`X.displayName = …`) and makes
// them with unmarked calls, so a build keeps the whole library although the app uses only path matching, path
// building and the browser history. Without the names, and with those calls marked pure, it keeps what is used.
function leanRouter(): Plugin {
  return {
    name: 'lumovar-lean-router',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]react-router[\\/]dist[\\/]/.test(id)) return null;
      return code
        .replace(/^[\w$]+\.displayName = [^;\n]*;$/gm, '')
        .replace(/^(var [\w$]+ = )(React\d*\.(?:createContext|forwardRef|memo)\()/gm, '$1/* @__PURE__ */ $2');
    },
  };
}

// axios picks its XHR adapter in every web view the app runs in, but its adapter table holds the fetch adapter
// too (7 kB raw) and keeps it in the build. Without it, a request that asks for "fetch" by name is refused as
// "not available in the build".
function leanAxios(): Plugin {
  return {
    name: 'lumovar-lean-axios',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(id)) return null;
      const lean = code.replace(
        "import * as fetchAdapter from './fetch.js';",
        'const fetchAdapter = { getFetch: () => null, isFetchAdapter: () => false };',
      );
      if (lean === code) this.error('axios adapters.js changed: review the lean-axios plugin');
      return lean;
    },
  };
}

// The web build has no native package info, so the version is fixed at build time.
export default defineConfig({
  plugins: [react(), leanRouter(), leanAxios()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.lumovarBuild ?? ''),
  },
  envPrefix: ['VITE_', 'LEGAL_BASE_URL', 'API_ORIGIN', 'SHOT_', 'SUPPORT_EMAIL'],
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  // Pre-bundled up front: a dependency discovered mid-run makes the browser tests reload and fail.
  optimizeDeps: {
    include: [
      'react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-router', 'jotai',
      'jotai/vanilla', 'jotai/react', 'axios', 'motion/react', 'howler', 'react-markdown', 'remark-gfm',
      '@capacitor/core', '@capacitor/app', '@capacitor/preferences', '@capacitor/haptics', '@capacitor/filesystem',
      '@capacitor/device', '@capacitor/browser', '@capacitor/local-notifications', '@capacitor/share',
      '@capacitor/motion', '@noble/hashes/sha2.js', '@noble/hashes/legacy.js', '@noble/hashes/utils.js',
      'modern-screenshot', '@testing-library/react', '@testing-library/user-event', '@testing-library/jest-dom/vitest',
    ],
  },
  // `npm run dev` hands the API and its socket to the dev back end (`npm run backend`, PORT 8787 by default).
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: `http://127.0.0.1:${process.env.BACKEND_PORT || 8787}`, ws: true } },
  },
  preview: { host: '127.0.0.1' },
});
