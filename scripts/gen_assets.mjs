/**
 * Placeholder asset generator for Lumovar.
 *
 *   npm run assets                 draw every missing image and sound under public/assets/
 *   npm run assets -- --force      redraw all of them (overwrites)
 *   npm run assets -- --check      only list what is missing; exit 1 when anything is
 *   npm run assets -- --redraw a,b  redraw the named files (by file name, e.g. today_far_sky.webp)
 *   npm run assets -- --android    redraw the Android shell's launcher icons, notification icon and splash
 *
 * The wanted set is every asset path the code under src/ names (test files excluded), the template families
 * below (names the code builds from a kind or an index), and scripts/assets_manifest.json (names built at run
 * time or not yet written in code). Images are drawn here as SVG and rendered to WebP/PNG with sharp; sounds
 * are synthesised here and encoded to MP3 with lamejs. All of it is original work for this product.
 * The output is committed, so CI never runs this. The font is made separately by scripts/gen_font.sh.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const MANIFEST_FILE = join(REPO_ROOT, 'scripts', 'assets_manifest.json');

const ASSET_EXT = /\.(webp|png|mp3|otf)$/;

/** Names the code builds from a template: every combination of the values is an asset. */
export const FAMILIES = [
  {
    pattern: 'assets/images/hint_gesture_{kind}_{i}.webp',
    values: { kind: ['merge', 'rotate', 'flick', 'press', 'shake'], i: ['0', '1', '2', '3', '4'] },
  },
  {
    pattern: 'assets/images/el_{element}_solid.webp',
    values: { element: ['wood', 'fire', 'earth', 'metal', 'water'] },
  },
  {
    pattern: 'assets/images/arcana_emblem_{name}.webp',
    values: { name: ['wuxing', 'liunian', 'hepan', 'qimen', 'coins', 'pick', 'almanac', 'crystal'] },
  },
  {
    pattern: 'assets/images/arcana_emblem_{name}_line.webp',
    values: { name: ['wuxing', 'liunian', 'hepan', 'qimen', 'coins', 'pick', 'almanac', 'crystal'] },
  },
  {
    pattern: 'assets/images/ritual_hepan_emblem_{rel}.webp',
    values: { rel: ['love', 'affection', 'friend', 'partner', 'family'] },
  },
  {
    pattern: 'assets/images/icon_hepan_{rel}.webp',
    values: { rel: ['love', 'affection', 'friend', 'partner', 'family'] },
  },
  { pattern: 'assets/images/ritual_qimen_symbol_{n}.webp', values: { n: ['1', '2', '3', '4', '6', '7', '8', '9'] } },
  { pattern: 'assets/images/today_bird_f{i}.webp', values: { i: ['0', '1', '2', '3', '4'] } },
];

/** Images that also ship at 3× density under assets/images/3.0x/ for the scene engine. */
export const HIGH_RES = [
  'el_wood_solid.webp',
  'el_fire_solid.webp',
  'el_earth_solid.webp',
  'el_metal_solid.webp',
  'el_water_solid.webp',
  'loading_glow.webp',
  'arcana_emblem_almanac.webp',
  'ritual_daily_coin_front.webp',
  'ritual_daily_yao_solid.webp',
  'ritual_daily_yao_broken.webp',
  'ritual_daily_mark_yang.webp',
  'ritual_daily_mark_yin.webp',
  'crystal_bead_hero.webp',
  'crystal_bead_hero_cord.webp',
  'crystal_bead_hero_plug.webp',
];

/**
 * Pictures the dev back end serves under /static/ (the server's avatar presets and article pictures), written
 * to dev-backend/static/; the app itself never ships them.
 */
export const DEV_STATIC = [
  'avatars/default_avatar.webp',
  ...Array.from({ length: 10 }, (_, i) => `avatars/preset_${String(i + 1).padStart(2, '0')}.webp`),
  'knowledge/knowledge_cycle.webp',
];

export function devStaticFileFor(path) {
  return join(REPO_ROOT, 'dev-backend', 'static', path);
}

export function expandFamily(family) {
  let names = [family.pattern];
  for (const [key, values] of Object.entries(family.values)) {
    names = names.flatMap((n) => values.map((v) => n.replaceAll(`{${key}}`, v)));
  }
  return names;
}

export function loadManifest(file = MANIFEST_FILE) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  return { assets: raw.assets ?? [], notAssets: raw.notAssets ?? [] };
}

// ---------------------------------------------------------------------------------------------------------------
// Scanner: asset paths named in source text.

const PATH_RE = /assets\/(?:images|audio|fonts)(?:\/(?:[A-Za-z0-9_.\-/]|\$\{[^}`\n]*\})*)?/g;
const FOLDER_ONLY = /^assets\/(?:images|audio|fonts)\/?$/;
const BARE_RE = /(['"`])((?:3\.0x\/)?[A-Za-z0-9_-]+\.(?:webp|png|mp3|otf))\1/g;
const PART = '(?:[A-Za-z0-9_.-]|\\$\\{[^}`\\n]*\\})';
// `name_${i}.webp`: a scene name built at run time.
const BARE_TEMPLATE_RE = new RegExp(`\`((?:3\\.0x/)?${PART}*\\$\\{[^}\`\\n]*\\}${PART}*\\.(?:webp|png|mp3))\``, 'g');
// `${folder}/name.webp`: a file joined to a folder held elsewhere (the extension tells which folder).
const FOLDER_TEMPLATE_RE = new RegExp(`\`\\$\\{[^}\`\\n]*\\}/((?:3\\.0x/)?${PART}+\\.(?:webp|png|mp3|otf))\``, 'g');
// const images = 'assets/images': folder constants that templates use as ${images}.
const FOLDER_CONST_RE =
  /\b(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=\s*(['"`])(assets\/(?:images|audio|fonts)[A-Za-z0-9_./-]*)\2/g;

function folderFor(name) {
  if (name.endsWith('.mp3')) return 'assets/audio/';
  if (name.endsWith('.otf')) return 'assets/fonts/';
  return 'assets/images/';
}

function globOf(text) {
  let glob = text.replace(/\$\{[^}]*\}/g, '*');
  if (!ASSET_EXT.test(glob)) glob += glob.endsWith('/') ? '*' : '/*';
  return glob.replace(/\*+/g, '*');
}

/**
 * Asset paths in one source text: literal paths ("assets/images/x.webp"), bare scene names ("x.webp",
 * "3.0x/x.webp", mapped into their folder by extension), files joined to a folder (`${dir}/x.webp`, with folder
 * constants of the same file resolved) and paths built at run time, the latter returned as globs with "*" for
 * the parts built at run time. Comment lines are skipped.
 */
export function scanText(text, notAssets = []) {
  const paths = new Set();
  const dynamic = new Set();
  const skip = new Set(notAssets);
  let code = text
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\/\*|\*)/.test(line))
    .join('\n');
  for (const [, name, , value] of code.matchAll(FOLDER_CONST_RE)) code = code.replaceAll(`\${${name}}`, value);
  const add = (path) => {
    if (path.includes('${')) dynamic.add(globOf(path));
    else paths.add(path);
  };
  for (const [m] of code.matchAll(PATH_RE)) {
    if (FOLDER_ONLY.test(m)) continue;
    if (ASSET_EXT.test(m)) add(m);
    else dynamic.add(globOf(m));
  }
  for (const [, , name] of code.matchAll(BARE_RE)) {
    if (!skip.has(name)) paths.add(folderFor(name) + name);
  }
  for (const [, name] of code.matchAll(BARE_TEMPLATE_RE)) add(folderFor(name) + name);
  for (const [, name] of code.matchAll(FOLDER_TEMPLATE_RE)) {
    if (!skip.has(name)) add(folderFor(name) + name);
  }
  return { paths: [...paths].sort(), dynamic: [...dynamic].sort() };
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test' || dir !== join(REPO_ROOT, 'src')) out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** Scans src/ (test files and src/test/ excluded); each path and glob carries the files that name it. */
export function scanSources(srcDir = join(REPO_ROOT, 'src'), notAssets = loadManifest().notAssets) {
  const paths = new Map();
  const dynamic = new Map();
  const note = (map, key, file) => map.set(key, [...(map.get(key) ?? []), file]);
  for (const file of sourceFiles(srcDir)) {
    const rel = relative(REPO_ROOT, file);
    const found = scanText(readFileSync(file, 'utf8'), notAssets);
    for (const p of found.paths) note(paths, p, rel);
    for (const g of found.dynamic) note(dynamic, g, rel);
  }
  return { paths, dynamic };
}

export function globToRegExp(glob) {
  const body = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${body}$`);
}

/** Every asset the product needs: code, families, high-resolution variants and the manifest. */
export function wantedAssets() {
  const manifest = loadManifest();
  const all = new Set([...scanSources(undefined, manifest.notAssets).paths.keys(), ...manifest.assets]);
  for (const family of FAMILIES) for (const p of expandFamily(family)) all.add(p);
  for (const name of HIGH_RES) all.add(`assets/images/3.0x/${name}`);
  return [...all].sort();
}

export function publicFileFor(assetPath) {
  return join(REPO_ROOT, 'public', assetPath);
}

// ---------------------------------------------------------------------------------------------------------------
// Drawing helpers.

const C = {
  ink: '#2f2a25',
  inkSoft: '#5d534a',
  paper: '#f5eddc',
  paperDeep: '#e4d5b7',
  vermilion: '#b8432f',
  gold: '#c9a25a',
  goldLight: '#ecd69f',
  jade: '#6f9a6a',
  jadeDeep: '#3f6b4f',
  jadePale: '#b9d3b0',
  mist: '#c8cfc9',
  sky: '#dde6e2',
  bronze: '#a27b43',
  bronzeDark: '#6b4e2a',
  wood: '#5f8f55',
  fire: '#c8553d',
  earth: '#b48a4a',
  metal: '#aaa596',
  water: '#3e6f8e',
  white: '#fffaf0',
};

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n) => Number(n.toFixed(2));

function svgDoc(vw, vh, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${vw}" height="${vh}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

function linear(id, stops, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** A mountain ridge across [0, w] whose peaks lie between top and base. */
function ridge(w, base, top, seed, peaks = 5) {
  const r = rng(seed);
  let d = `M0 ${base} L0 ${f(base - (base - top) * 0.3)}`;
  const step = w / peaks;
  for (let i = 0; i < peaks; i++) {
    const x0 = i * step;
    const px = x0 + step * (0.3 + r() * 0.4);
    const py = top + (base - top) * r() * 0.5;
    const vy = base - (base - top) * (0.2 + r() * 0.3);
    d += ` Q${f(px - step * 0.25)} ${f(py + (base - top) * 0.2)} ${f(px)} ${f(py)}`;
    d += ` Q${f(px + step * 0.25)} ${f(py + (base - top) * 0.25)} ${f(x0 + step)} ${f(vy)}`;
  }
  return `${d} L${w} ${base} Z`;
}

/**
 * A natural ridge line across [0, w]: peaks of unequal height between `top` and `top + span`, then midpoint
 * displacement for the smaller folds; answers the crest as points.
 */
function crestPoints(w, top, span, seed, { peaks = 4, rough = 0.55, depth = 7 } = {}) {
  const r = rng(seed);
  let pts = [[-w * 0.05, top + span * (0.6 + r() * 0.4)]];
  for (let i = 0; i < peaks; i++) {
    const x0 = (w * 1.1 * i) / peaks - w * 0.05;
    const step = (w * 1.1) / peaks;
    pts.push([x0 + step * (0.3 + r() * 0.4), top + span * r() * 0.45]);
    pts.push([x0 + step, top + span * (0.45 + r() * 0.5)]);
  }
  let amp = span * 0.22;
  for (let level = 0; level < depth; level++) {
    const next = [pts[0]];
    for (let i = 1; i < pts.length; i++) {
      const [ax, ay] = pts[i - 1];
      const [bx, by] = pts[i];
      next.push([(ax + bx) / 2 + (r() - 0.5) * amp * 0.3, (ay + by) / 2 + (r() - 0.5) * amp], [bx, by]);
    }
    pts = next;
    amp *= rough;
  }
  return pts;
}

/** A closed area under a crest down to `base`, its crest smoothed into curves. */
function crestArea(pts, base) {
  let d = `M${f(pts[0][0])} ${f(base)} L${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 1; i < pts.length; i++) {
    const [px, py] = pts[i - 1];
    const [x, y] = pts[i];
    d += ` Q${f(px)} ${f(py)} ${f((px + x) / 2)} ${f((py + y) / 2)}`;
  }
  const [lx, ly] = pts[pts.length - 1];
  return `${d} L${f(lx)} ${f(ly)} L${f(lx)} ${f(base)} Z`;
}

/** The crest alone as an open stroke path. */
function crestLine(pts) {
  let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 1; i < pts.length; i++) {
    const [px, py] = pts[i - 1];
    const [x, y] = pts[i];
    d += ` Q${f(px)} ${f(py)} ${f((px + x) / 2)} ${f((py + y) / 2)}`;
  }
  return d;
}

/**
 * One range of mountains in ink wash, for layers that lie over the page colour in both themes: the ink is
 * strongest just under the crest and thins to nothing well above the image's bottom, so there is no hard
 * lower edge, and the crest gets a slightly darker brush line.
 */
function inkRange(id, w, h, { top, span, fade, color, alpha, seed, peaks, crest = 0.5, line = 2 }) {
  const pts = crestPoints(w, top, span, seed, { peaks });
  const defs =
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="${h}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="${f(top / h)}" stop-color="${color}" stop-opacity="${alpha}"/>` +
    `<stop offset="${f(Math.min(0.99, (top + span) / h))}" stop-color="${color}" stop-opacity="${f(alpha * 0.7)}"/>` +
    `<stop offset="${f(Math.min(1, fade / h))}" stop-color="${color}" stop-opacity="0"/></linearGradient>`;
  const body =
    `<path d="${crestArea(pts, h)}" fill="url(#${id})"/>` +
    `<path d="${crestLine(pts)}" fill="none" stroke="${color}" stroke-opacity="${f(alpha * crest)}" stroke-width="${line}" stroke-linecap="round"/>`;
  return { defs, body };
}

/** Soft horizontal streaks of mist (blurred ellipses) at low alpha. */
function mistStreaks(w, h, { color, alpha, seed, count = 6, y0 = 0.2, y1 = 0.9, thin = 0.05 }) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const cy = h * (y0 + ((y1 - y0) * (i + r() * 0.6)) / count);
    out += `<ellipse cx="${f(w * (0.1 + r() * 0.8))}" cy="${f(cy)}" rx="${f(w * (0.3 + r() * 0.35))}" ry="${f(h * thin * (0.6 + r() * 0.8))}" fill="${color}" opacity="${f(alpha * (0.55 + r() * 0.45))}"/>`;
  }
  return out;
}

function star(cx, cy, outer, inner, points = 5, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? outer : inner;
    const a = rot + (i * Math.PI) / points;
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return pts.join(' ');
}

