/*
 * Checks that `initializeSource` reads from the text of Ionic's index which module exports
 * `initialize` and under what local name, and that the virtual module supplies that same function.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as ionic from '@ionic/core/components';
import { initializeSource } from '../../ionicInitialize.ts';
import { initialize } from 'virtual:ionic-initialize';

const index = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');

describe("Ionic's initialize without the index", () => {
  it("finds the module of the installed Ionic that defines it, and it is the index's own", async () => {
    const source = initializeSource(readFileSync(index, 'utf8'));
    expect(source).toBeDefined();
    const module = (await import(join(dirname(index), source!.module))) as Record<string, unknown>;
    // Identity matters here: a second copy of the function would fail `toBe`.
    expect(module[source!.local]).toBe(ionic.initialize);
    expect(initialize).toBe(ionic.initialize);
  });

  // The module must come from the statement that holds the match, and the exported name must match
  // whole, so `notinitialize` does not count. An export without a rename gives undefined.
  it.each([
    [
      'export{g as getPlatforms,i as initialize,a as isPlatform}from"./p-K_G.js";',
      { module: './p-K_G.js', local: 'i' },
    ],
    [
      'export{i as initialize}from"./p-A1.js";export{c as x}from"./p-B2.js";',
      { module: './p-A1.js', local: 'i' },
    ],
    ['export{x as notinitialize}from"./p-A1.js";', undefined],
    ['export { initialize } from "./setup.js";', undefined],
  ])('reads %s', (text, expected) => {
    expect(initializeSource(text)).toEqual(expected);
  });
});
