import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cycles, folderGraph, importGraph, importsWithin } from './importGraph.ts';

const repository = fileURLToPath(new URL('../../', import.meta.url));
const TREES = ['app/src', 'server/src', 'protocol/src'];

/** What every part of the application may import: the screen kit, the core and the shared view parts. */
const BASE = new Set(['core', 'ui', 'kit']);
const SUBSYSTEMS = new Set(['shell', 'content', 'account', 'networking', 'reservations', 'engagement']);
/** What a subsystem offers the others: the meeting form and its logic (in the exhibitor detail). */
const SHARED = new Set([
  'networking/reunion/FormularioReunion.vue',
  'networking/reunion/agendaReunionCtrl.ts',
]);

/**
 * The imports of the application that go the wrong way: the kit, core and ui importing a subsystem
 * (or the composition root), a subsystem importing another one's pages or screen logic. The
 * composition root and the page entries build everything and may import anything.
 */
function wrongWay(graph: Map<string, Set<string>>): string[] {
  const top = (file: string) => file.split('/')[0]!;
  return [...graph].flatMap(([file, targets]) =>
    [...targets]
      .filter((target) => {
        const from = top(file);
        const to = top(target);
        if (from === to || BASE.has(to)) return false;
        if (BASE.has(from)) return true;
        if (SUBSYSTEMS.has(from)) return !SHARED.has(target);
        return false;
      })
      .map((target) => `${file} → ${target}`),
  );
}

describe('imports', () => {
  it.each(TREES)('%s has no cycle between files', (tree) => {
    expect(cycles(importGraph(`${repository}${tree}`))).toEqual([]);
  });

  it.each(TREES)('%s has no cycle between its first-level folders', (tree) => {
    const graph = importGraph(`${repository}${tree}`);
    // The imports are gathered only so that the diff of a failing run names the lines to cut.
    const found = cycles(folderGraph(graph)).map((folders) => ({
      folders,
      imports: importsWithin(graph, folders),
    }));
    expect(found).toEqual([]);
  });

  it('app/src imports one way: subsystems use the kit, core and ui, and of another subsystem only what it shares', () => {
    expect(wrongWay(importGraph(`${repository}app/src`))).toEqual([]);
  });

  it('names an import that goes the wrong way', () => {
    const graph = new Map([
      [
        'content/agenda/AgendaPage.vue',
        new Set(['kit/pagina.ts', 'networking/reunion/FormularioReunion.vue']),
      ],
      ['content/ficha/FichaPage.vue', new Set(['networking/chat/ChatPage.vue'])],
      ['core/root.ts', new Set(['content/agenda/agenda.ts'])],
      ['composition/wiring.ts', new Set(['content/agenda/agenda.ts'])],
    ]);
    expect(wrongWay(graph)).toEqual([
      'content/ficha/FichaPage.vue → networking/chat/ChatPage.vue',
      'core/root.ts → content/agenda/agenda.ts',
    ]);
  });

  it('finds a cycle between files and between folders', () => {
    const graph = new Map([
      ['a/one.ts', new Set(['b/two.ts'])],
      ['b/two.ts', new Set(['b/three.ts'])],
      ['b/three.ts', new Set(['a/four.ts'])],
      ['a/four.ts', new Set<string>()],
    ]);
    // The chain one, two, three, four ends without returning, so no file cycle exists, yet it
    // gives the folder edges a to b and b to a.
    expect(cycles(graph)).toEqual([]);
    expect(cycles(folderGraph(graph))).toEqual([['a', 'b']]);
    expect(importsWithin(graph, ['a', 'b'])).toEqual(['a/one.ts → b/two.ts', 'b/three.ts → a/four.ts']);
    graph.get('a/four.ts')!.add('a/one.ts');
    expect(cycles(graph)).toEqual([['a/four.ts', 'a/one.ts', 'b/three.ts', 'b/two.ts']]);
  });

  it('reads the imports of a Vue page and leaves out those loaded on demand', () => {
    const graph = importGraph(`${repository}app/src`);
    expect(graph.get('shell/PaginaNav.vue')).toContain('ui/servicios.ts');
    expect(graph.get('shell/subsystem.ts')).toContain('shell/home/HomePage.vue');
    expect([...graph.get('shell/pages.ts')!].some((file) => file.includes('PaginaPendiente'))).toBe(false);
    expect([...graph.get('content/subsystem.ts')!].some((file) => file.endsWith('Page.vue'))).toBe(false);
  });
});
