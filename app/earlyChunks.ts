/**
 * The chunks of the section pages an address can open on, chosen at build time from the bundle and
 * written into the program pages as a data block (`quelto_chunks`, JSON, never run): the starter
 * reads it and, once the early `get_config` answer says the address's section is open (not kept
 * back by the section guard) and the program's own chunk has arrived, asks for them.
 */

/** The parts of a bundle's chunk read here (Rollup's and Rolldown's output chunks have them). */
export interface BundleChunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
  /** Vite's record of the styles the chunk brings. */
  viteMetadata?: { importedCss: Set<string> };
}

export type BundleLike = Record<string, BundleChunk | { type: 'asset' }>;

/** The sections whose page is worth fetching early, by the first word of the address's path. */
export const EARLY_SECTIONS: Record<string, { code: string; module: string }> = {
  agenda: { code: 'A', module: 'src/content/agenda/AgendaPage.vue' },
  disertantes: { code: 'D', module: 'src/content/disertantes/DisertantesPage.vue' },
  empresas: { code: 'E', module: 'src/content/empresas/EmpresasPage.vue' },
};

export const PROGRAM_MODULE = 'src/program.ts';
export const CHUNKS_ID = 'quelto_chunks';

export interface EarlyChunks {
  /** The program chunk and its static imports, in load order. */
  program: string[];
  /** The styles of those chunks. */
  programStyles: string[];
  /** Per section: its code for the guard and the chunks (then styles) of its page beyond the program's. */
  secciones: Record<string, { code: string; chunks: string[] }>;
}

function chunks(bundle: BundleLike): BundleChunk[] {
  return Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
}

function holding(bundle: BundleLike, module: string): BundleChunk {
  const found = chunks(bundle).find((chunk) =>
    chunk.moduleIds.some((id) => id.split('\\').join('/').endsWith(`/${module}`)),
  );
  if (!found) throw new Error(`no chunk of the build holds ${module}`);
  return found;
}

/** `start` and every chunk it imports statically, each once, dependencies first. */
function closure(bundle: BundleLike, start: BundleChunk, seen = new Set<string>()): string[] {
  const files: string[] = [];
  const visit = (chunk: BundleChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
    files.push(chunk.fileName);
  };
  visit(start);
  return files;
}

function stylesOf(bundle: BundleLike, files: string[]): string[] {
  return files.flatMap((file) => {
    const chunk = bundle[file];
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
}

export function earlyChunks(bundle: BundleLike): EarlyChunks {
  const program = closure(bundle, holding(bundle, PROGRAM_MODULE));
  const programStyles = stylesOf(bundle, program);
  // The chunks beyond the program's, then their styles.
  const beyondProgram = (modules: string[]) => {
    const seen = new Set(program);
    const files = modules.flatMap((module) => closure(bundle, holding(bundle, module), seen));
    return [...files, ...stylesOf(bundle, files).filter((file) => !programStyles.includes(file))];
  };
  return {
    program,
    programStyles,
    secciones: Object.fromEntries(
      Object.entries(EARLY_SECTIONS).map(([path, { code, module }]) => [
        path,
        { code, chunks: beyondProgram([module]) },
      ]),
    ),
  };
}

/**
 * The page with the data block, put after the page's module; a page without a module (the error
 * page) is left as it is. The program itself is not preloaded: fetched beside the first paint, it
 * would be compiled before it on a slow phone.
 */
export function withEarlyChunks(html: string, bundle: BundleLike, base = './'): string {
  const early = earlyChunks(bundle);
  const data = JSON.stringify({ base, secciones: early.secciones });
  const block = `<script type="application/json" id="${CHUNKS_ID}">${data.replace(/</g, '\\u003c')}</script>`;
  const marker = /<script type="module"[^>]*><\/script>/;
  return html.replace(marker, (tag) => `${tag}${block}`);
}
