import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  lumovarBuild?: string;
};

// React Router's bundle names its contexts and components at the top level (`X.displayName = …`, one
// `X.contextType = …`) and makes them, its method sets and its prototype-name list with unmarked calls, so a
// build keeps much of the library although the app uses only path matching, path building and the browser
// history. Without those assignments, and with those calls marked pure, it keeps what is used.
function leanRouter(): Plugin {
  return {
    name: 'lumovar-lean-router',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]react-router[\\/]dist[\\/]/.test(id)) return null;
      const lean = code
        .replace(/^[\w$]+\.(?:displayName|contextType) = [^;\n]*;$/gm, '')
        .replace(
          /^(var [\w$]+ = )(React\d*\.(?:createContext|forwardRef|memo)\(|new Set\(|Object\.getOwnPropertyNames\()/gm,
          '$1/* @__PURE__ */ $2',
        );
      return { code: lean, map: null };
    },
  };
}

// axios picks its XHR adapter in every web view the app runs in, but its adapter table holds the fetch adapter
// too (7 kB raw) and keeps it in the build. Without it, a request that asks for "fetch" by name is refused as
// "not available in the build". Its default export also carries the legacy cancel tokens and the table of
// status codes, which the app never reads (it cancels with AbortSignal): without them, neither is built in.
const leanAxiosEdits: Readonly<Record<string, readonly [string, string][]>> = {
  'adapters/adapters.js': [
    [
      "import * as fetchAdapter from './fetch.js';",
      'const fetchAdapter = { getFetch: () => null, isFetchAdapter: () => false };',
    ],
  ],
  'axios.js': [
    ['axios.CancelToken = CancelToken;', ''],
    ['axios.HttpStatusCode = HttpStatusCode;', ''],
  ],
};
function leanAxios(): Plugin {
  return {
    name: 'lumovar-lean-axios',
    apply: 'build',
    transform(code, id) {
      const file = /[\\/]node_modules[\\/]axios[\\/]lib[\\/](.+)$/.exec(id)?.[1]?.replaceAll('\\', '/');
      const edits = file === undefined ? undefined : leanAxiosEdits[file];
      if (!edits) return null;
      let lean = code;
      for (const [from, to] of edits) {
        if (!lean.includes(from)) this.error(`axios ${file} changed: review the lean-axios plugin`);
        lean = lean.replace(from, to);
      }
      return { code: lean, map: null };
    },
  };
}

