// The JavaScript the home screen needs, gzip-compressed as the server sends it, against the budget
// of 150 KB: the page's inline starter and its entry with its static imports (what runs before the
// first paint), and the
// program the entry starts right after that paint with its static imports, read from the build's
// manifest. The chunks the home asks for once it is painted (glyphs, the key-value store, the
// banners' sanitiser) are listed apart, as is the style sheet.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'app', 'dist');
export const BUDGET_KB = 150;
/** Chunks the home screen requests on demand once it is painted. */
const AFTER_FIRST_PAINT = [/^glyphSet-/, /^localforage-/, /^MarcadoServidor-/];

const gzipKb = (path: string) => gzipSync(readFileSync(path)).length / 1024;

/** The files a page loads before anything runs: its entry module, its preloads and style sheets. */
export function firstLoadFiles(page: string): { scripts: string[]; styles: string[] } {
  const html = readFileSync(join(dist, page), 'utf8');
  const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const tag of tags) {
    if (tag.startsWith('<script') && tag.includes('type="module"')) scripts.push(attribute(tag, 'src')!);
    else if (tag.includes('rel="modulepreload"')) scripts.push(attribute(tag, 'href')!);
    else if (tag.includes('rel="stylesheet"')) styles.push(attribute(tag, 'href')!);
  }
  return { scripts, styles };
}

/** The program a page carries in itself: its inline scripts (not its data blocks), as one text. */
export function inlineScripts(page: string): string {
  const html = readFileSync(join(dist, page), 'utf8');
  const scripts = html.match(
    /<script\b(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>[\s\S]*?<\/script>/g,
  );
  return (scripts ?? []).map((tag) => tag.replace(/^<script\b[^>]*>|<\/script>$/g, '')).join('\n');
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** A manifest entry's file and every file it imports statically, each once. */
function staticClosure(
  manifest: Record<string, ManifestChunk>,
  key: string,
  seen = new Set<string>(),
): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

/** The home's JavaScript: before the first paint, and the program started right after it. */
export function homeScripts(): { beforePaint: string[]; program: string[] } {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const beforePaint = staticClosure(manifest, 'index.html');
  const program = [...staticClosure(manifest, 'src/program.ts')].filter((file) => !beforePaint.has(file));
  return { beforePaint: [...beforePaint], program };
}

export function reportFirstLoad(): void {
  if (!existsSync(join(dist, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the app build failed');
  }
  const { styles } = firstLoadFiles('index.html');
  const { beforePaint, program } = homeScripts();
  const scripts = [...beforePaint, ...program];
  // The page's own starter runs before the first paint too.
  const inlineKb = gzipSync(inlineScripts('index.html')).length / 1024;
  const paintKb = beforePaint.reduce((sum, file) => sum + gzipKb(join(dist, file)), inlineKb);
  const js = scripts.reduce((sum, file) => sum + gzipKb(join(dist, file)), inlineKb);
  const css = styles.reduce((sum, file) => sum + gzipKb(join(dist, file)), 0);
  const assets = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  const later = assets.filter((name) => AFTER_FIRST_PAINT.some((pattern) => pattern.test(name)));
  const laterKb = later.reduce((sum, file) => sum + gzipKb(join(dist, 'assets', file)), 0);
  console.log(
    `home first load: ${js.toFixed(1)} KB of JavaScript (gzip, ${scripts.length} files; ${paintKb.toFixed(1)} KB before the first paint) | budget ${BUDGET_KB} KB | ` +
      `ratio ${(js / BUDGET_KB).toFixed(2)}${js > BUDGET_KB ? ' OVER BUDGET' : ''} | style sheets ${css.toFixed(1)} KB | ` +
      `loaded after the first paint: ${laterKb.toFixed(1)} KB (${later.map((n) => n.replace(/-[\w-]+\.js$/, '')).join(', ')})`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) reportFirstLoad();
