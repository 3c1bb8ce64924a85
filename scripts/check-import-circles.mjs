// Fails when the app's modules import each other in a circle. Every relative import counts:
// static, type-only and dynamic (`import('./x')`), as a lazily loaded module that imports its
// loader back is still a circle. Prints each circle found, as a path of files.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? 'src/app');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return e.name.endsWith('.ts') && !e.name.endsWith('.spec.ts') ? [full] : [];
  });
}

function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

const graph = new Map();
for (const file of sourceFiles(root)) {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const targets = info.importedFiles.map((f) => resolve(file, f.fileName)).filter(Boolean);
  graph.set(file, [...new Set(targets)]);
}

// Depth-first walk; an edge back to a file still on the stack closes a circle.
const circles = [];
const state = new Map(); // 1 = on the stack, 2 = done
const stack = [];
function visit(file) {
  state.set(file, 1);
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 1) circles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 2);
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

for (const c of circles) console.log(c.map((f) => path.relative(root, f)).join(' > '));
console.log(`${graph.size} modules, ${circles.length} import circle(s)`);
process.exit(circles.length ? 1 : 0);
