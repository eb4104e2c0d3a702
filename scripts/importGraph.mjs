// The import graph of a source tree, and the cycles in it (between files and between the folders
// of its first level). Static imports, re-exports and dynamic imports all count; type-only ones too.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|vue|mjs|js)$/;

function listFiles(root) {
  const files = [];
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function scriptOf(path) {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** file (relative to root) → the files of the same tree it imports. */
export function importGraph(root) {
  const graph = new Map();
  for (const file of listFiles(root)) {
    const info = ts.preProcessFile(scriptOf(file), true, true);
    const targets = new Set();
    for (const reference of info.importedFiles) {
      const target = resolveSpecifier(file, reference.fileName);
      if (target && target.startsWith(root + sep)) targets.add(relative(root, target));
    }
    graph.set(relative(root, file), targets);
  }
  return graph;
}

/** The cycles of a directed graph, one per strongly connected component with more than one node. */
export function cycles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    indices.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), indices.get(next)));
    }
    if (low.get(node) === indices.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || graph.get(node)?.has(node)) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return found;
}

/** The graph between the first-level folders (a file directly under the root stands for itself). */
export function folderGraph(graph) {
  const folder = (file) => file.split(/[\\/]/)[0];
  const folders = new Map();
  for (const [file, targets] of graph) {
    const from = folder(file);
    if (!folders.has(from)) folders.set(from, new Set());
    for (const target of targets) if (folder(target) !== from) folders.get(from).add(folder(target));
  }
  return folders;
}

/** Which imports of `graph` join the folders `a` and `b`, for a readable failure. */
export function importsBetween(graph, a, b) {
  const lines = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const [x, y] = [file.split(/[\\/]/)[0], target.split(/[\\/]/)[0]];
      if ((x === a && y === b) || (x === b && y === a)) lines.push(`${file} → ${target}`);
    }
  }
  return lines;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(sep).pop())) {
  for (const root of process.argv.slice(2)) {
    const graph = importGraph(resolve(root));
    console.log(`# ${root}`);
    for (const cycle of cycles(graph)) console.log('file cycle:', cycle.join(' , '));
    const folders = folderGraph(graph);
    for (const cycle of cycles(folders)) {
      console.log('folder cycle:', cycle.join(' , '));
      for (let i = 0; i < cycle.length; i++)
        for (let j = i + 1; j < cycle.length; j++)
          for (const line of importsBetween(graph, cycle[i], cycle[j])) console.log('   ', line);
    }
  }
}
