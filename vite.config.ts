import { defineConfig, type Plugin, type Rollup } from 'vite';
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

// The code and texts of the pages the app often opens on, by address: route_pages.tsx and route_texts.ts load
// the same at start-up (a module missing here is still loaded, only later).
const firstScreens: Record<string, readonly string[]> = {
  '/today': [
    'src/features/today/presentation/today_page.tsx',
    'src/gen/l10n/texts/today_texts.ts',
    'src/gen/l10n/texts/chat_page_texts.ts',
  ],
  '/arcana': [
    'src/features/arcana/presentation/arcana_page.tsx',
    'src/gen/l10n/texts/arcana_texts.ts',
    'src/gen/l10n/texts/tools_texts.ts',
  ],
  '/ask': [
    'src/features/chat/presentation/chat_page.tsx',
    'src/gen/l10n/texts/chat_page_texts.ts',
    'src/gen/l10n/texts/conversation_texts.ts',
    'src/gen/l10n/texts/input_texts.ts',
    'src/gen/l10n/texts/report_frame_texts.ts',
  ],
};

// The first page's chunks start beside the entry instead of after it has run: index.html gets, per address,
// the files those modules need beyond the entry, and preloads them once the splash is painted (on a slow
// network they would otherwise hold the splash back).
function firstScreenPreload(): Plugin {
  return {
    name: 'lumovar-first-screen-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (file: string, into: Set<string>) => {
        if (into.has(file)) return into;
        into.add(file);
        for (const i of byFile.get(file)?.imports ?? []) closure(i, into);
        return into;
      };
      const entry = chunks.find((c) => c.isEntry);
      const html = bundle['index.html'];
      if (!entry || html?.type !== 'asset') return;
      const withEntry = closure(entry.fileName, new Set());
      const files: Record<string, string[]> = {};
      for (const [path, modules] of Object.entries(firstScreens)) {
        const needed = new Set<string>();
        for (const m of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${m}`));
          if (!chunk) this.error(`first screen ${path}: no chunk starts at ${m}`);
          closure(chunk.fileName, needed);
        }
        files[path] = [...needed].filter((f) => !withEntry.has(f)).map((f) => `/${f}`);
      }
      const script =
        `<script>(function(){var f=${JSON.stringify(files)}[location.pathname.replace(/\\/+$/,'')]||[];` +
        `function p(){f.splice(0).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';` +
        `l.crossOrigin='';l.href=h;document.head.appendChild(l)})}` +
        `try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)p()})` +
        `.observe({type:'paint',buffered:true})}catch(e){}setTimeout(p,500)})()</script>`;
      html.source = String(html.source).replace('</head>', `${script}\n  </head>`);
    },
  };
}

// The web build has no native package info, so the version is fixed at build time.
export default defineConfig({
  plugins: [react(), leanRouter(), firstScreenPreload()],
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
