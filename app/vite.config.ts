import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { multiEventPage } from './programPages.ts';
import { withEarlyChunks, type BundleLike } from './earlyChunks.ts';
import { withoutComments } from './starterText.ts';
import { offlineWorker } from './src/sw/build.ts';
import { ionicInitialize } from './ionicInitialize.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Every file under `folder` (relative to the app), with names relative to the app. */
function filesUnder(folder: string, keep: (name: string) => boolean = () => true): string[] {
  const start = join(root, folder);
  let entries: string[];
  try {
    entries = readdirSync(start);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(start, entry);
    const name = relative(root, path).split(sep).join('/');
    if (statSync(path).isDirectory()) return filesUnder(name, keep);
    return keep(name) ? [name] : [];
  });
}

/**
 * Files the build carries unchanged at their own paths, outside the bundle: the build defaults
 * (edited in place by a deployment), the message catalogues and the pictures the screens name.
 */
export function plainFiles(): string[] {
  return [
    'config_external.js',
    ...filesUnder('lib/plugins/lang', (name) => name.endsWith('.json')),
    ...filesUnder('images', (name) => !name.split('/').pop()!.startsWith('.')),
  ];
}

function copyPlainFiles(): Plugin {
  return {
    name: 'quelto-plain-files',
    apply: 'build',
    generateBundle() {
      for (const fileName of plainFiles()) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(join(root, fileName)) });
      }
    },
  };
}

/** The program page of the one-event app; the multi-event page is the same page with another program. */
const TEMPLATE = join(root, 'index.html');
const MULTI_PAGE = join(root, 'index.multi.html');

const multiPage = () => multiEventPage(readFileSync(TEMPLATE, 'utf8'));

/** Serves and builds `index.multi.html` from `index.html`, so that the two pages cannot drift apart. */
function multiEventPagePlugin(): Plugin {
  return {
    name: 'quelto-multi-event-page',
    resolveId: (id) => (id === MULTI_PAGE || id === '/index.multi.html' ? MULTI_PAGE : undefined),
    load: (id) => (id === MULTI_PAGE ? multiPage() : undefined),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== '/index.multi.html') return next();
        server
          .transformIndexHtml('/index.multi.html', multiPage())
          .then((html) => {
            response.setHeader('content-type', 'text/html; charset=utf-8');
            response.end(html);
          })
          .catch(next);
      });
    },
  };
}

/**
 * Puts the program pages' own stylesheets in the pages themselves: a linked stylesheet holds back the
 * first paint (the starter's frame) until it arrives, while the page's program downloads beside it.
 * The files stay in the build, for the screens loaded later that name them; the page keeps a disabled
 * link to each, which the browser does not fetch and the loader of later chunks counts as present.
 */
function inlinePageStyles(): Plugin {
  return {
    name: 'quelto-inline-page-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return link;
            // The disabled link (never fetched) tells the program's loader these styles are in.
            const text =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            const styles = text.replace(/<\/style/gi, '<\\/style');
            return `<style>${styles}</style><link rel="stylesheet" href="./${fileName}" disabled>`;
          },
        );
      },
    },
  };
}

/**
 * Puts the page's starter (`starter.js`) in the pages themselves, where the page names it: its
 * early requests then leave with the page's first bytes instead of after one more download. The
 * server allows the inline script by its hash.
 */
function inlineStarter(): Plugin {
  const tag = /<script src="starter\.js"(?: vite-ignore)?\s*><\/script>/;
  return {
    name: 'quelto-inline-starter',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!tag.test(html)) return html;
        const starter = withoutComments(readFileSync(join(root, 'starter.js'), 'utf8')).replace(
          /<\/script/gi,
          '<\\/script',
        );
        return html.replace(tag, () => `<script>\n${starter}</script>`);
      },
    },
  };
}

/** The program pages name their program's chunks and the first screens' chunks (see earlyChunks.ts). */
function earlyChunkHints(): Plugin {
  return {
    name: 'quelto-early-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return bundle ? withEarlyChunks(html, bundle as unknown as BundleLike) : html;
      },
    },
  };
}

export default defineConfig({
  root,
  // Relative addresses, so that the same build also runs packaged (from the app's own folder).
  base: './',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
      // Every component is written with `setup`: the Options API stays out of the bundle.
      features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false },
    }),
    ionicInitialize(),
    copyPlainFiles(),
    multiEventPagePlugin(),
    inlineStarter(),
    inlinePageStyles(),
    earlyChunkHints(),
    offlineWorker(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The list of chunks per entry, read by the check that the offline worker stores them all.
    manifest: true,
    rolldownOptions: {
      input: {
        index: join(root, 'index.html'),
        'index.multi': MULTI_PAGE,
        'index.error': join(root, 'index.error.html'),
      },
    },
  },
  server: {
    proxy: {
      '/api': process.env.QUELTO_API ?? 'http://localhost:8080',
    },
  },
});