// Capacitor's core registers its cookie and HTTP plugins as it loads, with their web implementations (10 kB of
// source), although the app calls neither (it speaks HTTP through axios, which a packaged build's native bridge
// serves as it serves any request). Marked pure, the two registrations and their web classes are left out.
function leanCapacitor(): Plugin {
  return {
    name: 'lumovar-lean-capacitor',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const lean = code.replace(
        /^(const (?:CapacitorCookies|CapacitorHttp) = )(registerPlugin\()/gm,
        '$1/*#__PURE__*/ $2',
      );
      if ((lean.match(/\/\*#__PURE__\*\/ registerPlugin\(/g) ?? []).length !== 3)
        this.error('@capacitor/core changed: review the lean-capacitor plugin');
      return { code: lean, map: null };
    },
  };
}

// The modules the pages the app most often opens on load before their first screen: the page and the texts
// it reads (src/core/router/route_pages.tsx and route_texts.ts load the same), and the CJK fonts' list.
const firstPageModules: Readonly<Record<string, readonly string[]>> = {
  '/today': [
    'src/features/today/presentation/today_page.tsx',
    'src/features/today/presentation/today_first_requests.ts',
    'src/gen/l10n/texts/today_texts.ts',
    'src/gen/l10n/texts/chat_topic_texts.ts',
  ],
  '/arcana': [
    'src/features/arcana/presentation/arcana_page.tsx',
    'src/gen/l10n/texts/arcana_texts.ts',
    'src/gen/l10n/texts/tools_texts.ts',
    'src/gen/l10n/texts/tool_card_texts.ts',
  ],
  '/ask': [
    'src/features/chat/presentation/chat_page.tsx',
    'src/gen/l10n/texts/chat_page_texts.ts',
    'src/gen/l10n/texts/chat_topic_texts.ts',
    'src/gen/l10n/texts/conversation_texts.ts',
    'src/gen/l10n/texts/input_texts.ts',
    'src/gen/l10n/texts/report_frame_texts.ts',
  ],
};
// Where the browser prefers Chinese, the CJK fonts' list too (an English page asks for it only once it shows a
// character those fonts draw: src/core/theme/platform_fonts.ts).
const chinesePageModules = ['src/core/theme/app_cjk_font_faces.ts'];

// The entry asks for its first page's chunks only once it is evaluated; the document asks for them as it is
// parsed, so they download beside the entry instead of after it.
function firstPagePreloads(): Plugin {
  let base = '/';
  return {
    name: 'lumovar-first-page-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        // A chunk and what it imports, less what `known` holds.
        const collect = (name: string, into: Set<string>, known: ReadonlySet<string> = new Set()) => {
          if (into.has(name) || known.has(name)) return;
          into.add(name);
          for (const dep of byName.get(name)?.imports ?? []) collect(dep, into, known);
        };
        const loaded = new Set<string>();
        if (entry) collect(entry.fileName, loaded);
        const chunkOf = (module: string) => {
          const id = fileURLToPath(new URL(`./${module}`, import.meta.url));
          const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) this.error(`first-page preloads: ${module} is in no chunk`);
          return chunk;
        };
        const files: Record<string, string[]> = {};
        for (const [path, modules] of Object.entries(firstPageModules)) {
          const list = new Set<string>();
          for (const module of modules) collect(chunkOf(module).fileName, list, loaded);
          files[path] = [...list].map((name) => base + name);
        }
        const chinese = new Set<string>();
        for (const module of chinesePageModules) collect(chunkOf(module).fileName, chinese, loaded);
        const chineseFiles = JSON.stringify([...chinese].map((name) => base + name));
        // The browser's first language the app speaks decides, as the app's own choice does without a setting.
        const script =
          `(function(){var files=${JSON.stringify(files)}[location.pathname.replace(/\\/+$/,'')];` +
          `if(!files)return;var langs=navigator.languages&&navigator.languages.length?navigator.languages:` +
          `[navigator.language||''];for(var i=0;i<langs.length;i++){var lang=String(langs[i]).toLowerCase();` +
          `if(/^zh([-_]|$)/.test(lang)){files=files.concat(${chineseFiles});break;}if(/^en([-_]|$)/.test(lang))break;}` +
          `requestAnimationFrame(function(){setTimeout(function(){` +
          `for(var i=0;i<files.length;i++){var link=document.createElement('link');` +
          `link.rel='modulepreload';link.href=files[i];document.head.appendChild(link);}},0);});})();`;
        // Once the splash is painted: the first paint's stylesheet and picture do not share the network with
        // these, which still arrive long before the entry has run.
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

// Nearly every function of the entry runs while the first screen is drawn: the hint, which must open the file, has
// the engine compile them all as the script streams in, off the main thread, instead of one by one on their first
// call. Written into the files as they are saved: the build adds its own lines to the top of the entry until then.
const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';
function eagerEntryCompile(): Plugin {
  return {
    name: 'lumovar-eager-entry-compile',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || options.dir === undefined) continue;
        const file = join(options.dir, chunk.fileName);
        writeFileSync(file, eagerCompileHint + readFileSync(file, 'utf8'));
        // The source map's lines move down by the hint's one.
        const map = `${file}.map`;
        if (!existsSync(map)) continue;
        const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
        writeFileSync(map, JSON.stringify({ ...json, mappings: `;${json.mappings}` }));
      }
    },
  };
}

// The web build has no native package info, so the version is fixed at build time.
export default defineConfig({
  plugins: [react(), leanRouter(), leanAxios(), leanCapacitor(), firstPagePreloads(), eagerEntryCompile()],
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
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-router',
      'jotai',
      'jotai/vanilla',
      'jotai/react',
      'axios',
      'motion/react',
      'howler',
      'react-markdown',
      'remark-gfm',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/preferences',
      '@capacitor/haptics',
      '@capacitor/filesystem',
      '@capacitor/device',
      '@capacitor/browser',
      '@capacitor/local-notifications',
      '@capacitor/share',
      '@capacitor/motion',
      '@noble/hashes/sha2.js',
      '@noble/hashes/legacy.js',
      '@noble/hashes/utils.js',
      'modern-screenshot',
      '@testing-library/react',
      '@testing-library/user-event',
      '@testing-library/jest-dom/vitest',
    ],
  },
  // `npm run dev` hands the API and its socket to the dev back end (`npm run backend`, PORT 8787 by default).
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: `http://127.0.0.1:${process.env.BACKEND_PORT || 8787}`, ws: true } },
  },
  preview: { host: '127.0.0.1' },
});
