// Fails when the project's own modules import each other in a cycle. Every relative import counts,
// type-only ones too: a cycle that only types close today is one value import away from a module
// that reads an export before it is defined. Platform variants (`x.native.ts`, `x.android.ts`,
// `x.web.ts` beside or instead of `x.ts`) are all followed, so a cycle on any platform is found.
//
//   node scripts/check-cycles.mjs [root]     root: the project folder (default: this repository)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(
  process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'),
);
const roots = ['index.ts', 'src', 'server', 'e2e', 'bench', 'scripts'];
const sourceFile = /\.(ts|tsx|js|mjs|cjs)$/;
const skipDirs = new Set(['node_modules', 'dist', '.cache', '.data', 'e2e-results']);

function listFiles(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return sourceFile.test(full) ? [full] : [];
  const out = [];
  for (const item of fs.readdirSync(full, { withFileTypes: true })) {
    if (skipDirs.has(item.name)) continue;
    const child = path.join(entry, item.name);
    if (item.isDirectory()) out.push(...listFiles(child));
    else if (sourceFile.test(item.name)) out.push(path.join(root, child));
  }
  return out;
}

// Specifiers of static imports and re-exports, `require` and `import()` calls, read from the text
// with its comments blanked, so an example in a comment is not an edge.
const specifierPatterns = [
  /\b(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
];

// After one of these (or at the start), a slash begins a regular expression, not a division.
const beforeRegex = new Set('(,=:[!&|?{};+-*%<>~^'.split(''));
const regexKeywords =
  /\b(?:return|typeof|case|do|else|in|of|void|yield|await|delete|throw|new)\s*$/;

// Blanks comments and keeps everything else, strings and regular expressions included, so that a
// glob or an address in a string is not read as a comment and a quote in a comment opens no string.
function stripComments(text) {
  let out = '';
  let last = ''; // the last character of code that is not white space
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      i = end === -1 ? text.length : end;
      continue;
    }
    if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
      continue;
    }
    let stop = -1;
    if (c === "'" || c === '"' || c === '`') stop = endOfString(text, i);
    else if (c === '/' && (last === '' || beforeRegex.has(last) || regexKeywords.test(out)))
      stop = endOfRegex(text, i);
    if (stop !== -1) {
      out += text.slice(i, stop);
      last = c;
      i = stop;
      continue;
    }
    out += c;
    if (!/\s/.test(c)) last = c;
    i++;
  }
  return out;
}

// The index after the string that opens at `start`; a quoted (not template) one ends at its line.
function endOfString(text, start) {
  const quote = text[start];
  let i = start + 1;
  while (i < text.length && text[i] !== quote) {
    if (text[i] === '\\') i++;
    else if (text[i] === '\n' && quote !== '`') break;
    i++;
  }
  return Math.min(i + 1, text.length);
}

// The index after the regular expression that opens at `start`; a class may hold a slash.
function endOfRegex(text, start) {
  let inClass = false;
  let i = start + 1;
  while (i < text.length && text[i] !== '\n') {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '[') inClass = true;
    else if (c === ']') inClass = false;
    else if (c === '/' && !inClass) return i + 1;
    i++;
  }
  return i;
}

const extensions = ['.ts', '.tsx', '.js', '.mjs', '.cjs'];
const platforms = ['', '.native', '.android', '.web'];
const isFile = (file) => fs.existsSync(file) && fs.statSync(file).isFile();

// The files a relative specifier may load: each platform's variant of the first extension found.
// A variant that names its own stem (`x.web.tsx` taking the props type from './x') means the
// other variants, as the type checker reads it, not itself.
function resolveAll(fromFile, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (isFile(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const extension of extensions) {
      const found = platforms.map((p) => stem + p + extension).filter(isFile);
      if (found.length > 0) return found.filter((file) => file !== fromFile);
    }
  }
  return [];
}

const files = roots.flatMap(listFiles);
if (files.length === 0) {
  console.log(`No modules under ${root}.`);
  process.exit(2);
}
const graph = new Map();
for (const file of files) {
  const text = stripComments(fs.readFileSync(file, 'utf8'));
  const targets = new Set();
  for (const pattern of specifierPatterns) {
    for (const match of text.matchAll(pattern)) {
      for (const target of resolveAll(file, match[1])) targets.add(target);
    }
  }
  graph.set(file, [...targets]);
}

// Tarjan's strongly connected components, iteratively so deep chains cannot overflow the stack.
let counter = 0;
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const cycles = [];
for (const start of graph.keys()) {
  if (index.has(start)) continue;
  const work = [[start, 0]];
  index.set(start, counter);
  low.set(start, counter++);
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, next] = frame;
    const edges = graph.get(node) ?? [];
    if (next < edges.length) {
      frame[1]++;
      const target = edges[next];
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        index.set(target, counter);
        low.set(target, counter++);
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
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const selfLoop = component.length === 1 && edges.includes(node);
      if (component.length > 1 || selfLoop) cycles.push(component);
    }
  }
}

const rel = (file) => path.relative(root, file);
if (cycles.length === 0) {
  console.log(`No import cycles among ${graph.size} modules.`);
  process.exit(0);
}
console.log(`${cycles.length} import cycle(s):`);
for (const component of cycles) {
  const members = new Set(component);
  console.log(`\n- ${component.length} modules:`);
  for (const file of component.sort()) {
    const inCycle = graph.get(file).filter((target) => members.has(target));
    console.log(`  ${rel(file)} -> ${inCycle.map(rel).join(', ')}`);
  }
}
process.exit(1);
