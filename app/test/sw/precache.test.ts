// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Keys are source paths such as `src/program.ts`; `file`, `css` and `assets` hold built names
 * relative to the output folder, the form the worker's list uses. Vite leaves out empty lists,
 * hence the `?? []` where they are read.
 */
interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

const appRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Filled once by `beforeAll` and shared by every test below, so a test must not change the folder
 * or these values.
 */
let outDir: string;
let manifest: Record<string, ManifestChunk>;
let precache: string[];
let version: string;

/** The list the built worker stores, read back from its text. */
function workerList(text: string): { files: string[]; version: string } {
  // With the `m` flag each constant has to sit on one line of its own. The greedy `.*` runs to the
  // last semicolon of that line, so a semicolon inside the JSON does not cut it short.
  const files = /^const PRECACHE = (.*);$/m.exec(text);
  const named = /^const VERSION = (.*);$/m.exec(text);
  if (!files || !named) throw new Error('the worker carries no list');
  return { files: JSON.parse(files[1]!) as string[], version: JSON.parse(named[1]!) as string };
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quelto-app-build-'));
  // These options are merged over the config file: only the output folder changes, away from
  // `dist`, while the pages, plugins and `manifest: true` still apply.
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir },
  });
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  // The outer parentheses are needed: a statement starting with `{` would be read as a block.
  ({ files: precache, version } = workerList(readFileSync(join(outDir, 'sw.js'), 'utf8')));
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the offline worker of a build', () => {
  it('stores every chunk of the build manifest, the page chunks loaded on demand among them', () => {
    const chunks = Object.values(manifest);
    const pageChunks = chunks.filter((chunk) => chunk.isDynamicEntry);
    // Without a page chunk loaded on demand, the check below would pass without testing that case.
    expect(pageChunks.length).toBeGreaterThan(0);
    const needed = chunks.flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]);
    const missing = needed.filter((file) => !precache.includes(file));
    expect(missing).toEqual([]);
  });

  it('stores the pages, the build defaults, the catalogues and the pictures', () => {
    for (const file of [
      'index.html',
      'index.multi.html',
      'index.error.html',
      'config_external.js',
      'lib/plugins/lang/es.json',
      'lib/plugins/lang/en.json',
      'lib/plugins/lang/po.json',
      'images/cargando.svg',
    ]) {
      expect(precache).toContain(file);
    }
    expect(precache).not.toContain('sw.js');
    expect(precache.some((file) => file.startsWith('.vite/') || file.endsWith('.map'))).toBe(false);
  });

  it('names a version that follows the content of the stored files', async () => {
    // A folder of its own, because later tests still read the first build.
    const again = mkdtempSync(join(tmpdir(), 'quelto-app-build-'));
    try {
      await build({
        root: appRoot,
        configFile: join(appRoot, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: again },
        plugins: [
          {
            name: 'change-one-page',
            // Only the HTML text changes, and the page names carry no hash. The list must
            // therefore stay equal while the version differs, which a version made from file names
            // alone would fail.
            transformIndexHtml: (html: string) => html.replace('<title>', '<!-- another build --><title>'),
          },
        ],
      });
      const other = workerList(readFileSync(join(again, 'sw.js'), 'utf8'));
      expect(other.files).toEqual(precache);
      expect(other.version).not.toBe(version);
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the program pages of a build', () => {
  it.each(['index.html', 'index.multi.html'])(
    '%s carries its styles and loads no stylesheet, script or program chunk before its first paint',
    (page) => {
      const html = readFileSync(join(outDir, page), 'utf8');
      const head = html.slice(0, html.indexOf('</head>'));
      // A stylesheet link only stays disabled (never fetched), for the loader of later chunks.
      const links = [...head.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)].map((m) => m[0]);
      // The attribute needs a space before it and a space or `>` after it, so `disabled>` counts
      // but a file called `disabled.css` does not.
      expect(links.filter((link) => !/\sdisabled[\s>]/.test(link))).toEqual([]);
      expect(head).toMatch(/<style>[^<]*\.ion-page\b/);
      // Only the page's small entry is a module of the head; the program is imported once painted.
      const entry = manifest[page]!;
      expect(entry.dynamicImports?.length).toBeGreaterThan(0);
      expect(head).not.toMatch(/rel="modulepreload"[^>]+(program|wiring)/);
      // The capture drops the leading `./`, so `./assets/x.js` compares equal to the manifest's
      // `assets/x.js`.
      const modules = [...head.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1]);
      expect(modules).toEqual([entry.file]);
      // Read without an encoding, this is a buffer, so the limit counts uncompressed bytes.
      expect(readFileSync(join(outDir, entry.file)).length).toBeLessThan(4096);
    },
  );
});

describe('the section pages named in the program pages', () => {
  /** A manifest chunk and every chunk it imports, as built files. */
  function withImports(key: string, seen = new Set<string>()): string[] {
    // `seen` is shared down the recursion, which ends import cycles and lists a shared chunk once:
    // if A imports B and C, and both import D, the files come out as A, B, D, C.
    if (seen.has(key)) return [];
    seen.add(key);
    const chunk = manifest[key]!;
    // Dynamic imports are not followed, since those chunks are not needed for this one to run.
    return [chunk.file, ...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((k) => withImports(k, seen))];
  }

  it.each(['index.html', 'index.multi.html'])(
    '%s names every chunk of the early sections beyond the program, all stored by the worker',
    (page) => {
      const html = readFileSync(join(outDir, page), 'utf8');
      const block = /<script type="application\/json" id="quelto_chunks">([^<]*)<\/script>/.exec(html);
      expect(block).not.toBeNull();
      const named = JSON.parse(block![1]!) as {
        base: string;
        secciones: Record<string, { code: string; chunks: string[] }>;
      };
      const program = new Set(withImports('src/program.ts'));
      // Each outer call starts with a fresh `seen`, so sections do not hide each other's chunks.
      // The set drops a stylesheet named by two chunks.
      const beyond = (key: string) => [...new Set(withImports(key).filter((file) => !program.has(file)))];
      for (const [path, module, code] of [
        ['agenda', 'src/content/agenda/AgendaPage.vue', 'A'],
        ['disertantes', 'src/content/disertantes/DisertantesPage.vue', 'D'],
        ['empresas', 'src/content/empresas/EmpresasPage.vue', 'E'],
      ] as const) {
        expect(named.secciones[path]!.code).toBe(code);
        // Order is free, but an extra, missing or repeated name fails.
        expect([...named.secciones[path]!.chunks].sort()).toEqual(beyond(module).sort());
        // Catches a page merged into the program: its file would drop out of `beyond`, and the
        // comparison above could still pass.
        expect(named.secciones[path]!.chunks.some((file) => file === manifest[module]!.file)).toBe(true);
      }
      // Covers every section the page names, not just the three above.
      for (const file of Object.values(named.secciones).flatMap((s) => s.chunks)) {
        expect(precache).toContain(file);
      }
    },
  );
});
