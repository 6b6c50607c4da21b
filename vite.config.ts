import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  lumovarBuild?: string;
};

// The web build has no native package info, so the version is fixed at build time.
export default defineConfig({
  plugins: [react()],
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