function cloudPath(cx, cy, s) {
  // A curled auspicious cloud: a base line with three lobes.
  return (
    `M${f(cx - 40 * s)} ${f(cy + 10 * s)} ` +
    `C${f(cx - 60 * s)} ${f(cy + 10 * s)} ${f(cx - 60 * s)} ${f(cy - 16 * s)} ${f(cx - 38 * s)} ${f(cy - 12 * s)} ` +
    `C${f(cx - 36 * s)} ${f(cy - 34 * s)} ${f(cx - 6 * s)} ${f(cy - 36 * s)} ${f(cx)} ${f(cy - 18 * s)} ` +
    `C${f(cx + 8 * s)} ${f(cy - 38 * s)} ${f(cx + 40 * s)} ${f(cy - 30 * s)} ${f(cx + 36 * s)} ${f(cy - 8 * s)} ` +
    `C${f(cx + 58 * s)} ${f(cy - 8 * s)} ${f(cx + 58 * s)} ${f(cy + 10 * s)} ${f(cx + 40 * s)} ${f(cy + 10 * s)} Z`
  );
}

function bambooStalks(w, h, seed, count, color, opacity) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = (w * (i + 0.5)) / count + (r() - 0.5) * (w / count) * 0.5;
    const lean = (r() - 0.5) * w * 0.15;
    const sw = Math.max(3, w * 0.035 * (0.7 + r() * 0.6));
    out += `<path d="M${f(x)} ${h} Q${f(x + lean * 0.5)} ${f(h * 0.5)} ${f(x + lean)} 0" stroke="${color}" stroke-width="${f(sw)}" fill="none" stroke-linecap="round" opacity="${opacity}"/>`;
    for (let k = 1; k < 6; k++) {
      const t = k / 6;
      const nx = x + lean * t;
      const ny = h * (1 - t);
      out += `<path d="M${f(nx - sw)} ${f(ny)} L${f(nx + sw)} ${f(ny)}" stroke="${C.paper}" stroke-width="1.5" opacity="${opacity * 0.6}"/>`;
      if (r() < 0.6) {
        const dir = r() < 0.5 ? -1 : 1;
        const lx = nx + dir * w * 0.16;
        const ly = ny - h * 0.03;
        out += `<path d="M${f(nx)} ${f(ny)} Q${f((nx + lx) / 2)} ${f(ny - h * 0.05)} ${f(lx)} ${f(ly)} Q${f((nx + lx) / 2)} ${f(ny)} ${f(nx)} ${f(ny)} Z" fill="${color}" opacity="${opacity * 0.9}"/>`;
      }
    }
  }
  return out;
}

// Icon glyphs, drawn on a 24 × 24 grid in one ink colour (the views tint them).
const ICON = {
  arrow: '<path d="M9 5l7 7-7 7"/>',
  back: '<path d="M15 5l-7 7 7 7"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  refresh: '<path d="M19 12a7 7 0 1 1-2.05-4.95"/><path d="M19 4.5V8h-3.5"/>',
  star: '<polygon points="' + star(12, 12.5, 9, 4) + '"/>',
  star_filled: '<polygon points="' + star(12, 12.5, 9, 4) + '" fill="currentColor"/>',
  chat: '<path d="M4 5.5h16v10.5H10l-5 4v-4H4z"/><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" stroke-width="2.6"/>',
  share:
    '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4"/>',
  calendar: '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>',
  phone: '<rect x="7" y="3" width="10" height="18" rx="2.2"/><path d="M10.5 18h3"/>',
  eye: '<path d="M2.5 12s3.6-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.6 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="2.8"/>',
  edit: '<path d="M4 20h4.2L19 9.2 14.8 5 4 15.8z"/><path d="M13 6.8l4.2 4.2"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5h4"/>',
  send: '<path d="M3.5 11.2L20.5 4l-7.2 17-2.3-7.5z"/><path d="M11 13.5l9.5-9.5"/>',
  report_doc: '<path d="M6 3h8.5L19 7.5V21H6z"/><path d="M14 3v5h5M9 12h7M9 15.5h7M9 19h4"/>',
  doc: '<path d="M6 3h8.5L19 7.5V21H6z"/><path d="M14 3v5h5M9 13h7M9 17h5"/>',
  mail: '<rect x="3.5" y="5.5" width="17" height="13" rx="1.8"/><path d="M4 6.5l8 6.5 8-6.5"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5h.01" stroke-width="2.2"/>',
  history: '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M4.5 4.5v3.5H8M12 8v4.5l3 2"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7v5.3l3.5 2.2"/>',
  gift: '<rect x="4" y="9" width="16" height="11" rx="1.2"/><path d="M3 9h18M12 9v11M12 9c-1.5-3.8-6-4.2-6-1.6C6 9 12 9 12 9zM12 9c1.5-3.8 6-4.2 6-1.6C18 9 12 9 12 9z"/>',
  favorite: '<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>',
  addprofile:
    '<circle cx="10" cy="8.5" r="3.8"/><path d="M3.5 20c.6-3.8 3.2-6 6.5-6s5.4 1.6 6.2 4.2M18.5 10v6M15.5 13h6"/>',
  wuxing:
    '<circle cx="12" cy="4.8" r="2.2"/><circle cx="19" cy="9.9" r="2.2"/><circle cx="16.3" cy="18.2" r="2.2"/><circle cx="7.7" cy="18.2" r="2.2"/><circle cx="5" cy="9.9" r="2.2"/><path d="M12 7v8M7 10.5l9 6M17 10.5l-9 6" stroke-width="1.2"/>',
  stop: '<rect x="6" y="6" width="12" height="12" rx="2.5" fill="currentColor"/>',
  lucky_time: '<path d="M7 3.5h10M7 20.5h10M8 3.5c0 5 8 5 8 8.5s-8 3.5-8 8.5M16 3.5c0 5-8 5-8 8.5s8 3.5 8 8.5"/>',
  lucky_number: '<path d="M9.5 4l-2 16M16.5 4l-2 16M5 9h15M4 15h15"/>',
  lucky_direction:
    '<circle cx="12" cy="12" r="9"/><path d="M12 5.5l2.5 6.5-2.5 6.5-2.5-6.5z"/><path d="M12 5.5l2.5 6.5h-5z" fill="currentColor"/>',
  lucky_color:
    '<path d="M12 3.5s6.5 7.2 6.5 11a6.5 6.5 0 0 1-13 0c0-3.8 6.5-11 6.5-11z"/><path d="M9 15a3 3 0 0 0 3 3"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5"/>',
  hepan: '<circle cx="9" cy="12" r="5.5"/><circle cx="15" cy="12" r="5.5"/>',
  folder: '<path d="M3.5 6.5h6l2 2.5h9v10.5h-17z"/>',
  book: '<path d="M12 6.5C10 5 7 4.5 3.5 5v13.5c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5V20"/>',
  timezone:
    '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.6 2.6 3.6 5.6 3.6 8.5s-1 5.9-3.6 8.5M12 3.5C9.4 6.1 8.4 9.1 8.4 12s1 5.9 3.6 8.5"/>',
  theme: '<circle cx="12" cy="12" r="8.5"/><path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="currentColor"/>',
  language:
    '<path d="M4 5h9M8.5 3.5V5M6 5c.8 3.5 3 6 6 7.5M11 5c-.8 3.8-3.2 6.5-6.5 8"/><path d="M12.5 20.5l3.8-9 3.8 9M13.8 17.5h5"/>',
  inbox: '<path d="M4 13.5L6.5 5h11l2.5 8.5V19H4z"/><path d="M4 13.5h4.5l1.2 2.5h4.6l1.2-2.5H20"/>',
  logout: '<path d="M10 4H5v16h5"/><path d="M14.5 8l4 4-4 4M18.5 12H9.5"/>',
  lotus:
    '<path d="M12 19c-2.8-2-4-4.5-4-7.5S10 6.5 12 4.5c2 2 4 4 4 7s-1.2 5.5-4 7.5z"/><path d="M12 19c-3.8.2-7.5-1.8-8.5-6 2.5-.5 4.7 0 6.3 1.2M12 19c3.8.2 7.5-1.8 8.5-6-2.5-.5-4.7 0-6.3 1.2"/>',
  trend: '<path d="M3.5 17.5l5.5-5.5 3.5 3.5 7-7.5"/><path d="M15 8h4.5v4.5"/>',
  bookmark: '<path d="M7 3.5h10v17l-5-4-5 4z"/>',
  dot_unread: '<circle cx="12" cy="12" r="9" fill="currentColor" stroke="none"/>',
  aspect_career: '<path d="M4 19h4v-4h4v-4h4V7h4"/><path d="M16 4h4v4"/>',
  aspect_health:
    '<path d="M12 20c-5-3-8-6.5-8-10.5C4 7 6 5 8.5 5c1.5 0 2.8.7 3.5 2 .7-1.3 2-2 3.5-2C18 5 20 7 20 9.5 20 13.5 17 17 12 20z"/><path d="M7 12h3l1.3-2.5 2 5 1.2-2.5H17"/>',
  aspect_emotion:
    '<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/><path d="M9.5 11.5c.8 1.2 4.2 1.2 5 0"/>',
  aspect_wealth: '<circle cx="12" cy="12" r="8.5"/><rect x="9.5" y="9.5" width="5" height="5"/>',
  nav_today:
    '<circle cx="12" cy="12" r="4.2"/><path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7"/>',
  nav_records: '<path d="M6 4h12v16H6z"/><path d="M4 4h4M16 20h4M9 9h6M9 12.5h6M9 16h4"/>',
  nav_my: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/>',
  nav_arcana:
    '<circle cx="12" cy="12" r="8.5"/><path d="M12 3.5a4.25 4.25 0 0 1 0 8.5 4.25 4.25 0 0 0 0 8.5"/><circle cx="12" cy="7.75" r="1" fill="currentColor"/><circle cx="12" cy="16.25" r="1"/>',
  nav_ask:
    '<path d="M4 5.5h16v10.5H10l-5 4v-4H4z"/><path d="M9.5 9.2a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5M12 14.7h.01"/>',
  icon_hepan_love:
    '<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" fill="currentColor"/>',
  icon_hepan_affection:
    '<path d="M9 17s-5.5-3.4-5.5-7.4A3.2 3.2 0 0 1 9 7.6a3.2 3.2 0 0 1 5.5 2c0 4-5.5 7.4-5.5 7.4z"/><path d="M15 20s-5.5-3.4-5.5-7.4A3.2 3.2 0 0 1 15 10.6a3.2 3.2 0 0 1 5.5 2c0 4-5.5 7.4-5.5 7.4z"/>',
  icon_hepan_friend:
    '<circle cx="8" cy="8.5" r="3"/><circle cx="16" cy="8.5" r="3"/><path d="M2.5 19c.5-3.2 2.7-5 5.5-5s5 1.8 5.5 5M10.5 19c.5-3.2 2.7-5 5.5-5s5 1.8 5.5 5"/>',
  icon_hepan_partner:
    '<rect x="3.5" y="7" width="10" height="10" rx="2"/><rect x="10.5" y="7" width="10" height="10" rx="2"/>',
  icon_hepan_family: '<path d="M3.5 11L12 4l8.5 7M6 9.5V20h12V9.5"/><path d="M10 20v-5h4v5"/>',
  icon_almanac_ji: '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="4" fill="currentColor"/>',
  icon_almanac_xiong: '<circle cx="12" cy="12" r="8.5"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>',
  icon_almanac_wedding:
    '<circle cx="9" cy="13" r="5"/><circle cx="15" cy="13" r="5"/><path d="M12 4.5l1.5 2.5h-3z" fill="currentColor"/>',
  icon_almanac_travel:
    '<path d="M4 19c4-1 5-5 8-7s6-2 8-7"/><circle cx="4" cy="19" r="1.5" fill="currentColor"/><path d="M17 5h3v3"/>',
  icon_almanac_trading:
    '<circle cx="9" cy="12" r="5.5"/><rect x="7.5" y="10.5" width="3" height="3"/><circle cx="15" cy="12" r="5.5"/>',
  icon_almanac_signing: '<path d="M5 19l2-5L16.5 4.5l3 3L10 17z"/><path d="M4 21h16"/>',
  icon_almanac_renovating: '<path d="M4 20l9-9M11 5l3-1.5 6.5 6.5-1.5 3z"/><path d="M14 8l2 2"/>',
  icon_almanac_prayer:
    '<path d="M9 20V9M12 20V7M15 20V9"/><path d="M9 6c-1-1.2 0-2.5 0-2.5M12 4.5c-1-1.2 0-2.5 0-2.5M15 6c-1-1.2 0-2.5 0-2.5M5 20h14"/>',
  icon_almanac_opening: '<path d="M4 20V7l8-3.5L20 7v13"/><path d="M8 20v-9h8v9M12 11v9"/>',
  icon_almanac_moving: '<rect x="3.5" y="9" width="11" height="9"/><path d="M3.5 12h11M17 10.5h3.5M18.5 8.5l2 2-2 2"/>',
  report_icon_wuxing: '<polygon points="' + star(12, 12.5, 9, 7.2, 5) + '"/><circle cx="12" cy="12.5" r="3"/>',
  report_icon_liunian:
    '<rect x="6" y="5" width="12" height="14" rx="1"/><path d="M4 5h16M4 19h16M9 9h6M9 12h6M9 15h4"/>',
  report_icon_hepan:
    '<path d="M12 3.5a8.5 8.5 0 0 0 0 17z"/><path d="M13.5 3.6a8.5 8.5 0 0 1 0 16.8z" fill="currentColor"/><circle cx="12" cy="12" r="2.5"/>',
  report_icon_qimen:
    '<rect x="4" y="4" width="16" height="16" rx="1.5"/><path d="M9.3 4v16M14.7 4v16M4 9.3h16M4 14.7h16"/>',
  report_icon_crystal:
    '<path d="M12 2.5v4.3"/><circle cx="12" cy="8" r="1.2"/><circle cx="12" cy="15" r="5.8"/><path d="M8.8 13.2a3.6 3.6 0 0 1 2.7-2.2"/>',
  report_icon_coins:
    '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="6" stroke-width="1"/><rect x="9.6" y="9.6" width="4.8" height="4.8"/>',
  picker_nav_arrow_l: '<circle cx="12" cy="12" r="9.5" stroke-width="1.2"/><path d="M13.8 7.5L9.3 12l4.5 4.5"/>',
};

function iconSvg(key, color = C.ink) {
  const glyph = ICON[key] ?? genericGlyph(key);
  const body = `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" color="${color}">${glyph}</g>`;
  return svgDoc(24, 24, body);
}

