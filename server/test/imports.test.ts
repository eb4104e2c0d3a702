/*
 * Guards the three source trees against import cycles, first between files and then between
 * first-level folders, by building the static import graph of a tree and expecting no strongly
 * connected parts. Small hand-made and real samples check the graph functions themselves, so an
 * empty result means something.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cycles, folderGraph, importGraph, importsWithin } from './importGraph.ts';

const repository = fileURLToPath(new URL('../../', import.meta.url));
const TREES = ['app/src', 'server/src', 'protocol/src'];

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
    expect(graph.get('shell/PaginaNav.vue')).toContain('shell/pages.ts');
    expect([...graph.get('shell/pages.ts')!].some((file) => file.includes('PaginaPendiente'))).toBe(false);
  });
});
