// @vitest-environment node
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The Android shell kept in step with the web app: `npm run android:sync` run on a copy of the project, then
// the native project's plugin list and web assets checked against what the code uses. Nothing is downloaded.

const root = fileURLToPath(new URL('../../..', import.meta.url));
const run = promisify(execFile);

interface PackageJson {
  dependencies?: Record<string, string>;
  /**
   * Its presence marks a package as a Capacitor plugin; the `android` key inside tells whether it
   * carries Android code.
   */
  capacitor?: { android?: unknown };
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

/**
 * Walks the directory tree and leaves test files out, so a package that only tests import does not
 * count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The packages a source text imports (bare specifiers, by package name). */
function importedPackages(text: string): string[] {
  const names = [...text.matchAll(/\bfrom\s+'((?:@[^/']+\/)?[^./'@][^/']*)[^']*'/g)].map((m) => m[1]!);
  return [...new Set(names)];
}

/** Capacitor plugin packages imported by the app's own code, with whether they carry Android code. */
function importedPlugins(): Map<string, { android: boolean; importedBy: string[] }> {
  const plugins = new Map<string, { android: boolean; importedBy: string[] }>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const name of importedPackages(readFileSync(file, 'utf8'))) {
      const manifest = join(root, 'node_modules', name, 'package.json');
      // Names with no manifest in node_modules, such as Node's built-in modules, are passed over.
      if (!existsSync(manifest)) continue;
      const pkg = readJson<PackageJson>(manifest);
      if (!pkg.capacitor) continue;
      // The first importing file creates the entry and later ones add their path, which the
      // dependency check prints when it fails.
      const entry = plugins.get(name) ?? { android: pkg.capacitor.android !== undefined, importedBy: [] };
      entry.importedBy.push(relative(root, file));
      plugins.set(name, entry);
    }
  }
  return plugins;
}

