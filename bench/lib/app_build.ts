import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Plugin } from 'vite';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appRoot = join(repoRoot, 'app');
export const appDist = join(appRoot, 'dist');

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Builds the app when app/dist is missing or older than any of its sources. */
export function ensureAppBuilt(): void {
  const index = join(appDist, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
    .map((name) => join(appRoot, name))
    .filter((path) => existsSync(path));
  const newest = Math.max(...sources.map(newestMtime), statSync(join(repoRoot, 'package-lock.json')).mtimeMs);
  if (existsSync(index) && statSync(index).mtimeMs >= newest) return;
  console.log('> npm run build -w app');
  execFileSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

// The bare page takes the app's style builder, which reads the app's settings and documents
// directory only in functions the page never calls: those modules are left out of its bundle.
const stubs: Record<string, string> = {
  '../../platform': 'export function platform() { throw new Error("not in the bare page"); }',
  '../../service/config': 'export function config() { throw new Error("not in the bare page"); }',
  '../../platform/documents_dir/types': 'export function joinPath(a, b) { return a + "/" + b; }',
};

function stubAppModules(): Plugin {
  return {
    name: 'bench-stub-app-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.endsWith('map_style.ts') && source in stubs) return `\0bench-stub:${source}`;
      return null;
    },
    load(id) {
      return id.startsWith('\0bench-stub:') ? stubs[id.slice('\0bench-stub:'.length)] : null;
    },
  };
}

/**
 * A site of the built app at / and the bare map page at /bare/, in a temporary directory, for one
 * sandbox to serve both from the same origin (the tiles and vendor resources have no CORS headers).
 * `dist` is another build of the app to measure instead of this clone's (a copy of another branch's
 * app/dist, to compare two builds in one sitting on the same machine); `BENCH_APP_DIST` names one for
 * every benchmark.
 */
export async function prepareSite(dist = process.env.BENCH_APP_DIST || undefined): Promise<string> {
  if (dist !== undefined) {
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}`);
    console.log(`measuring the build in ${dist}`);
  } else ensureAppBuilt();
  const site = mkdtempSync(join(tmpdir(), 'kadro-bench-site-'));
  cpSync(dist ?? appDist, site, { recursive: true });
  await build({
    configFile: false,
    root: join(repoRoot, 'bench', 'bare_map'),
    base: '/bare/',
    logLevel: 'silent',
    plugins: [stubAppModules()],
    build: { outDir: join(site, 'bare'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return site;
}