function genericGlyph(key) {
  const r = rng(hash(key));
  const sides = 3 + Math.floor(r() * 4);
  const pts = [];
  for (let i = 0; i < sides; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / sides;
    pts.push(`${f(12 + 8 * Math.cos(a))},${f(12 + 8 * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}"/><circle cx="12" cy="12" r="${f(2 + r() * 2)}" fill="currentColor"/>`;
}

function elementSvg(element) {
  const color = C[element];
  const glyphs = {
    wood: '<path d="M50 78V26M50 44l-14-12M50 56l14-12M50 66l-10-8" stroke-width="6"/>',
    fire:
      '<path d="M50 78c-14 0-22-9-22-20 0-14 14-20 16-34 8 6 10 14 9 20 4-2 6-6 7-10 8 8 12 16 12 24 0 11-8 20-22 20z" fill="' +
      C.white +
      '" stroke="none"/>',
    earth: '<path d="M26 36h48M22 52h56M26 68h48" stroke-width="6"/>',
    metal:
      '<path d="M50 22l20 28-20 28-20-28z" stroke-width="6"/><circle cx="50" cy="50" r="6" fill="' + C.white + '"/>',
    water:
      '<path d="M24 38c6-6 12-6 18 0s12 6 18 0 12-6 16 0M24 54c6-6 12-6 18 0s12 6 18 0 12-6 16 0M24 70c6-6 12-6 18 0s12 6 18 0 12-6 16 0" stroke-width="5"/>',
  };
  const defs =
    radial(
      'g',
      [
        [0, C.white, 0.35],
        [0.55, color],
        [1, color],
      ],
      0.38,
      0.34,
      0.7,
    ) + blur('b', 1.2);
  const body =
    `<circle cx="51" cy="52" r="45" fill="${color}" opacity="0.35" filter="url(#b)"/>` +
    `<circle cx="50" cy="50" r="44" fill="url(#g)"/>` +
    `<circle cx="50" cy="50" r="44" fill="none" stroke="${C.ink}" stroke-opacity="0.25" stroke-width="1.5"/>` +
    `<g fill="none" stroke="${C.white}" stroke-linecap="round" stroke-linejoin="round">${glyphs[element]}</g>`;
  return svgDoc(100, 100, body, defs);
}

function coinSvg(face) {
  const defs = radial(
    'g',
    [
      [0, C.goldLight],
      [0.7, C.bronze],
      [1, C.bronzeDark],
    ],
    0.4,
    0.35,
    0.7,
  );
  if (face === 'edge') {
    return svgDoc(
      100,
      100,
      `<rect x="44" y="6" width="12" height="88" rx="5" fill="url(#g)" stroke="${C.bronzeDark}" stroke-width="1.5"/>`,
      defs,
    );
  }
  const rx = face === 'tilt' ? 26 : 46;
  const marks =
    face === 'front'
      ? `<g fill="${C.bronzeDark}"><rect x="45" y="14" width="10" height="14" rx="2"/><rect x="45" y="72" width="10" height="14" rx="2"/><rect x="14" y="45" width="14" height="10" rx="2"/><rect x="72" y="45" width="14" height="10" rx="2"/></g>`
      : face === 'back'
        ? `<g fill="none" stroke="${C.bronzeDark}" stroke-width="3" stroke-linecap="round"><path d="M24 36a28 28 0 0 1 0 28"/><path d="M76 36a28 28 0 0 0 0 28"/></g>`
        : '';
  const body =
    `<g transform="translate(50 50) scale(${f(rx / 46)} 1) translate(-50 -50)">` +
    `<circle cx="50" cy="50" r="46" fill="url(#g)" stroke="${C.bronzeDark}" stroke-width="2"/>` +
    `<circle cx="50" cy="50" r="38" fill="none" stroke="${C.bronzeDark}" stroke-opacity="0.5" stroke-width="1.5"/>` +
    `<rect x="40" y="40" width="20" height="20" fill="none" stroke="${C.bronzeDark}" stroke-width="2.5"/>${marks}</g>`;
  // The square hole is cut out with a mask so the board shows through.
  const mask = `<mask id="m"><rect width="100" height="100" fill="#fff"/><rect x="${f(50 - 10 * (rx / 46))}" y="40" width="${f(20 * (rx / 46))}" height="20" fill="#000"/></mask>`;
  return svgDoc(100, 100, `<g mask="url(#m)">${body}</g>`, defs + mask);
}

/** A line of a hexagram: a brushed bar in bronze lacquer, which reads on the light paper and the dark boards. */
function yaoSvg(broken) {
  const bar = (x, w) =>
    `<path d="M${x + 6} 10 Q${x} 24 ${x + 6} 38 L${x + w - 6} 37 Q${x + w + 2} 24 ${x + w - 6} 11 Z" fill="url(#y)" stroke="#5e4429" stroke-width="1.5" stroke-opacity="0.6"/>`;
  const body = broken ? bar(8, 130) + bar(182, 130) : bar(8, 304);
  const defs = linear('y', [
    [0, '#a98050'],
    [0.55, '#8c6a3f'],
    [1, '#6d5131'],
  ]);
  return svgDoc(320, 48, body, defs);
}

function markSvg(yang) {
  const body = yang
    ? `<circle cx="24" cy="24" r="15" fill="none" stroke="${C.vermilion}" stroke-width="6"/>`
    : `<path d="M12 12l24 24M36 12L12 36" stroke="${C.vermilion}" stroke-width="6" stroke-linecap="round"/>`;
  return svgDoc(48, 48, body);
}

function glowSvg(size, color, inner = C.white, strength = 0.9) {
  const defs = radial('g', [
    [0, inner, strength],
    [0.35, color, strength * 0.6],
    [1, color, 0],
  ]);
  return svgDoc(size, size, `<rect width="${size}" height="${size}" fill="url(#g)"/>`, defs);
}

function mistSvg(w, h, tint, seed, alpha = 0.55) {
  const r = rng(seed);
  let blobs = '';
  for (let i = 0; i < 7; i++) {
    blobs += `<ellipse cx="${f(w * (0.1 + r() * 0.8))}" cy="${f(h * (0.15 + r() * 0.7))}" rx="${f(w * (0.18 + r() * 0.2))}" ry="${f(h * (0.08 + r() * 0.12))}" fill="${tint}" opacity="${f(alpha * (0.5 + r() * 0.5))}"/>`;
  }
  return svgDoc(w, h, `<g filter="url(#b)">${blobs}</g>`, blur('b', f(Math.min(w, h) * 0.06)));
}

// Ink close to the dark page colour: laid thinly over the light page it reads as a wash of ink, over the
// dark page it lifts the colour only a little, so light words over it keep their contrast. Pale tones (mist,
// cloud) lift a dark page a lot and are used only very thinly.
const WASH = { ink: '#48544e', near: '#2f3934', mist: '#dfe6e2', cloud: '#f4f1ea', bamboo: '#3f5a45' };

/**
 * A card's illustration: the motif gathered at the right edge and fading out towards the left, top and
 * bottom (no hard edge), so the card's writing on the left half stays on plain paper.
 */
function washSvg(w, h, motif, seed) {
  const r = rng(seed);
  const mask =
    `<radialGradient id="fr" cx="0.9" cy="0.55" r="0.62" gradientTransform="translate(0.9 0.55) scale(1 ${f(w / h)}) translate(-0.9 -0.55)">` +
    `<stop offset="0" stop-color="#fff"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="url(#fr)"/></mask>`;
  let defs = mask + blur('b', f(w / 320));
  let body = '';
  if (motif === 'mountain') {
    const back = inkRange('ma', w, h, {
      top: h * 0.22,
      span: h * 0.25,
      fade: h * 0.95,
      color: WASH.ink,
      alpha: 0.065,
      seed,
      peaks: 3,
      line: 1.5,
    });
    const front = inkRange('mb', w, h, {
      top: h * 0.45,
      span: h * 0.2,
      fade: h,
      color: WASH.near,
      alpha: 0.055,
      seed: seed + 1,
      peaks: 4,
      line: 1.5,
    });
    defs += back.defs + front.defs;
    body = back.body + front.body;
  } else if (motif === 'cloud') {
    for (let i = 0; i < 3; i++) {
      const cx = w * (0.72 + r() * 0.2);
      const cy = h * (0.22 + i * 0.24);
      body += `<path d="${cloudPath(cx, cy, (w / 230) * (0.6 + r() * 0.35))}" fill="${WASH.ink}" opacity="${f(0.04 + r() * 0.02)}"/>`;
    }
  } else {
    body = `<g transform="translate(${f(w * 0.55)} 0)">${bambooStalks(w * 0.45, h, seed, 3, WASH.bamboo, 0.07)}</g>`;
  }
  return svgDoc(w, h, `<g mask="url(#m)"><g filter="url(#b)">${body}</g></g>`, defs);
}

/**
 * Mist rising from the lower half of a page and thinning out before its middle, so the header and the
 * lines under it stay on the page colour: at this alpha it stays a veil both as drawn and through the dark
 * theme's dimming matrix.
 */
function pageMistSvg(w, h, tint, seed, alpha = 0.16) {
  const bands =
    mistStreaks(w, h, { color: tint, alpha: alpha * 0.2, seed: seed + 1, count: 2, y0: 0.5, y1: 0.62, thin: 0.04 }) +
    mistStreaks(w, h, { color: tint, alpha, seed: seed + 2, count: 5, y0: 0.66, y1: 1.0, thin: 0.08 });
  return svgDoc(w, h, `<g filter="url(#b)">${bands}</g>`, blur('b', f(Math.min(w, h) * 0.05)));
}

// Line art that stands on the page colour of either theme unlit (the desk's picker draws it untinted).
const LINE_ART = '#a07a45';

function emblemSymbol(name, line) {
  const ink = line ? LINE_ART : C.inkSoft;
  const fillOr = (c) => (line ? 'none' : c);
  const s = `stroke="${ink}" stroke-width="${line ? 2.4 : 2}" stroke-linecap="round" stroke-linejoin="round"`;
  switch (name) {
    case 'wuxing': {
      const cols = [C.wood, C.fire, C.earth, C.metal, C.water];
      let out = `<polygon points="${star(50, 52, 26, 10, 5)}" fill="none" ${s} opacity="0.6"/>`;
      for (let i = 0; i < 5; i++) {
        const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
        out += `<circle cx="${f(50 + 26 * Math.cos(a))}" cy="${f(52 + 26 * Math.sin(a))}" r="8" fill="${fillOr(cols[i])}" ${s}/>`;
      }
      return out;
    }
    case 'liunian':
      return `<rect x="24" y="34" width="52" height="32" fill="${fillOr(C.paper)}" ${s}/><rect x="18" y="30" width="7" height="40" rx="3" fill="${fillOr(C.bronze)}" ${s}/><rect x="75" y="30" width="7" height="40" rx="3" fill="${fillOr(C.bronze)}" ${s}/><path d="M32 58 L42 46 L50 54 L58 42 L68 58" fill="none" ${s}/>`;
    case 'hepan':
      return `<path d="M48 22a28 28 0 0 0 0 56zM48 40a10 10 0 0 0 0 20z" fill="${fillOr(C.jade)}" fill-rule="evenodd" ${s}/><path d="M52 22a28 28 0 0 1 0 56zM52 40a10 10 0 0 1 0 20z" fill="${fillOr(C.jadePale)}" fill-rule="evenodd" ${s}/>`;
    case 'qimen':
      return `<circle cx="50" cy="50" r="30" fill="${fillOr(C.paper)}" ${s}/><rect x="32" y="32" width="36" height="36" fill="none" ${s}/><path d="M44 32v36M56 32v36M32 44h36M32 56h36" fill="none" ${s}/><circle cx="50" cy="50" r="3" fill="${C.vermilion}"/>`;
    case 'coins':
      return [30, 50, 70]
        .map(
          (x, i) =>
            `<circle cx="${x}" cy="${i === 1 ? 44 : 56}" r="14" fill="${fillOr(C.bronze)}" ${s}/><rect x="${x - 4}" y="${(i === 1 ? 44 : 56) - 4}" width="8" height="8" fill="${fillOr(C.paper)}" ${s}/>`,
        )
        .join('');
    case 'pick':
      return `<path d="M70 22L40 62" stroke="${ink}" stroke-width="6" stroke-linecap="round"/><path d="M40 62c-6 6-10 14-12 20 6-2 14-6 18-12z" fill="${fillOr(C.ink)}" ${s}/><circle cx="66" cy="72" r="6" fill="${C.vermilion}"/>`;
    case 'almanac':
      return `<path d="M26 30h40l8 8v36H26z" fill="${fillOr(C.paper)}" ${s}/><path d="M34 44h24M34 52h24M34 60h16" fill="none" ${s}/><rect x="56" y="56" width="12" height="12" fill="${C.vermilion}"/>`;
    case 'crystal':
      return `<path d="M50 18v16" ${s}/><circle cx="50" cy="56" r="22" fill="${fillOr(C.jadePale)}" ${s}/><ellipse cx="43" cy="48" rx="6" ry="4" fill="${C.white}" opacity="0.8"/>`;
    case 'love':
      return `<path d="M50 74s-22-13-22-29a11 11 0 0 1 22-4 11 11 0 0 1 22 4c0 16-22 29-22 29z" fill="${fillOr(C.vermilion)}" ${s}/>`;
    case 'affection':
      return `<circle cx="40" cy="50" r="16" fill="none" stroke="${ink}" stroke-width="5"/><circle cx="60" cy="50" r="16" fill="none" stroke="${C.vermilion}" stroke-width="5"/>`;
    case 'friend':
      return `<circle cx="36" cy="40" r="9" fill="${fillOr(C.jade)}" ${s}/><circle cx="64" cy="40" r="9" fill="${fillOr(C.jade)}" ${s}/><path d="M20 74c2-12 8-18 16-18s14 6 16 18M48 74c2-12 8-18 16-18s14 6 16 18" fill="none" ${s}/>`;
    case 'partner':
      return `<rect x="24" y="34" width="30" height="30" rx="5" fill="${fillOr(C.gold)}" ${s}/><rect x="46" y="34" width="30" height="30" rx="5" fill="none" ${s}/>`;
    case 'family':
      return `<path d="M24 50L50 28l26 22M32 46v28h36V46" fill="${fillOr(C.paper)}" ${s}/><rect x="45" y="58" width="10" height="16" fill="${C.vermilion}"/>`;
    default:
      return `<circle cx="50" cy="50" r="18" fill="${fillOr(C.gold)}" ${s}/>`;
  }
}

function emblemSvg(name, line) {
  const defs =
    radial('g', [
      [0, C.paper],
      [0.8, C.paperDeep],
      [1, C.gold, 0.9],
    ]) + blur('b', 1.5);
  const disc = line
    ? `<circle cx="50" cy="50" r="44" fill="none" stroke="${LINE_ART}" stroke-width="1.6"/><circle cx="50" cy="50" r="40" fill="none" stroke="${LINE_ART}" stroke-width="0.8" stroke-dasharray="2 3"/>`
    : `<circle cx="51" cy="52" r="46" fill="${C.ink}" opacity="0.18" filter="url(#b)"/><circle cx="50" cy="50" r="45" fill="url(#g)"/><circle cx="50" cy="50" r="45" fill="none" stroke="${C.gold}" stroke-width="2.5"/><circle cx="50" cy="50" r="40" fill="none" stroke="${C.gold}" stroke-width="0.8"/>`;
  return svgDoc(100, 100, disc + emblemSymbol(name, line), defs);
}

function mascotSvg(pose, eyes) {
  const eye =
    eyes === 'blink'
      ? `<path d="M40 44q4 3 8 0M56 44q4 3 8 0" stroke="${C.ink}" stroke-width="2" fill="none" stroke-linecap="round"/>`
      : `<circle cx="44" cy="44" r="3" fill="${C.ink}"/><circle cx="60" cy="44" r="3" fill="${C.ink}"/>`;
  const head =
    `<circle cx="52" cy="20" r="7" fill="${C.ink}"/><rect x="47" y="24" width="10" height="4" rx="2" fill="${C.gold}"/>` +
    `<circle cx="52" cy="46" r="20" fill="${C.paper}" stroke="${C.ink}" stroke-width="2"/>` +
    eye +
    `<path d="M46 54q6 5 12 0" stroke="${C.vermilion}" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<circle cx="38" cy="52" r="3" fill="${C.vermilion}" opacity="0.3"/><circle cx="66" cy="52" r="3" fill="${C.vermilion}" opacity="0.3"/>`;
  if (pose === 'head') return svgDoc(104, 104, `<g transform="translate(0 16)">${head}</g>`);
  const robe =
    pose === 'sit'
      ? `<path d="M52 62c-16 0-26 12-30 30h60c-4-18-14-30-30-30z" fill="${C.jadeDeep}"/><ellipse cx="52" cy="92" rx="34" ry="6" fill="${C.inkSoft}"/><path d="M44 66l8 10 8-10" stroke="${C.paper}" stroke-width="2" fill="none"/>`
      : `<path d="M52 62c-12 0-20 14-22 38h44c-2-24-10-38-22-38z" fill="${C.jadeDeep}"/><path d="M44 66l8 10 8-10" stroke="${C.paper}" stroke-width="2" fill="none"/>`;
  return svgDoc(104, 104, robe + head);
}

function gestureFrameSvg(kind, i) {
  const t = i / 4;
  const dot = (x, y, o = 1) =>
    `<circle cx="${f(x)}" cy="${f(y)}" r="9" fill="${C.gold}" opacity="${f(o)}" stroke="${LINE_ART}" stroke-width="2"/>`;
  let body = `<circle cx="64" cy="64" r="58" fill="${C.paper}" opacity="0.2"/>`;
  const ink = `stroke="${LINE_ART}" stroke-width="3" fill="none" stroke-linecap="round"`;
  switch (kind) {
    case 'merge': {
      const d = 36 * (1 - t) + 8;
      body +=
        `<path d="M${f(64 - d - 14)} 64h-10M${f(64 + d + 14)} 64h10" ${ink} opacity="0.5"/>` +
        dot(64 - d, 64) +
        dot(64 + d, 64);
      break;
    }
    case 'rotate': {
      const a = -Math.PI / 2 + t * Math.PI * 1.5;
      body +=
        `<path d="M64 24a40 40 0 1 1 -40 40" ${ink} opacity="0.35"/>` +
        dot(64 + 40 * Math.cos(a), 64 + 40 * Math.sin(a));
      break;
    }
    case 'flick': {
      const y = 100 - 70 * t;
      body +=
        `<path d="M64 ${f(y + 10)}V${f(Math.min(112, y + 40))}" ${ink} opacity="${f(0.2 + 0.5 * t)}"/>` + dot(64, y);
      break;
    }
    case 'press': {
      body += `<circle cx="64" cy="64" r="${f(14 + 30 * t)}" ${ink} opacity="${f(1 - 0.8 * t)}"/>` + dot(64, 64);
      break;
    }
    default: {
      const a = (i % 2 === 0 ? -1 : 1) * 14 * (i === 0 ? 0 : 1);
      body += `<g transform="rotate(${a} 64 64)"><rect x="46" y="30" width="36" height="68" rx="6" fill="${C.white}" stroke="${LINE_ART}" stroke-width="3"/><path d="M58 88h12" ${ink}/></g>`;
      body += `<path d="M30 50q-6 14 0 28M98 50q6 14 0 28" ${ink} opacity="${i === 0 ? 0 : 0.5}"/>`;
    }
  }
  return svgDoc(128, 128, body);
}

/**
 * The tap hint's hand: an index finger raised from a loose fist, in warm paper with a bronze-ink brush
 * contour (a soft wide stroke under a fine one), so it reads on the light scroll and on the dark boards.
 * The fingertip is at (39.7, 2) of 88, where the hint's rings spread from.
 */
/**
 * The score ring's brush circle in warm bronze ink (it reads on the light paper and on the dark cards):
 * a stroke that swells and thins as a brush does, left open at the top right, with a dry second pass.
 */
function ensoBody() {
  const ink = '#8b6d45';
  let strokes = '';
  const steps = 48;
  const start = -0.28 * Math.PI;
  const sweep = 1.86 * Math.PI;
  for (let i = 0; i < steps; i++) {
    const t0 = i / steps;
    const t1 = (i + 1) / steps;
    const a0 = start - sweep * t0;
    const a1 = start - sweep * t1;
    const width = 2.2 + 6.2 * Math.sin(Math.PI * Math.min(1, t0 * 1.15)) ** 0.7;
    const rr = 41 + Math.sin(t0 * 9) * 0.6;
    strokes += `<path d="M${f(50 + rr * Math.cos(a0))} ${f(50 + rr * Math.sin(a0))}L${f(50 + rr * Math.cos(a1))} ${f(50 + rr * Math.sin(a1))}" stroke-width="${f(width)}"/>`;
  }
  return (
    `<g fill="none" stroke="${ink}" stroke-linecap="round" opacity="0.9">${strokes}</g>` +
    `<path d="M63 11.5A39 39 0 0 1 87.5 40" fill="none" stroke="${ink}" stroke-width="1.6" stroke-dasharray="5 2 9 3" stroke-linecap="round" opacity="0.45"/>`
  );
}

function handSvg() {
  const ink = '#7a5c3a';
  const outline =
    'M34 8.2a5.75 5.75 0 0 1 11.5 0V41.5c2.2-3.1 8.6-3.2 10 .9c2.2-2.6 8.3-2.2 9.4 2.1c2.6-1.5 7.1.1 7.1 4.3' +
    'V63c0 11.6-7.5 21-18.5 21H43c-8.6 0-13.8-5.3-17.6-12.2l-7-12.1c-2.1-3.8 1.3-7.3 5.2-5.2L34 60z';
  const folds =
    `<path d="M45.5 47.5c.8 2.6.6 5-.4 7.2M55.4 48.6c.7 2.4.5 4.6-.4 6.6M64.8 50.6c.6 2 .5 3.8-.3 5.5" fill="none" stroke="${ink}" stroke-width="1.4" stroke-linecap="round" opacity="0.55"/>` +
    `<path d="M36.6 8.6c.9-2.1 2.3-3 3.9-3" fill="none" stroke="${ink}" stroke-width="1.2" stroke-linecap="round" opacity="0.45"/>`;
  const defs =
    linear('hf', [
      [0, '#fffaf0'],
      [1, '#efe3c8'],
    ]) + blur('hs', 2.2);
  return svgDoc(
    88,
    88,
    `<path d="${outline}" transform="translate(1.5 2.5)" fill="#000" opacity="0.22" filter="url(#hs)"/>` +
      `<path d="${outline}" fill="url(#hf)"/>` +
      `<path d="${outline}" fill="none" stroke="${ink}" stroke-width="3.4" stroke-linejoin="round" opacity="0.28"/>` +
      `<path d="${outline}" fill="none" stroke="${ink}" stroke-width="1.5" stroke-linejoin="round" opacity="0.95"/>` +
      folds,
    defs,
  );
}

function sealFrameSvg(size, round, border, filled = false) {
  const r = rng(hash(`seal${size}`));
  let rough = '';
  for (let i = 0; i < 14; i++) {
    rough += `<circle cx="${f(r() * size)}" cy="${f(r() * size)}" r="${f(size * 0.01 + r() * size * 0.015)}" fill="#000"/>`;
  }
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${f(size / 2 - border / 2 - 2)}" fill="${filled ? C.vermilion : 'none'}" stroke="${C.vermilion}" stroke-width="${border}"/>`
    : `<rect x="${f(border / 2 + 2)}" y="${f(border / 2 + 2)}" width="${f(size - border - 4)}" height="${f(size - border - 4)}" rx="${f(size * 0.06)}" fill="none" stroke="${C.vermilion}" stroke-width="${border}"/>`;
  const mask = `<mask id="m"><rect width="${size}" height="${size}" fill="#fff"/>${rough}</mask>`;
  return svgDoc(size, size, `<g mask="url(#m)">${shape}</g>`, mask);
}

function taijiSvg() {
  let tri = '';
  for (let k = 0; k < 8; k++) {
    const lines = [(k >> 2) & 1, (k >> 1) & 1, k & 1];
    let g = '';
    lines.forEach((yang, j) => {
      const y = -86 + j * 7;
      g += yang
        ? `<rect x="-14" y="${y}" width="28" height="4.5" fill="${C.ink}"/>`
        : `<rect x="-14" y="${y}" width="12" height="4.5" fill="${C.ink}"/><rect x="2" y="${y}" width="12" height="4.5" fill="${C.ink}"/>`;
    });
    tri += `<g transform="rotate(${k * 45})">${g}</g>`;
  }
  const body =
    `<g transform="translate(100 100)"><circle r="98" fill="${C.paper}" stroke="${C.gold}" stroke-width="3"/>${tri}` +
    `<circle r="52" fill="${C.white}" stroke="${C.ink}" stroke-width="2"/>` +
    `<path d="M0 -52a52 52 0 0 1 0 104a26 26 0 0 1 0 -52a26 26 0 0 0 0 -52z" fill="${C.ink}"/>` +
    `<circle cy="-26" r="7" fill="${C.ink}"/><circle cy="26" r="7" fill="${C.white}"/></g>`;
  return svgDoc(200, 200, body);
}

function grainSvg(size) {
  const defs =
    `<filter id="n" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" stitchTiles="stitch"/>` +
    `<feColorMatrix values="0 0 0 0 0.18  0 0 0 0 0.16  0 0 0 0 0.14  0 0 0 0.55 0"/></filter>`;
  return svgDoc(size, size, `<rect width="${size}" height="${size}" filter="url(#n)"/>`, defs);
}

/**
 * A sheet of paper for writing that keeps the page's inks legible: a light tone that deepens only a little
 * towards the foot, a faint warm edge and a few fibres.
 */
function paperSvg(w, h, seed, tone = C.paper) {
  const defs =
    linear(
      'g',
      [
        [0, tone],
        [1, '#f2ebdc'],
      ],
      0.3,
      1,
    ) +
    radial('v', [
      [0.7, '#000', 0],
      [1, C.bronzeDark, 0.05],
    ]);
  const r = rng(seed);
  let fibres = '';
  for (let i = 0; i < 40; i++) {
    const x = r() * w;
    const y = r() * h;
    fibres += `<path d="M${f(x)} ${f(y)} q${f(6 + r() * 10)} ${f(-2 + r() * 4)} ${f(14 + r() * 18)} ${f(-1 + r() * 2)}" stroke="${C.bronze}" stroke-width="0.8" opacity="0.1" fill="none"/>`;
  }
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#v)"/>${fibres}`,
    defs,
  );
}

function rodSvg(w, h, vertical) {
  const defs = linear(
    'g',
    [
      [0, C.bronzeDark],
      [0.45, C.bronze],
      [1, C.bronzeDark],
    ],
    vertical ? 1 : 0,
    vertical ? 0 : 1,
  );
  const cap = vertical
    ? `<rect x="0" y="0" width="${w}" height="${f(w * 0.8)}" rx="${f(w * 0.3)}" fill="${C.gold}"/><rect x="0" y="${f(h - w * 0.8)}" width="${w}" height="${f(w * 0.8)}" rx="${f(w * 0.3)}" fill="${C.gold}"/>`
    : `<rect x="0" y="0" width="${f(h * 0.8)}" height="${h}" rx="${f(h * 0.3)}" fill="${C.gold}"/><rect x="${f(w - h * 0.8)}" y="0" width="${f(h * 0.8)}" height="${h}" rx="${f(h * 0.3)}" fill="${C.gold}"/>`;
  const bar = vertical
    ? `<rect x="${f(w * 0.15)}" y="0" width="${f(w * 0.7)}" height="${h}" rx="${f(w * 0.3)}" fill="url(#g)"/>`
    : `<rect x="0" y="${f(h * 0.15)}" width="${w}" height="${f(h * 0.7)}" rx="${f(h * 0.3)}" fill="url(#g)"/>`;
  return svgDoc(w, h, bar + cap, defs);
}

// The crystal beads are drawn neutral (greys only) so that a modulate tint gives the swatch exactly where the
// body is white. The geometry is what the bead component reads: the hero bead's body spans 0.39204344868382135
// to 0.7617565513161786 of the height and hangs from x = 0.5108 of the width (its pivot); the knot bead's
// body spans 0 to 0.6067571559353067.
const HERO_BODY = { cx: 0.5108, top: 0.39204344868382135, bottom: 0.7617565513161786 };
const KNOT_BODY = { cx: 0.5, top: 0, bottom: 0.6067571559353067 };

/**
 * A faceted neutral crystal sphere filling the band [top, bottom] of a `size` square, centred at x = cx·size:
 * a tilted sphere of facets (rings of quads between latitudes), each shaded by how it faces a light from the
 * upper left, seen head on; greys stay between 165 and 255 so every tint shows through.
 */
function crystalBodySvg(size, { cx: fx, top, bottom }) {
  const r = ((bottom - top) * size) / 2;
  const cx = fx * size;
  const cy = top * size + r;
  const lats = [-90, -64, -38, -13, 13, 38, 64, 90].map((d) => (d * Math.PI) / 180);
  const around = 12;
  const tiltX = (14 * Math.PI) / 180;
  const tiltY = (-14 * Math.PI) / 180;
  const light = (() => {
    const v = [-0.55, -0.65, 0.75];
    const n = Math.hypot(...v);
    return v.map((c) => c / n);
  })();
  const point = (lat, lon) => {
    let x = Math.cos(lat) * Math.sin(lon);
    let y = -Math.sin(lat);
    let z = Math.cos(lat) * Math.cos(lon);
    [y, z] = [y * Math.cos(tiltX) - z * Math.sin(tiltX), y * Math.sin(tiltX) + z * Math.cos(tiltX)];
    [x, z] = [x * Math.cos(tiltY) + z * Math.sin(tiltY), -x * Math.sin(tiltY) + z * Math.cos(tiltY)];
    return [x, y, z];
  };
  const facets = [];
  for (let i = 0; i + 1 < lats.length; i++) {
    const twist = (i % 2) * (Math.PI / around);
    for (let k = 0; k < around; k++) {
      const l0 = twist + (2 * Math.PI * k) / around;
      const l1 = twist + (2 * Math.PI * (k + 1)) / around;
      const quad = [point(lats[i], l0), point(lats[i], l1), point(lats[i + 1], l1), point(lats[i + 1], l0)];
      const c = quad.reduce((a, p) => a.map((v, j) => v + p[j] / 4), [0, 0, 0]);
      const n = Math.hypot(...c) || 1;
      const normal = c.map((v) => v / n);
      if (normal[2] <= 0.02) continue;
      const lit = Math.max(0, normal[0] * light[0] + normal[1] * light[1] + normal[2] * light[2]);
      const grey = Math.round(165 + 90 * Math.pow(lit, 0.8));
      facets.push({ z: normal[2], grey, quad });
    }
  }
  facets.sort((a, b) => a.z - b.z);
  const hex = (g) => `#${g.toString(16).padStart(2, '0').repeat(3)}`;
  const pt = ([x, y]) => `${f(cx + x * r)} ${f(cy + y * r)}`;
  const shapes = facets
    .map(
      ({ grey, quad }) =>
        `<path d="M${quad.map(pt).join('L')}Z" fill="${hex(grey)}" fill-opacity="0.55" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${f(r * 0.01)}" stroke-linejoin="round"/>`,
    )
    .join('');
  const defs =
    `<clipPath id="cc"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/></clipPath>` +
    radial(
      'cs',
      [
        [0, '#ffffff'],
        [0.45, '#f2f2f2'],
        [0.8, '#d4d4d4'],
        [1, '#b2b2b2'],
      ],
      0.38,
      0.34,
      0.72,
    ) +
    radial(
      'cr',
      [
        [0, '#ffffff', 0],
        [0.78, '#ffffff', 0],
        [1, '#8a8a8a', 0.45],
      ],
      0.5,
      0.5,
      0.5,
    );
  const body =
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#cs)"/>` +
    `<g clip-path="url(#cc)">${shapes}</g>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#cr)"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.99)}" fill="none" stroke="#a6a6a6" stroke-width="${f(r * 0.02)}"/>`;
  return { defs, body };
}

/** The hero bead's parts: `body`, the `cord` it hangs from (behind the body) or the metal `plug` on its top. */
function beadSvg(size, part) {
  const cx = HERO_BODY.cx * size;
  const top = HERO_BODY.top * size;
  const bottom = HERO_BODY.bottom * size;
  if (part === 'body') {
    const { defs, body } = crystalBodySvg(size, HERO_BODY);
    return svgDoc(size, size, body, defs);
  }
  if (part === 'cord') {
    const w = f(size * 0.012);
    const tail = `M${f(cx)} ${f(bottom - size * 0.01)}q${f(-size * 0.012)} ${f(size * 0.05)} ${f(-size * 0.004)} ${f(size * 0.085)}M${f(cx)} ${f(bottom - size * 0.01)}q${f(size * 0.014)} ${f(size * 0.045)} ${f(size * 0.006)} ${f(size * 0.08)}`;
    return svgDoc(
      size,
      size,
      `<g fill="none" stroke="${C.vermilion}" stroke-linecap="round"><path d="M${f(cx)} 0V${f(top + size * 0.06)}" stroke-width="${w}"/><path d="${tail}" stroke-width="${f(size * 0.009)}"/></g>` +
        `<circle cx="${f(cx)}" cy="${f(top - size * 0.055)}" r="${f(size * 0.011)}" fill="${C.vermilion}"/>`,
    );
  }
  const capW = size * 0.085;
  const capH = size * 0.036;
  const defs = linear(
    'pg',
    [
      [0, C.bronzeDark],
      [0.3, C.goldLight],
      [0.55, C.gold],
      [1, C.bronzeDark],
    ],
    1,
    0,
  );
  return svgDoc(
    size,
    size,
    `<path d="M${f(cx - capW / 2)} ${f(top + capH * 0.55)}q0 ${f(-capH)} ${f(capW / 2)} ${f(-capH)}t${f(capW / 2)} ${f(capH)}z" fill="url(#pg)" stroke="${C.bronzeDark}" stroke-width="${f(size * 0.004)}"/>` +
      `<rect x="${f(cx - size * 0.014)}" y="${f(top - capH * 0.75)}" width="${f(size * 0.028)}" height="${f(capH * 0.5)}" rx="${f(size * 0.006)}" fill="${C.gold}" stroke="${C.bronzeDark}" stroke-width="${f(size * 0.003)}"/>`,
    defs,
  );
}

/** A twisted silk cord filling a `w` × `h` strip lengthwise, for the row the crystal beads hang from. */
function twistedCordSvg(w, h) {
  const defs =
    linear(
      'tc',
      [
        [0, C.vermilion],
        [0.35, '#d9654c'],
        [1, '#8e2f20'],
      ],
      0,
      1,
    ) + `<clipPath id="tk"><rect x="0" y="0" width="${w}" height="${h}" rx="${f(h / 2)}"/></clipPath>`;
  let twists = '';
  for (let x = -h; x < w + h; x += h * 0.7) {
    twists += `M${f(x)} ${h}L${f(x + h * 0.9)} 0`;
  }
  return svgDoc(
    w,
    h,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${f(h / 2)}" fill="url(#tc)"/>` +
      `<g clip-path="url(#tk)"><path d="${twists}" stroke="#7a2418" stroke-opacity="0.55" stroke-width="${f(h * 0.12)}"/>` +
      `<rect x="0" y="${f(h * 0.18)}" width="${w}" height="${f(h * 0.14)}" fill="#ffffff" fill-opacity="0.18"/></g>`,
    defs,
  );
}

/** The home ornament's bead: the `body` in the top of the square, or the `cord` with its knot and tassel below. */
function knotBeadSvg(size, part) {
  if (part === 'body') {
    const { defs, body } = crystalBodySvg(size, KNOT_BODY);
    return svgDoc(size, size, body, defs);
  }
  const cx = KNOT_BODY.cx * size;
  const y0 = KNOT_BODY.bottom * size;
  const s = size;
  return svgDoc(
    size,
    size,
    `<g fill="none" stroke="${C.vermilion}" stroke-linecap="round" stroke-linejoin="round" stroke-width="${f(s * 0.022)}">` +
      `<path d="M${f(cx)} ${f(y0 - s * 0.08)}V${f(y0 + s * 0.06)}"/>` +
      `<path d="M${f(cx)} ${f(y0 + s * 0.06)}c${f(-s * 0.12)} ${f(-s * 0.03)} ${f(-s * 0.12)} ${f(s * 0.15)} 0 ${f(s * 0.11)}c${f(s * 0.12)} ${f(s * 0.04)} ${f(s * 0.12)} ${f(-s * 0.14)} 0 ${f(-s * 0.11)}z"/></g>` +
      `<g stroke="${C.vermilion}" stroke-linecap="round" stroke-width="${f(s * 0.012)}">` +
      [-0.03, -0.012, 0.006, 0.024]
        .map((dx) => `<path d="M${f(cx + dx * s * 0.5)} ${f(y0 + s * 0.17)}L${f(cx + dx * s)} ${f(s * 0.985)}"/>`)
        .join('') +
      `</g><rect x="${f(cx - s * 0.03)}" y="${f(y0 + s * 0.16)}" width="${f(s * 0.06)}" height="${f(s * 0.035)}" rx="${f(s * 0.01)}" fill="${C.gold}"/>`,
  );
}

/**
 * The app's mark, the same drawing everywhere it appears (logo, launcher icons, splash, notification icon):
 * a paper disc ringed in ink, its ink half turning into a small disc, a vermilion dot above and a gold one
 * below, in a 100-unit square scaled by `k` about (cx, cy). `mono` draws it in one colour with the paper
 * left empty, for icons the system tints.
 */
function appMark(cx, cy, k, mono = null) {
  const t = `transform="translate(${f(cx - 50 * k)} ${f(cy - 50 * k)}) scale(${f(k)})"`;
  if (mono) {
    // The ink is solid, the paper empty; each dot is cut from, or set into, the half it sits on.
    return (
      `<g ${t}><mask id="mm"><rect width="100" height="100" fill="#fff"/><circle cx="50" cy="72" r="6" fill="#000"/></mask>` +
      `<g mask="url(#mm)" fill="${mono}"><circle cx="50" cy="50" r="44" fill="none" stroke="${mono}" stroke-width="5"/>` +
      `<path d="M50 6a44 44 0 0 1 0 88a22 22 0 0 1 0-44a22 22 0 0 0 0-44z"/><circle cx="50" cy="28" r="6"/></g></g>`
    );
  }
  return (
    `<g ${t}><circle cx="50" cy="50" r="44" fill="${C.paper}" stroke="${C.ink}" stroke-width="5"/>` +
    `<path d="M50 6a44 44 0 0 1 0 88a22 22 0 0 1 0-44a22 22 0 0 0 0-44z" fill="${C.ink}"/>` +
    `<circle cx="50" cy="28" r="6" fill="${C.vermilion}"/><circle cx="50" cy="72" r="6" fill="${C.gold}"/></g>`
  );
}

/** The light page colour behind the launcher icon and the splash (the app's `bg`). */
const SHELL_BG = '#F3F0EA';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The Android shell's pictures, drawn from the app's mark in every density: legacy, round and adaptive launcher
 * icons (foreground and a monochrome layer for themed icons; the background is a colour resource), the
 * notification's status-bar icon, the Android 12 splash icon and the older splash screens.
 * Paths are relative to android/app/src/main/res.
 */
export function androidResources() {
  const out = [];
  for (const [density, k] of Object.entries(DENSITIES)) {
    const px = (dp) => Math.round(dp * k);
    // Legacy icons: the mark on a rounded paper square, and on a paper disc.
    out.push({
      path: `mipmap-${density}/ic_launcher.png`,
      w: px(48),
      h: px(48),
      svg: svgDoc(
        48,
        48,
        `<rect x="2" y="2" width="44" height="44" rx="9" fill="${SHELL_BG}"/>${appMark(24, 24, 0.38)}`,
      ),
    });
    out.push({
      path: `mipmap-${density}/ic_launcher_round.png`,
      w: px(48),
      h: px(48),
      svg: svgDoc(48, 48, `<circle cx="24" cy="24" r="22" fill="${SHELL_BG}"/>${appMark(24, 24, 0.38)}`),
    });
    // Adaptive layers are 108 dp, of which the middle 66 dp always shows.
    out.push({
      path: `mipmap-${density}/ic_launcher_foreground.png`,
      w: px(108),
      h: px(108),
      svg: svgDoc(108, 108, appMark(54, 54, 0.62)),
    });
    out.push({
      path: `mipmap-${density}/ic_launcher_monochrome.png`,
      w: px(108),
      h: px(108),
      svg: svgDoc(108, 108, appMark(54, 54, 0.62, '#FFFFFF')),
    });
    out.push({
      path: `drawable-${density}/ic_stat_lumovar.png`,
      w: px(24),
      h: px(24),
      svg: svgDoc(24, 24, appMark(12, 12, 0.21, '#FFFFFF')),
    });
    // Android 12 and later: an icon without a background fits a 192 dp circle of its 288 dp square.
    out.push({
      path: `drawable-${density}/splash_mark.png`,
      w: px(288),
      h: px(288),
      svg: svgDoc(288, 288, appMark(144, 144, 1.7)),
    });
    for (const [kind, w, h] of [
      ['port', 320, 480],
      ['land', 480, 320],
    ]) {
      const side = Math.min(w, h) * 0.32;
      out.push({
        path: `drawable-${kind}-${density}/splash.png`,
        w: px(w),
        h: px(h),
        svg: svgDoc(w, h, `<rect width="${w}" height="${h}" fill="${SHELL_BG}"/>${appMark(w / 2, h / 2, side / 100)}`),
      });
    }
  }
  out.push({
    path: 'drawable/splash.png',
    w: 480,
    h: 320,
    svg: svgDoc(480, 320, `<rect width="480" height="320" fill="${SHELL_BG}"/>${appMark(240, 160, 1.02)}`),
  });
  return out;
}

function birdSvg(frame) {
  const lift = [-18, -9, 0, 9, 16][frame] ?? 0;
  return svgDoc(
    64,
    48,
    `<path d="M6 ${24 + lift} Q20 ${22 + lift * 0.4} 32 26 Q44 ${22 + lift * 0.4} 58 ${24 + lift}" stroke="${C.ink}" stroke-width="3.2" fill="none" stroke-linecap="round"/><ellipse cx="32" cy="27" rx="5" ry="3" fill="${C.ink}"/>`,
  );
}

function qimenSymbolSvg(n) {
  let dots = '';
  for (let k = 0; k < n; k++) {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / n;
    dots += `<circle cx="${f(50 + 30 * Math.cos(a))}" cy="${f(50 + 30 * Math.sin(a))}" r="6" fill="${k % 2 ? C.gold : C.ink}"/>`;
  }
  return svgDoc(
    100,
    100,
    `<circle cx="50" cy="50" r="42" fill="none" stroke="${C.ink}" stroke-width="2" opacity="0.6"/>${dots}<circle cx="50" cy="50" r="5" fill="${C.vermilion}"/>`,
  );
}

function ringSvg(size, color, width, inner = null) {
  const c = size / 2;
  let body = `<circle cx="${c}" cy="${c}" r="${f(c - width)}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
  body += `<circle cx="${c}" cy="${c}" r="${f(c - width * 2.2)}" fill="none" stroke="${color}" stroke-width="${f(width * 0.25)}" opacity="0.7"/>`;
  if (inner) body += inner;
  return svgDoc(size, size, body);
}

function halfDiscSvg(left) {
  const defs = radial(
    'g',
    [
      [0, C.jadePale],
      [0.9, C.jade],
      [1, C.jadeDeep],
    ],
    left ? 1 : 0,
    0.5,
    1,
  );
  const d = left
    ? 'M170 0A170 170 0 0 0 170 340V230A60 60 0 0 1 170 110Z'
    : 'M0 0A170 170 0 0 1 0 340V230A60 60 0 0 0 0 110Z';
  return svgDoc(170, 340, `<path d="${d}" fill="url(#g)" stroke="${C.jadeDeep}" stroke-width="3"/>`, defs);
}

function landscapeSvg(w, h, seed) {
  const defs =
    linear('s', [
      [0, C.sky],
      [1, C.paper],
    ]) + blur('b', f(w / 250));
  const body =
    `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
    `<g filter="url(#b)"><path d="${ridge(w, h * 0.8, h * 0.2, seed, 4)}" fill="${C.mist}"/>` +
    `<path d="${ridge(w, h, h * 0.45, seed + 3, 6)}" fill="${C.inkSoft}" opacity="0.55"/>` +
    `<path d="${ridge(w, h, h * 0.7, seed + 5, 8)}" fill="${C.ink}" opacity="0.55"/></g>` +
    `<circle cx="${f(w * 0.78)}" cy="${f(h * 0.22)}" r="${f(h * 0.08)}" fill="${C.vermilion}" opacity="0.7"/>`;
  return svgDoc(w, h, body, defs);
}

function cloudSvg(w, h, color, opacity, seed, count = 3) {
  const r = rng(seed);
  let body = '';
  for (let i = 0; i < count; i++) {
    body += `<path d="${cloudPath(w * (0.25 + r() * 0.5), h * (0.4 + r() * 0.3), (Math.min(w, h) / 90) * (0.6 + r() * 0.4))}" fill="${color}" opacity="${f(opacity * (0.6 + r() * 0.4))}"/>`;
  }
  return svgDoc(w, h, `<g filter="url(#b)">${body}</g>`, blur('b', f(Math.min(w, h) / 60)));
}

// The home scene's hand scroll lies open on the ground in perspective: its sheet is a parallelogram whose
// left edge runs from (0.2552 w, 0) to (0.0983 w, h), where the roll lies; the scene clips the sheet to the
// right of the roll and slides the roll over it.
const scrollSkew = (0.2552083333333333 - 0.09830729166666667) * 1.5;
const scrollFrame = `matrix(1 0 ${f(-scrollSkew)} 1 ${f(576 * 0.2552083333333333)} 0)`;

function yearScrollPaperSvg(seed) {
  const w = 415;
  const top = 30;
  const bottom = 354;
  const r = rng(seed);
  let strokes = '';
  for (let col = 0; col < 4; col++) {
    let y = 112;
    while (y < 300) {
      const len = 6 + r() * 12;
      strokes += `<path d="M${f(338 + col * 16)} ${f(y)}v${f(len)}" stroke="${C.ink}" stroke-width="3.2" stroke-linecap="round" opacity="${f(0.55 + r() * 0.3)}"/>`;
      y += len + 6 + r() * 6;
    }
  }
  const defs =
    linear('p', [
      [0, C.white],
      [1, C.paper],
    ]) +
    linear('s', [
      [0, C.bronzeDark],
      [0.5, C.gold],
      [1, C.bronzeDark],
    ]) +
    blur('b', 2.5);
  const body =
    `<g transform="${scrollFrame}">` +
    `<rect x="0" y="${top}" width="${w}" height="${bottom - top}" fill="url(#p)"/>` +
    `<rect x="0" y="${top}" width="${w}" height="16" fill="url(#s)" opacity="0.9"/>` +
    `<rect x="0" y="${bottom - 16}" width="${w}" height="16" fill="url(#s)" opacity="0.9"/>` +
    `<g filter="url(#b)"><path d="${ridge(300, 300, 120, seed, 4)}" transform="translate(24 0)" fill="${C.jadeDeep}" opacity="0.35"/>` +
    `<path d="${ridge(300, 300, 190, seed + 1, 6)}" transform="translate(24 0)" fill="${C.ink}" opacity="0.45"/></g>` +
    `<circle cx="262" cy="104" r="17" fill="${C.vermilion}" opacity="0.75"/>` +
    strokes +
    `<rect x="356" y="272" width="20" height="20" rx="2" fill="${C.vermilion}" opacity="0.85"/>` +
    `<rect x="${w - 8}" y="${top - 8}" width="12" height="${bottom - top + 16}" rx="5" fill="${C.bronzeDark}"/>` +
    `</g>`;
  return svgDoc(576, 384, body, defs);
}

function yearScrollRollSvg() {
  const defs =
    linear(
      'r',
      [
        [0, '#8a6a3c'],
        [0.35, C.paperDeep],
        [0.55, C.white],
        [1, '#9c7a47'],
      ],
      1,
      0,
    ) +
    linear(
      'k',
      [
        [0, C.bronzeDark],
        [0.5, C.goldLight],
        [1, C.bronzeDark],
      ],
      1,
      0,
    );
  let turns = '';
  for (let y = 60; y < 330; y += 54)
    turns += `<path d="M-19 ${y}h38" stroke="${C.bronze}" stroke-width="1.6" opacity="0.45"/>`;
  const body =
    `<g transform="${scrollFrame}">` +
    `<rect x="-22" y="14" width="44" height="356" rx="14" fill="url(#r)"/>` +
    turns +
    `<rect x="-27" y="2" width="54" height="20" rx="8" fill="url(#k)"/>` +
    `<rect x="-27" y="362" width="54" height="20" rx="8" fill="url(#k)"/>` +
    `</g>`;
  return svgDoc(576, 384, body, defs);
}

// The gold path follows the home scene's travelling light: the light's cubics in the image's units (the
// scene shows the image's rows 565 to 1400), led in from the upper right and out at the lower left, and
// widening as it comes nearer.
const goldPathCubics = [
  [1040, 330, 1000, 400, 940, 525, 915, 630],
  [915, 630, 890, 735, 800, 835, 620, 905],
  [620, 905, 480, 960, 340, 995, 295, 1095],
  [295, 1095, 260, 1185, 320, 1275, 185, 1395],
  [185, 1395, 131, 1443, 100, 1490, 90, 1560],
];

function goldPathSvg(seed) {
  const points = [];
  for (const [x0, y0, x1, y1, x2, y2, x3, y3] of goldPathCubics) {
    for (let i = points.length === 0 ? 0 : 1; i <= 40; i++) {
      const t = i / 40;
      const u = 1 - t;
      points.push([
        u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
        u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
      ]);
    }
  }
  const band = (width) => {
    const left = [];
    const right = [];
    points.forEach(([x, y], i) => {
      const [ax, ay] = points[Math.max(0, i - 1)];
      const [bx, by] = points[Math.min(points.length - 1, i + 1)];
      const len = Math.hypot(bx - ax, by - ay) || 1;
      const half = width(y) / 2;
      const nx = (-(by - ay) / len) * half;
      const ny = ((bx - ax) / len) * half;
      left.push(`${f(x + nx)} ${f(y + ny)}`);
      right.unshift(`${f(x - nx)} ${f(y - ny)}`);
    });
    return `M${left.join(' L')} L${right.join(' L')} Z`;
  };
  const near = (y) => Math.min(1, Math.max(0, (y - 330) / 1230));
  const r = rng(seed);
  let flecks = '';
  for (let i = 0; i < 70; i++) {
    const [x, y] = points[Math.floor(r() * points.length)];
    const spread = 10 + 30 * near(y);
    flecks += `<circle cx="${f(x + (r() - 0.5) * spread)}" cy="${f(y + (r() - 0.5) * spread * 0.5)}" r="${f(1 + r() * 2 * (0.5 + near(y)))}" fill="${C.goldLight}" opacity="${f(0.35 + r() * 0.5)}"/>`;
  }
  const defs =
    linear('g', [
      [0, C.goldLight, 0.55],
      [0.5, C.gold, 0.7],
      [1, C.goldLight, 0.8],
    ]) + blur('b', 9);
  const body =
    `<path d="${band((y) => 26 + 70 * near(y))}" fill="${C.goldLight}" opacity="0.35" filter="url(#b)"/>` +
    `<path d="${band((y) => 10 + 26 * near(y))}" fill="url(#g)"/>` +
    `<path d="${band((y) => 3 + 6 * near(y))}" fill="${C.white}" opacity="0.55"/>` +
    flecks;
  return svgDoc(1024, 1536, body, defs);
}

/** How each image is drawn: its pixel size at 1× and its SVG. Unknown names get a soft ink placeholder. */
/** A round avatar: a coloured disc with a trigram (preset n), or an ink bust on paper (the default). */
function avatarSvg(n) {
  if (n === 0) {
    return svgDoc(
      100,
      100,
      `<circle cx="50" cy="50" r="50" fill="${C.paperDeep}"/><circle cx="50" cy="40" r="16" fill="${C.inkSoft}"/>` +
        `<path d="M18 92c4-20 18-30 32-30s28 10 32 30z" fill="${C.inkSoft}"/>`,
    );
  }
  const tints = [C.jade, C.gold, C.water, C.vermilion, C.wood, C.earth, C.metal, C.bronze, C.jadeDeep, C.fire];
  const tint = tints[(n - 1) % tints.length];
  const bits = (n - 1) % 8;
  const lines = [0, 1, 2]
    .map((i) => {
      const y = 36 + i * 14;
      return (bits >> i) & 1
        ? `<rect x="28" y="${y}" width="44" height="7" rx="3.5" fill="${C.white}"/>`
        : `<rect x="28" y="${y}" width="19" height="7" rx="3.5" fill="${C.white}"/><rect x="53" y="${y}" width="19" height="7" rx="3.5" fill="${C.white}"/>`;
    })
    .join('');
  const mark = n > 8 ? `<circle cx="50" cy="22" r="4" fill="${C.goldLight}"/>` : '';
  return svgDoc(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="${tint}"/><circle cx="50" cy="50" r="44" fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="1.5"/>` +
      lines +
      mark,
  );
}

function imageRecipe(file) {
  const name = file.replace(/^.*\//, '').replace(/\.(webp|png)$/, '');
  const seed = hash(name);
  const icon = (key, size = 96) => ({ w: size, h: size, svg: iconSvg(key) });
  let m;
  if (name === 'default_avatar' || name === 'avatar_fallback') return { w: 192, h: 192, svg: avatarSvg(0) };
  if ((m = /^preset_(\d\d)$/.exec(name))) return { w: 192, h: 192, svg: avatarSvg(Number(m[1])) };
  if (name === 'knowledge_cycle')
    return {
      w: 480,
      h: 320,
      svg: emblemSvg('wuxing', false).replace('viewBox="0 0 100 100"', 'viewBox="-25 0 150 100"'),
    };
  if ((m = /^el_(wood|fire|earth|metal|water)_solid$/.exec(name))) return { w: 160, h: 160, svg: elementSvg(m[1]) };
  if ((m = /^ritual_daily_coin_(front|back|tilt|edge)$/.exec(name))) return { w: 200, h: 200, svg: coinSvg(m[1]) };
  if ((m = /^ritual_daily_yao_(solid|broken)$/.exec(name))) return { w: 320, h: 48, svg: yaoSvg(m[1] === 'broken') };
  if ((m = /^ritual_daily_mark_(yang|yin)$/.exec(name))) return { w: 48, h: 48, svg: markSvg(m[1] === 'yang') };
  if ((m = /^arcana_emblem_([a-z]+?)(_line)?$/.exec(name))) {
    const size = name === 'arcana_emblem_almanac' ? 340 : 512;
    return { w: size, h: size, svg: emblemSvg(m[1], Boolean(m[2])) };
  }
  if ((m = /^ritual_hepan_emblem_([a-z]+)$/.exec(name))) return { w: 512, h: 512, svg: emblemSvg(m[1], false) };
  if ((m = /^hint_gesture_([a-z]+)_(\d)$/.exec(name)))
    return { w: 256, h: 256, svg: gestureFrameSvg(m[1], Number(m[2])) };
  if ((m = /^today_bird_f(\d)$/.exec(name))) return { w: 128, h: 96, svg: birdSvg(Number(m[1])) };
  if ((m = /^ritual_qimen_symbol_(\d)$/.exec(name))) return { w: 192, h: 192, svg: qimenSymbolSvg(Number(m[1])) };
  if ((m = /^mascot_dao_(front|sit)_(head|open|blink)$/.exec(name))) {
    return { w: 512, h: 512, svg: mascotSvg(m[2] === 'head' ? 'head' : m[1], m[2]) };
  }
  if ((m = /^(?:ui|nav)_(.+)$/.exec(name))) {
    if (name === 'ui_dot_unread') return { w: 32, h: 32, svg: iconSvg('dot_unread', C.vermilion) };
    if (name.startsWith('ui_aspect_')) return { w: 96, h: 96, svg: iconSvg(m[1], C.white) };
    return icon(name.startsWith('nav_') ? name : m[1]);
  }
  if (/^(icon_|report_icon_)/.test(name) || name === 'picker_nav_arrow_l') return icon(name);
  if (/^arcana_prepare_mist_/.test(name)) {
    const tint = { wuxing: C.wood, liunian: C.gold, hepan: C.jade, qimen: C.water }[name.slice(20)] ?? C.mist;
    return { w: 768, h: 1024, svg: pageMistSvg(768, 1024, tint, seed, 0.13) };
  }
  if (/_wash_(mountain|cloud|bamboo)$/.test(name)) {
    const motif = name.replace(/^.*_wash_/, '');
    const [w, h] = name.startsWith('report_') ? [768, 512] : motif === 'cloud' ? [336, 336] : [512, 320];
    return { w, h, svg: washSvg(w, h, motif, seed) };
  }
  switch (name) {
    case 'app_logo_mark':
      return { w: 192, h: 192, svg: svgDoc(100, 100, appMark(50, 50, 1)) };
    case 'loading_glow':
      return { w: 256, h: 256, svg: glowSvg(256, C.gold, C.goldLight) };
    case 'loading_mist':
      return { w: 320, h: 320, svg: mistSvg(320, 320, C.mist, seed, 0.6) };
    case 'result_glow':
      return { w: 512, h: 512, svg: glowSvg(512, C.goldLight, C.white, 0.8) };
    case 'particle_gold_dot':
      return { w: 64, h: 64, svg: glowSvg(64, C.gold, C.goldLight, 1) };
    case 'result_sparkle': {
      // A page-sized scatter of small sparkles, laid over the whole reveal page.
      const r = rng(hash('result_sparkle'));
      let body = '';
      for (let i = 0; i < 28; i++) {
        const x = 20 + r() * 472;
        const y = 20 + r() * 984;
        const size = 4 + r() * 10;
        body += `<polygon points="${star(x, y, size, size / 4, 4)}" fill="${C.goldLight}" opacity="${f(0.45 + r() * 0.5)}"/>`;
      }
      return { w: 512, h: 1024, svg: svgDoc(512, 1024, body) };
    }
    case 'particle_gold_star':
      return {
        w: 96,
        h: 96,
        svg: svgDoc(
          96,
          96,
          `<polygon points="${star(48, 48, 44, 8, 4)}" fill="${C.goldLight}"/><circle cx="48" cy="48" r="8" fill="${C.white}"/>`,
        ),
      };
    case 'particle_qi_wisp':
    case 'ritual_daily_ink_wisp': {
      const color = name === 'particle_qi_wisp' ? C.jadePale : C.ink;
      return {
        w: 256,
        h: 128,
        svg: svgDoc(
          256,
          128,
          `<path d="M16 90 C70 20 120 120 180 50 S240 40 248 30" stroke="${color}" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.7" filter="url(#b)"/>`,
          blur('b', 6),
        ),
      };
    }
    case 'result_dust': {
      const r = rng(seed);
      let dots = '';
      for (let i = 0; i < 90; i++)
        dots += `<circle cx="${f(r() * 512)}" cy="${f(r() * 1024)}" r="${f(0.8 + r() * 2.4)}" fill="${C.goldLight}" opacity="${f(0.3 + r() * 0.7)}"/>`;
      return { w: 512, h: 1024, svg: svgDoc(512, 1024, dots) };
    }
    // Across the top of the reveal, behind its title: the ranges stand in the top third and have faded out
    // before the title's line, their ridges broken like brushwork.
    case 'result_far_mountain': {
      const back = inkRange('a', 1024, 400, {
        top: 14,
        span: 70,
        fade: 190,
        color: WASH.ink,
        alpha: 0.3,
        seed,
        peaks: 5,
      });
      const front = inkRange('b', 1024, 400, {
        top: 60,
        span: 60,
        fade: 210,
        color: WASH.ink,
        alpha: 0.36,
        seed: seed + 1,
        peaks: 6,
        crest: 0.7,
      });
      return {
        w: 1024,
        h: 400,
        svg: svgDoc(
          1024,
          400,
          `<g filter="url(#bl)">${back.body}${front.body}</g>`,
          back.defs + front.defs + blur('bl', 1.4),
        ),
      };
    }
    // The near water along the bottom of the reveal: brush lines of waves with a faint wash under them, light
    // enough that the closing line over them stays legible.
    case 'result_near_inkwave': {
      const r = rng(seed);
      let lines = '';
      for (let k = 0; k < 5; k++) {
        const y = 70 + k * 38;
        const amp = 10 + k * 3;
        const len = 150 + r() * 60;
        let d = `M-20 ${f(y)}`;
        for (let x = -20; x < 1044; x += len) d += ` q${f(len / 4)} ${f(-amp)} ${f(len / 2)} 0 t${f(len / 2)} 0`;
        lines += `<path d="${d}" fill="none" stroke="${WASH.ink}" stroke-width="${f(1.6 + k * 0.5)}" stroke-linecap="round" opacity="${f(0.2 + k * 0.04)}"/>`;
      }
      return {
        w: 1024,
        h: 256,
        svg: svgDoc(
          1024,
          256,
          `<rect y="60" width="1024" height="196" fill="url(#g)"/><g filter="url(#b)">${lines}</g>`,
          linear('g', [
            [0, WASH.ink, 0],
            [1, WASH.ink, 0.07],
          ]) + blur('b', 0.8),
        ),
      };
    }
    case 'result_scroll_paper':
      return { w: 768, h: 1024, svg: paperSvg(768, 1024, seed) };
    case 'result_scroll_toprod':
    case 'result_scroll_botrod':
      return { w: 1024, h: 64, svg: rodSvg(1024, 64, false) };
    case 'home_calendar_sheet':
      return { w: 512, h: 640, svg: paperSvg(512, 640, seed, C.white) };
    case 'home_scroll_year_paper':
      return { w: 576, h: 384, svg: yearScrollPaperSvg(seed) };
    case 'home_scroll_year_roll':
      return { w: 576, h: 384, svg: yearScrollRollSvg() };
    case 'ritual_liunian_rod':
      return { w: 80, h: 512, svg: rodSvg(80, 512, true) };
    case 'ritual_liunian_painting':
      return { w: 1024, h: 548, svg: landscapeSvg(1024, 548, seed) };
    case 'texture_noise_grain':
      return { w: 256, h: 256, svg: grainSvg(256) };
    case 'taiji_bagua_disc':
      return { w: 512, h: 512, svg: taijiSvg() };
    case 'ink_enso_ring':
      return {
        w: 256,
        h: 256,
        svg: svgDoc(100, 100, ensoBody()),
      };
    case 'ink_cloud_divider':
      return {
        w: 384,
        h: 48,
        svg: svgDoc(
          384,
          48,
          `<path d="M20 24H150M234 24H364" stroke="${C.inkSoft}" stroke-width="2" stroke-linecap="round"/><path d="${cloudPath(192, 30, 0.55)}" fill="none" stroke="${C.inkSoft}" stroke-width="2.5"/>`,
        ),
      };
    case 'score_cloud':
      return {
        w: 176,
        h: 96,
        svg: svgDoc(
          176,
          96,
          `<path d="${cloudPath(88, 60, 1.3)}" fill="none" stroke="${C.gold}" stroke-width="5" stroke-linejoin="round"/>`,
        ),
      };
    case 'empty_state':
      return {
        w: 384,
        h: 384,
        svg: svgDoc(
          200,
          200,
          `<circle cx="100" cy="100" r="80" fill="${C.paperDeep}" opacity="0.6"/><path d="${ridge(160, 150, 70, seed, 3)}" transform="translate(20 0)" fill="${C.inkSoft}" opacity="0.5"/><path d="M40 150h120" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/><circle cx="140" cy="70" r="10" fill="${C.vermilion}" opacity="0.7"/>`,
        ),
      };
    case 'hint_tap_hand':
      return { w: 176, h: 176, svg: handSvg() };
    case 'pill_active_wash':
      return {
        w: 256,
        h: 96,
        svg: svgDoc(
          256,
          96,
          `<rect width="256" height="96" rx="48" fill="url(#g)"/>`,
          linear(
            'g',
            [
              [0, C.vermilion],
              [0.6, '#c9614a'],
              [1, C.gold],
            ],
            1,
            0.4,
          ),
        ),
      };
    case 'picker_wheel_band':
      return {
        w: 512,
        h: 88,
        svg: svgDoc(
          512,
          88,
          `<rect width="512" height="88" fill="url(#g)"/><path d="M0 1H512M0 87H512" stroke="${C.gold}" stroke-width="2"/>`,
          linear('g', [
            [0, C.goldLight, 0.1],
            [0.5, C.goldLight, 0.55],
            [1, C.goldLight, 0.1],
          ]),
        ),
      };
    case 'picker_day_seal':
      return { w: 128, h: 128, svg: sealFrameSvg(128, true, 10, true) };
    case 'picker_shichen_seal':
      return { w: 156, h: 156, svg: sealFrameSvg(156, false, 8) };
    case 'seal_start_frame':
      return { w: 128, h: 128, svg: sealFrameSvg(128, false, 12) };
    case 'home_stamp_zhupi':
      return { w: 160, h: 160, svg: sealFrameSvg(160, false, 14) };
    case 'seal_interpreted_frame':
      return {
        w: 256,
        h: 96,
        svg: svgDoc(
          256,
          96,
          `<rect x="5" y="5" width="246" height="86" rx="14" fill="none" stroke="${C.vermilion}" stroke-width="7"/><rect x="14" y="14" width="228" height="68" rx="8" fill="none" stroke="${C.vermilion}" stroke-width="2"/>`,
        ),
      };
    case 'home_seal_frame':
      return {
        w: 160,
        h: 160,
        svg: svgDoc(
          160,
          160,
          `<rect x="4" y="4" width="152" height="152" rx="10" fill="none" stroke="${C.vermilion}" stroke-width="8"/><rect x="16" y="16" width="128" height="128" rx="4" fill="none" stroke="${C.vermilion}" stroke-width="2"/>`,
        ),
      };
    case 'home_seal_bed':
      return {
        w: 256,
        h: 256,
        svg: svgDoc(
          256,
          256,
          `<rect x="16" y="40" width="224" height="200" rx="24" fill="${C.bronzeDark}" opacity="0.85"/><rect x="28" y="28" width="200" height="190" rx="18" fill="${C.vermilion}" opacity="0.85"/>`,
        ),
      };
    case 'home_bamboo_far':
      return { w: 161, h: 480, svg: svgDoc(161, 480, bambooStalks(161, 480, seed, 3, C.jadeDeep, 0.35)) };
    case 'home_bamboo_lean':
      return { w: 210, h: 399, svg: svgDoc(210, 399, bambooStalks(210, 399, seed, 2, C.jadeDeep, 0.6)) };
    case 'home_bamboo_grove':
      return { w: 380, h: 608, svg: svgDoc(380, 608, bambooStalks(380, 608, seed, 4, C.jadeDeep, 0.85)) };
    case 'home_gold_path':
      return { w: 683, h: 1024, svg: goldPathSvg(seed) };
    case 'home_stone_table':
      return {
        w: 625,
        h: 306,
        svg: svgDoc(
          625,
          306,
          `<path d="M30 120 Q40 60 312 56 Q585 60 595 120 L570 250 Q312 290 55 250 Z" fill="#7d8073"/><path d="M30 120 Q312 170 595 120 Q585 60 312 56 Q40 60 30 120Z" fill="#a3a697"/><path d="M80 200 Q300 230 540 200" stroke="${C.ink}" stroke-width="3" opacity="0.25" fill="none"/>`,
        ),
      };
    case 'home_mist_ink_a':
      return { w: 1024, h: 438, svg: mistSvg(1024, 438, C.inkSoft, seed, 0.3) };
    case 'home_bg_cloud':
      return { w: 768, h: 1024, svg: cloudSvg(768, 1024, C.white, 0.8, seed, 5) };
    case 'home_ground_scene':
      return {
        w: 1024,
        h: 640,
        svg: svgDoc(
          1024,
          640,
          `<g filter="url(#b)"><path d="${ridge(1024, 640, 200, seed, 5)}" fill="${C.mist}"/><path d="${ridge(1024, 640, 380, seed + 2, 7)}" fill="${C.jadeDeep}" opacity="0.45"/><path d="${ridge(1024, 640, 500, seed + 4, 9)}" fill="${C.ink}" opacity="0.45"/></g>`,
          blur('b', 4),
        ),
      };
    case 'home_book_open':
      return {
        w: 256,
        h: 180,
        svg: svgDoc(
          256,
          180,
          `<path d="M128 40 C90 20 40 20 10 30 V160 C40 150 90 150 128 170 C166 150 216 150 246 160 V30 C216 20 166 20 128 40Z" fill="${C.paper}" stroke="${C.bronzeDark}" stroke-width="4"/><path d="M128 40V170M36 60h70M36 80h70M36 100h60M150 60h70M150 80h70M150 100h50" stroke="${C.inkSoft}" stroke-width="3" opacity="0.5"/>`,
        ),
      };
    case 'home_crystal_pad':
      return {
        w: 256,
        h: 160,
        svg: svgDoc(
          256,
          160,
          `<ellipse cx="128" cy="96" rx="118" ry="52" fill="${C.vermilion}" opacity="0.9"/><ellipse cx="128" cy="84" rx="100" ry="40" fill="#d06a52"/><path d="M60 84h136" stroke="${C.gold}" stroke-width="3" opacity="0.6"/>`,
        ),
      };
    case 'home_jade_bi':
      return {
        w: 192,
        h: 256,
        svg: svgDoc(
          192,
          256,
          `<path d="M96 0V60" stroke="${C.vermilion}" stroke-width="6"/><circle cx="96" cy="150" r="90" fill="${C.jade}" stroke="${C.jadeDeep}" stroke-width="6"/><circle cx="96" cy="150" r="30" fill="none" stroke="${C.jadeDeep}" stroke-width="6"/><circle cx="96" cy="150" r="27" fill="${C.paper}"/>`,
        ),
      };
    case 'home_shipan_body':
      return {
        w: 512,
        h: 512,
        svg: svgDoc(
          100,
          100,
          `<rect x="4" y="4" width="92" height="92" rx="4" fill="${C.bronze}" stroke="${C.bronzeDark}" stroke-width="2"/><circle cx="50" cy="50" r="34" fill="${C.paperDeep}" stroke="${C.bronzeDark}" stroke-width="1.5"/><circle cx="50" cy="50" r="22" fill="none" stroke="${C.bronzeDark}" stroke-width="1"/>${Array.from({ length: 24 }, (_, i) => `<path d="M50 16V20" transform="rotate(${i * 15} 50 50)" stroke="${C.ink}" stroke-width="1"/>`).join('')}`,
        ),
      };
    case 'home_shipan_needle':
      return {
        w: 256,
        h: 96,
        svg: svgDoc(
          256,
          96,
          `<ellipse cx="80" cy="48" rx="64" ry="36" fill="${C.ink}"/><path d="M130 40 L250 46 L250 50 L130 56 Z" fill="${C.ink}"/><ellipse cx="68" cy="40" rx="20" ry="9" fill="${C.white}" opacity="0.35"/>`,
        ),
      };
    // The hero's layers lie over the page colour in both themes (the dark theme draws them as they are):
    // each is mostly transparent, so a dark page stays dark behind light titles and a light one stays light.
    // The sky is seen only in its top 40 % (the hero covers it from the top).
    case 'today_far_sky':
      return {
        w: 512,
        h: 1024,
        svg: svgDoc(
          512,
          1024,
          `<rect width="512" height="1024" fill="url(#g)"/>`,
          linear('g', [
            [0, '#6f8a8c', 0.07],
            [0.1, '#8ea5a4', 0.03],
            [0.2, '#8ea5a4', 0],
            [0.42, C.sky, 0],
          ]),
        ),
      };
    case 'today_far_mountain': {
      const back = inkRange('a', 1024, 512, {
        top: 235,
        span: 60,
        fade: 470,
        color: WASH.ink,
        alpha: 0.06,
        crest: 1.2,
        seed,
        peaks: 5,
      });
      const front = inkRange('b', 1024, 512, {
        top: 268,
        span: 60,
        fade: 500,
        color: WASH.ink,
        alpha: 0.08,
        crest: 1.2,
        seed: seed + 7,
        peaks: 4,
      });
      return {
        w: 1024,
        h: 512,
        svg: svgDoc(
          1024,
          512,
          `<g filter="url(#bl)">${back.body}${front.body}</g>`,
          back.defs + front.defs + blur('bl', 1.5),
        ),
      };
    }
    case 'today_near_mountain': {
      const back = inkRange('a', 1024, 512, {
        top: 318,
        span: 60,
        fade: 512,
        color: WASH.near,
        alpha: 0.08,
        crest: 1.5,
        seed,
        peaks: 6,
      });
      const front = inkRange('b', 1024, 512, {
        top: 370,
        span: 60,
        fade: 512,
        color: WASH.near,
        alpha: 0.1,
        seed: seed + 3,
        peaks: 7,
        crest: 1.5,
      });
      return {
        w: 1024,
        h: 512,
        svg: svgDoc(
          1024,
          512,
          `<g filter="url(#bl)">${back.body}${front.body}</g>`,
          back.defs + front.defs + blur('bl', 1),
        ),
      };
    }
    case 'today_mist_water':
      return {
        w: 1024,
        h: 384,
        svg: svgDoc(
          1024,
          384,
          `<g filter="url(#b)">${mistStreaks(1024, 384, { color: WASH.mist, alpha: 0.05, seed, count: 6, y0: 0.5, y1: 0.98, thin: 0.05 })}</g>`,
          blur('b', 10),
        ),
      };
    case 'today_cloud': {
      // Auspicious clouds in fine ink over a faint paper fill, drifting at the sides of the hero (the page
      // crops the middle of this picture) and clear of the centred header lines.
      const r = rng(seed);
      let clouds = '';
      for (const [x, y, k] of [
        [0.2, 0.36, 1.1],
        [0.8, 0.3, 1.3],
        [0.88, 0.5, 0.9],
      ]) {
        const d = cloudPath(512 * (x + (r() - 0.5) * 0.04), 256 * (y + (r() - 0.5) * 0.06), k);
        clouds += `<path d="${d}" fill="${WASH.cloud}" opacity="0.08"/><path d="${d}" fill="none" stroke="${WASH.ink}" stroke-width="2" stroke-linejoin="round" opacity="0.15"/>`;
      }
      return { w: 512, h: 256, svg: svgDoc(512, 256, `<g filter="url(#b)">${clouds}</g>`, blur('b', 0.7)) };
    }
    // The sun and the moon travel behind the page headers: each is a faint body with a fine rim, so words
    // that cross it stay legible in their theme.
    case 'today_sun':
      return {
        w: 256,
        h: 256,
        svg: svgDoc(
          256,
          256,
          `<circle cx="128" cy="128" r="120" fill="url(#g)"/><circle cx="128" cy="128" r="64" fill="url(#d)"/>` +
            `<circle cx="128" cy="128" r="62" fill="none" stroke="${C.vermilion}" stroke-width="3" opacity="0.55"/>`,
          radial('g', [
            [0, C.goldLight, 0.35],
            [1, C.goldLight, 0],
          ]) +
            radial('d', [
              [0, C.vermilion, 0.14],
              [0.8, C.vermilion, 0.18],
              [1, C.vermilion, 0.08],
            ]),
        ),
      };
    case 'today_moon':
      return {
        w: 256,
        h: 256,
        svg: svgDoc(
          256,
          256,
          `<circle cx="128" cy="128" r="120" fill="url(#g)"/>` +
            `<path d="M150 68a64 64 0 1 0 30 100a52 52 0 1 1 -30 -100z" fill="${C.paper}" opacity="0.07"/>` +
            `<path d="M150 68a64 64 0 1 0 30 100a52 52 0 1 1 -30 -100z" fill="none" stroke="${C.paper}" stroke-width="2.5" opacity="0.5"/>`,
          radial('g', [
            [0, C.white, 0.05],
            [1, C.white, 0],
          ]),
        ),
      };
    case 'ritual_qimen_frame':
      return {
        w: 1024,
        h: 1024,
        svg: svgDoc(
          1000,
          1000,
          `<rect x="40" y="40" width="920" height="920" rx="30" fill="none" stroke="${C.bronze}" stroke-width="22"/><rect x="80" y="80" width="840" height="840" rx="16" fill="none" stroke="${C.gold}" stroke-width="5" stroke-dasharray="18 12"/>`,
        ),
      };
    case 'ritual_qimen_ripple':
      return {
        w: 512,
        h: 512,
        svg: svgDoc(
          512,
          512,
          `<circle cx="256" cy="256" r="236" fill="none" stroke="${C.goldLight}" stroke-width="16" filter="url(#b)"/>`,
          blur('b', 6),
        ),
      };
    case 'ritual_qimen_pointer':
      return {
        w: 512,
        h: 128,
        svg: svgDoc(
          512,
          128,
          `<path d="M20 64 L120 34 L496 60 L496 68 L120 94 Z" fill="${C.ink}"/><circle cx="140" cy="64" r="22" fill="${C.gold}" stroke="${C.ink}" stroke-width="5"/><path d="M496 64 L460 48 L460 80Z" fill="${C.vermilion}"/>`,
        ),
      };
    case 'ritual_qimen_tile_dark':
    case 'ritual_qimen_tile_lit': {
      const lit = name.endsWith('lit');
      const defs = radial(
        'g',
        lit
          ? [
              [0, C.goldLight],
              [1, C.gold],
            ]
          : [
              [0, '#6e6a60'],
              [1, '#3d3a35'],
            ],
      );
      return {
        w: 256,
        h: 256,
        svg: svgDoc(
          256,
          256,
          `<rect x="8" y="8" width="240" height="240" rx="20" fill="url(#g)" stroke="${lit ? C.bronze : C.ink}" stroke-width="6"/>`,
          defs,
        ),
      };
    }
    case 'ritual_wuxing_ring': {
      const cols = [C.wood, C.fire, C.earth, C.metal, C.water];
      const arcs = cols
        .map(
          (c, i) =>
            `<path d="M500 40 A460 460 0 0 1 937 358" transform="rotate(${i * 72} 500 500)" stroke="${c}" stroke-width="26" fill="none" stroke-linecap="round" opacity="0.8"/>`,
        )
        .join('');
      return {
        w: 1024,
        h: 1024,
        svg: svgDoc(
          1000,
          1000,
          arcs +
            `<circle cx="500" cy="500" r="420" fill="none" stroke="${C.gold}" stroke-width="4" stroke-dasharray="6 14"/>`,
        ),
      };
    }
    case 'ritual_wuxing_qi':
      return {
        w: 1024,
        h: 1024,
        svg: svgDoc(
          1000,
          1000,
          `<g filter="url(#b)" fill="none" stroke="${C.goldLight}" stroke-width="40" opacity="0.5"><path d="M500 150 A350 350 0 0 1 850 500"/><path d="M500 850 A350 350 0 0 1 150 500"/></g>`,
          blur('b', 30),
        ),
      };
    case 'ritual_wuxing_imprint':
      return { w: 340, h: 340, svg: sealFrameSvg(340, false, 22) };
    case 'ritual_hepan_ring':
      return { w: 1024, h: 1024, svg: ringSvg(1024, C.jadeDeep, 18) };
    case 'ritual_hepan_half_a':
    case 'ritual_hepan_half_b':
      return { w: 340, h: 680, svg: halfDiscSvg(name.endsWith('_a')) };
    case 'ritual_hepan_kintsugi':
      return {
        w: 82,
        h: 680,
        svg: svgDoc(
          41,
          340,
          `<path d="M20 0 Q26 60 18 120 T22 220 T19 340" stroke="${C.gold}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
        ),
      };
    case 'ritual_hepan_knot':
      return {
        w: 232,
        h: 232,
        svg: svgDoc(
          100,
          100,
          `<g fill="none" stroke="${C.vermilion}" stroke-width="6" stroke-linecap="round"><path d="M50 0V26"/><path d="M50 26 C20 20 20 60 50 50 C80 60 80 20 50 26Z"/><path d="M44 52 L34 96M56 52 L66 96"/></g>`,
        ),
      };
    case 'crystal_bead_hero':
      return { w: 256, h: 256, svg: beadSvg(256, 'body') };
    case 'crystal_bead_hero_cord':
      return { w: 256, h: 256, svg: beadSvg(256, 'cord') };
    case 'crystal_bead_hero_plug':
      return { w: 256, h: 256, svg: beadSvg(256, 'plug') };
    case 'crystal_bead_knot_bead':
      return { w: 256, h: 256, svg: knotBeadSvg(256, 'body') };
    case 'crystal_bead_knot_cord':
      return { w: 256, h: 256, svg: knotBeadSvg(256, 'cord') };
    case 'crystal_cord':
      return { w: 1024, h: 48, svg: twistedCordSvg(1024, 48) };
    case 'arcana_page_mist':
      return { w: 768, h: 1024, svg: pageMistSvg(768, 1024, C.mist, seed, 0.13) };
    default:
      return { w: 256, h: 256, svg: mistSvg(256, 256, C.inkSoft, seed, 0.4) };
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Sounds.

const RATE = 22050;

/** How each sound is made: seconds, whether it loops, and a sample function of time (and a noise source). */
function soundRecipe(file) {
  const name = file.replace(/^.*\//, '').replace(/\.mp3$/, '');
  const sin = (hz, t) => Math.sin(2 * Math.PI * hz * t);
  const decay = (t, k) => Math.exp(-t * k);
  const bell = (t, base, k = 3) =>
    (sin(base, t) + 0.5 * sin(base * 2.01, t) + 0.25 * sin(base * 3.02, t)) * decay(t, k);
  const attack = (t, a) => Math.min(1, t / a);
  const recipes = {
    sfx_gesture_press: {
      sec: 1.2,
      loop: true,
      fn: (t) => 0.6 * sin(220, t) + 0.3 * sin(330, t) + 0.1 * sin(440, t) * (0.5 + 0.5 * sin(2.5, t)),
    },
    sfx_gesture_press_resolve: {
      sec: 1.6,
      fn: (t) => bell(t, 660, 2.5) + 0.6 * bell(Math.max(0, t - 0.08), 990, 3) * (t > 0.08 ? 1 : 0),
    },
    sfx_gesture_rotate: { sec: 0.35, fn: (t, n) => n.band(1800) * attack(t, 0.02) * decay(t, 10) },
    sfx_gesture_rotate_resolve: {
      sec: 2.0,
      fn: (t) => (sin(130, t) + 0.6 * sin(196, t) + 0.3 * sin(262.5, t)) * attack(t, 0.01) * decay(t, 1.8),
    },
    sfx_gesture_merge: {
      sec: 0.6,
      fn: (t) => (sin(392, t) + 0.5 * sin(588, t)) * attack(t, 0.25) * decay(Math.max(0, t - 0.3), 8),
    },
    sfx_gesture_merge_resolve: {
      sec: 1.4,
      fn: (t) => bell(t, 523.25, 2.8) + (t > 0.15 ? 0.8 * bell(t - 0.15, 784, 2.8) : 0),
    },
    sfx_gesture_shake: {
      sec: 0.45,
      fn: (t, n) => {
        const hits = [0, 0.07, 0.15, 0.26];
        return hits.reduce((s, h) => s + (t >= h ? (sin(3100, t - h) + n.white() * 0.6) * decay(t - h, 45) : 0), 0);
      },
    },
    sfx_gesture_flick_resolve: {
      sec: 1.1,
      fn: (t) =>
        [880, 1108.7, 1318.5, 1760].reduce((s, hz, i) => s + (t >= i * 0.08 ? bell(t - i * 0.08, hz, 4) : 0), 0),
    },
    sfx_scroll_unfurl: {
      sec: 0.8,
      fn: (t, n) => n.band(2500) * Math.sin(Math.PI * (t / 0.8)) * (0.6 + 0.4 * sin(9, t)),
    },
    sfx_scroll_settle: {
      sec: 0.8,
      fn: (t, n) => (sin(90, t) * 1.2 + n.band(600) * 0.5) * decay(t, 14) + 0.4 * bell(Math.max(0, t - 0.05), 740, 5),
    },
    sfx_bead_click: { sec: 0.12, fn: (t) => (sin(2600, t) + 0.5 * sin(4100, t)) * decay(t, 60) },
    sfx_ritual_rotate_loop: {
      sec: 2,
      loop: true,
      fn: (t, n) => n.band(900) * (0.7 + 0.3 * sin(4, t)) + 0.25 * sin(110, t),
    },
    sfx_ritual_press_loop: {
      sec: 2,
      loop: true,
      fn: (t) => 0.6 * sin(110, t) + 0.35 * sin(165, t) + 0.2 * sin(220, t) * (0.6 + 0.4 * sin(1, t)),
    },
    sfx_ritual_beads_loop: {
      sec: 2,
      loop: true,
      fn: (t, n) => {
        const p = (t * 6) % 1;
        return (sin(2300 + 300 * Math.floor(t * 6), p / 6) * decay(p / 6, 70) + n.white() * 0.04) * 0.9;
      },
    },
    sfx_ritual_merge_loop: {
      sec: 2,
      loop: true,
      fn: (t) => 0.5 * sin(523.5, t) * (0.6 + 0.4 * sin(2, t)) + 0.4 * sin(784, t) * (0.6 + 0.4 * sin(1.5, t)),
    },
    sfx_ritual_unfurl_loop: { sec: 2, loop: true, fn: (t, n) => n.band(2000) * (0.6 + 0.4 * sin(3, t)) },
  };
  return (
    recipes[name] ?? {
      sec: 0.3,
      loop: name.endsWith('_loop'),
      fn: (t) => sin(440, t) * (name.endsWith('_loop') ? 0.5 : decay(t, 12)),
    }
  );
}

function noiseSource(seed) {
  const r = rng(seed);
  let lp = 0;
  let last = 0;
  const white = () => r() * 2 - 1;
  return {
    white,
    // One-pole low-pass then a crude high-pass: a band of noise around the given frequency.
    band(hz) {
      const a = Math.min(1, (2 * Math.PI * hz) / RATE);
      lp += a * (white() - lp);
      const out = lp - last * 0.6;
      last = lp;
      return out * 2.5;
    },
  };
}

export function synthesise(file) {
  const { sec, loop, fn } = soundRecipe(file);
  const n = Math.round(sec * RATE);
  const fade = loop ? Math.round(0.25 * RATE) : 0;
  const noise = noiseSource(hash(file));
  const raw = new Float32Array(n + fade);
  for (let i = 0; i < raw.length; i++) raw[i] = fn(i / RATE, noise);
  const out = raw.slice(0, n);
  if (loop) {
    // Cross-fade the tail past the end into the head so the loop point has no click.
    for (let i = 0; i < fade; i++) {
      const w = i / fade;
      out[i] = raw[i] * w + raw[n + i] * (1 - w);
    }
  } else {
    const edge = Math.min(n, Math.round(0.004 * RATE));
    for (let i = 0; i < edge; i++) {
      out[i] *= i / edge;
      out[n - 1 - i] *= i / edge;
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.8 / peak : 0;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round(out[i] * gain * 32767);
  return pcm;
}

async function encodeMp3(pcm) {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, RATE, 48);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}

// ---------------------------------------------------------------------------------------------------------------

async function renderImage(assetPath) {
  const { default: sharp } = await import('sharp');
  const segments = assetPath.split('/');
  const file = segments[segments.length - 1];
  const scale = segments.includes('3.0x') ? 3 : 1;
  const { w, h, svg } = imageRecipe(file);
  const sized = svg.replace(/width="[\d.]+" height="[\d.]+"/, `width="${w * scale}" height="${h * scale}"`);
  const image = sharp(Buffer.from(sized)).resize(w * scale, h * scale, { fit: 'fill' });
  return file.endsWith('.png')
    ? image.png({ compressionLevel: 9, palette: true }).toBuffer()
    : image.webp({ quality: 80, alphaQuality: 90, effort: 6 }).toBuffer();
}

async function writeAndroidResources() {
  const { default: sharp } = await import('sharp');
  const res = join(REPO_ROOT, 'android', 'app', 'src', 'main', 'res');
  for (const { path, w, h, svg } of androidResources()) {
    const out = join(res, path);
    mkdirSync(dirname(out), { recursive: true });
    const sized = svg.replace(/width="[\d.]+" height="[\d.]+"/, `width="${w}" height="${h}"`);
    const data = await sharp(Buffer.from(sized)).resize(w, h, { fit: 'fill' }).png({ compressionLevel: 9 }).toBuffer();
    writeFileSync(out, data);
    console.log(`wrote android/app/src/main/res/${path} (${data.length} bytes)`);
  }
}

async function main(argv) {
  if (argv.includes('--android')) {
    await writeAndroidResources();
    return;
  }
  const force = argv.includes('--force');
  const check = argv.includes('--check');
  const redrawAt = argv.indexOf('--redraw');
  const redraw = new Set(redrawAt >= 0 ? (argv[redrawAt + 1] ?? '').split(',') : []);
  const wanted = wantedAssets();
  const named = (p) => redraw.has(p.slice(p.lastIndexOf('/') + 1));
  const missing = wanted.filter((p) => force || named(p) || !existsSync(publicFileFor(p)));
  if (check) {
    const devMissing = DEV_STATIC.filter((d) => !existsSync(devStaticFileFor(d)));
    for (const p of missing) console.log(`missing ${p}`);
    for (const p of devMissing) console.log(`missing dev-backend/static/${p}`);
    console.log(`${wanted.length - missing.length} of ${wanted.length} assets present`);
    process.exit(missing.length + devMissing.length ? 1 : 0);
  }
  for (const p of missing) {
    const out = publicFileFor(p);
    if (p.startsWith('assets/fonts/')) {
      console.warn(`skip ${p}: fonts are made by scripts/gen_font.sh`);
      continue;
    }
    mkdirSync(dirname(out), { recursive: true });
    const data = await (p.endsWith('.mp3') ? encodeMp3(synthesise(p)) : renderImage(p)).catch((e) => {
      throw new Error(`${p}: ${e instanceof Error ? e.message : String(e)}`);
    });
    writeFileSync(out, data);
    console.log(`wrote ${p} (${data.length} bytes)`);
  }
  for (const p of DEV_STATIC) {
    const out = devStaticFileFor(p);
    if (!force && !named(p) && existsSync(out)) continue;
    mkdirSync(dirname(out), { recursive: true });
    const data = await renderImage(p);
    writeFileSync(out, data);
    console.log(`wrote dev-backend/static/${p} (${data.length} bytes)`);
  }
  const total = (dir) =>
    existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true }).reduce(
          (s, e) => s + (e.isDirectory() ? total(join(dir, e.name)) : statSync(join(dir, e.name)).size),
          0,
        )
      : 0;
  for (const kind of ['images', 'audio', 'fonts']) {
    console.log(`${kind}: ${(total(join(REPO_ROOT, 'public', 'assets', kind)) / 1024).toFixed(0)} KiB`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv.slice(2));
}