describe('the Android shell', () => {
  let copy: string;
  let synced: { stdout: string };

  beforeAll(async () => {
    // The sync writes into the native project, so it runs in a temporary copy and leaves the real
    // one as it was. One run serves all the tests.
    copy = mkdtempSync(join(tmpdir(), 'lumovar-android-'));
    for (const name of [
      'package.json',
      'capacitor.config.ts',
      'index.html',
      'vite.config.ts',
      'tsconfig.json',
      '.env',
    ]) {
      cpSync(join(root, name), join(copy, name));
    }
    for (const dir of ['src', 'public']) cpSync(join(root, dir), join(copy, dir), { recursive: true });
    cpSync(join(root, 'android'), join(copy, 'android'), {
      recursive: true,
      // Leaves out Gradle's output directories and any web assets synced earlier, so what is found
      // there afterwards comes from this run. A file such as build.gradle is still copied, because
      // the pattern needs the name to end right after "build".
      filter: (src) => !/[/\\](build|\.gradle)$/.test(src) && !src.includes(join('assets', 'public')),
    });
    // Linked rather than copied, so the run uses the installed packages without an install step.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    // A stale page where the synced build must land.
    const publicDir = join(copy, 'android', 'app', 'src', 'main', 'assets', 'public');
    // The copy filter left this directory out, so it has to be made before the old page can be
    // written.
    mkdirSync(publicDir, { recursive: true });
    writeFileSync(join(publicDir, 'index.html'), '<!doctype html><title>stale</title>');
    // A non-zero exit rejects and fails the whole suite here. The larger buffer matters because
    // Node ends the child process once its output passes the limit, which is 1 MiB by default.
    synced = await run('npm', ['run', 'android:sync'], {
      cwd: copy,
      env: { ...process.env, CI: '1', NODE_ENV: 'production' },
      maxBuffer: 16 * 1024 * 1024,
    });
  }, 120_000);

  afterAll(() => {
    // `copy` is unset if the temporary directory could not be made. The recursive removal unlinks
    // the node_modules link without following it, so the project's packages stay.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('copies the fresh web build into the native project', () => {
    const assets = join(copy, 'android', 'app', 'src', 'main', 'assets');
    const page = readFileSync(join(assets, 'public', 'index.html'), 'utf8');
    // No dist directory was copied over, so this one was made by the run itself; a page left from
    // before would differ from it.
    expect(page).toBe(readFileSync(join(copy, 'dist', 'index.html'), 'utf8'));
    const scripts = [...page.matchAll(/src="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    // Without this, a page with no matching script tag would let the loop below pass having
    // checked nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(existsSync(join(assets, 'public', script))).toBe(true);
    const config = readJson<{ appId: string; appName: string; server?: { androidScheme?: string } }>(
      join(assets, 'capacitor.config.json'),
    );
    expect(config).toMatchObject({ appId: 'app.lumovar', appName: 'Lumovar', server: { androidScheme: 'https' } });
    expect(synced.stdout).toContain('android');
  });

  it('lists every native plugin the code imports, each installed as a dependency', () => {
    const plugins = importedPlugins();
    // Guards against a scan that finds too little, since the loop below would pass on an empty
    // map.
    expect(plugins.size).toBeGreaterThan(5);
    const listed = readJson<{ pkg: string }[]>(
      join(copy, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'),
    ).map((p) => p.pkg);
    const dependencies = readJson<PackageJson>(join(root, 'package.json')).dependencies ?? {};
    for (const [name, { android, importedBy }] of plugins) {
      // The name is given as a one-element path so that it is looked up as a single key; a plain
      // string would be split at its dots.
      expect(dependencies, `${name}, imported by ${importedBy.join(', ')}`).toHaveProperty([name]);
      // A plugin without Android code need only be a dependency; it is not expected in the native
      // list.
      if (android) expect(listed, `${name} in capacitor.plugins.json`).toContain(name);
    }
  });

  it('declares the permissions the app uses and no other', () => {
    const manifest = readFileSync(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // The second group matches only on entries marked tools:node="remove", which tell the manifest
    // merger to drop a permission that a library brings in. Entries without the mark are the ones
    // really requested. Both lists below are compared in order, so moving an entry in the manifest
    // matters too.
    const declared = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"( tools:node="remove")?/g),
    ];
    expect(declared.filter((m) => !m[2]).map((m) => m[1])).toEqual([
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
    ]);
    // The reminders are inexact: no exact-alarm permission, declared or merged in.
    expect(manifest).not.toContain('SCHEDULE_EXACT_ALARM');
    expect(declared.filter((m) => m[2]).map((m) => m[1])).toEqual(['WAKE_LOCK', 'USE_CREDENTIALS']);
  });

  it('draws every icon and splash the resources name, in every density', () => {
    const res = join(root, 'android', 'app', 'src', 'main', 'res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    // Folder kind and file name; with a density added, ['drawable-port', 'splash'] becomes
    // drawable-port-hdpi/splash.png. Eight pairs in five densities make 40 files.
    const needed: [string, string][] = [
      ['mipmap', 'ic_launcher'],
      ['mipmap', 'ic_launcher_round'],
      ['mipmap', 'ic_launcher_foreground'],
      ['mipmap', 'ic_launcher_monochrome'],
      ['drawable', 'ic_stat_lumovar'],
      ['drawable', 'splash_mark'],
      ['drawable-port', 'splash'],
      ['drawable-land', 'splash'],
    ];
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const [kind, name] of needed)
        expect(existsSync(join(res, `${kind}-${density}`, `${name}.png`)), `${kind}-${density}/${name}`).toBe(true);
    }
  });

  it('calls native code only through installed plugin packages', () => {
    // The pattern catches both a plain call and the generic form with a type argument.
    for (const file of sourceFiles(join(root, 'src', 'core', 'platform'))) {
      // A plugin registered by name alone would be a native plugin that no installed package brings.
      expect(readFileSync(file, 'utf8'), relative(root, file)).not.toMatch(/\bregisterPlugin\s*[<(]/);
    }
  });
});
