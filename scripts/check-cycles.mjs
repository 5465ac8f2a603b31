#!/usr/bin/env node
// Finds import cycles among the app's own files. Every static import and re-export counts,
// type-only ones too (a cycle of types still ties the files' meaning together); a dynamic
// `import()` does not, since it is how a file is loaded later on purpose.
//
//   node scripts/check-cycles.mjs [folder...]     (default: src)
//
// Prints each cycle as a chain of files and exits with 1 when there is one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
// A platform's own file stands in for the plain one: each variant is a possible target.
const VARIANTS = ['', '.web', '.native', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs'];

function sourceFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) sourceFiles(file, found);
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(file);
    }
  }
  return found;
}

/** The specifiers of a file's static imports and re-exports, comments left out. */
export function importedSpecifiers(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found = [];
  const statement = /(?:^|[;\n}])\s*(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g;
  for (const match of code.matchAll(statement)) found.push(match[1]);
  return found;
}

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const targets = [];
  if (SOURCE.test(base) && fs.existsSync(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of VARIANTS) {
      for (const extension of EXTENSIONS) {
        const file = `${stem}${variant}${extension}`;
        if (fs.existsSync(file)) targets.push(file);
      }
    }
    if (targets.length > 0) return targets;
  }
  return targets;
}

/** The import graph of the given folders: file → files it imports. */
export function importGraph(dirs) {
  const graph = new Map();
  for (const dir of dirs) {
    for (const file of sourceFiles(path.resolve(dir))) {
      const text = fs.readFileSync(file, 'utf8');
      graph.set(file, [...new Set(importedSpecifiers(text).flatMap((specifier) => resolve(file, specifier)))]);
    }
  }
  return graph;
}

/**
 * The strongly connected groups of more than one file (or a file importing itself): for each,
 * how many files it ties together and one shortest cycle through it.
 */
export function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  // Iterative Tarjan, so that a deep graph cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      const edges = graph.get(node) ?? [];
      if (next < edges.length) {
        frame[1] += 1;
        const target = edges[next];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter += 1;
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
      }
    }
  }
  return groups.map((group) => ({ files: group.length, cycle: cycleThrough(graph, new Set(group)) }));
}

/** One shortest cycle inside a group, from its first file (in name order) back to it. */
function cycleThrough(graph, members) {
  const start = [...members].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (target === start) {
        const chain = [start];
        for (let at = node; at !== start; at = previous.get(at)) chain.splice(1, 0, at);
        return [...chain, start];
      }
      if (members.has(target) && !previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const dirs = process.argv.slice(2);
  const roots = (dirs.length > 0 ? dirs : ['src']).map((dir) => path.resolve(dir));
  const cycles = findCycles(importGraph(roots));
  const shown = (file) => path.relative(process.cwd(), file);
  for (const { files, cycle } of cycles) {
    console.log(`cycle among ${files} files: ${cycle.map(shown).join(' → ')}`);
  }
  if (cycles.length > 0) {
    console.log(`${cycles.length} import cycle(s) among ${roots.map(shown).join(', ')}`);
    process.exit(1);
  }
  console.log(`no import cycles among ${roots.map(shown).join(', ')}`);
}
