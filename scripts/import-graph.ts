// The import graph of src/ and its circles. A circle means two modules can
// only be understood (and loaded) together; each one the app has is a design
// fault to undo by moving the shared piece down or injecting it.
//
// Edges are relative imports, `export … from`, `require()` and `import()`,
// resolved as the bundler finds our own files (`.ts`, `.tsx`, `index`; a `.web` twin beside
// a file counts as the same module). Type-only imports are edges too: they tie
// the modules' meanings together even where the bundle drops them.
//
//   npx tsx scripts/import-graph.ts         prints every circle, exits 1 if any
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type ImportGraph = Map<string, Set<string>>;

const root = path.resolve(__dirname, '..');
const EXTS = ['.ts', '.tsx'];

/** Source files under `dir`, tests and test helpers left out: they import what they check. */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') out.push(...sourceFiles(full));
    } else if (EXTS.includes(path.extname(entry.name)) && !/\.(test|typecheck)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** The module a file is: its path from `base`, without extension and without a `.web` / `.native` twin suffix. */
function moduleOf(file: string, base: string): string {
  return path
    .relative(base, file)
    .split(path.sep)
    .join('/')
    .replace(/\.tsx?$/, '')
    .replace(/\.(web|native|android)$/, '');
}

function resolve(fromFile: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), spec);
  const tries = [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => base + '.web' + e), ...EXTS.map((e) => path.join(base, 'index' + e))];
  for (const t of tries) {
    if (EXTS.includes(path.extname(t)) && fs.existsSync(t) && fs.statSync(t).isFile()) return t;
  }
  return null;
}

/** The specifiers a file imports, each with whether it is for types only. */
function importsOf(file: string): { spec: string; typeOnly: boolean }[] {
  const text = fs.readFileSync(file, 'utf8');
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { spec: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      found.push({ spec: node.moduleSpecifier.text, typeOnly: !!typeOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const arg = node.arguments[0];
      if (((ts.isIdentifier(callee) && callee.text === 'require') || callee.kind === ts.SyntaxKind.ImportKeyword) && ts.isStringLiteralLike(arg)) {
        found.push({ spec: arg.text, typeOnly: false });
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ spec: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return found;
}

/** Module → the modules it imports, named by their paths from `base` without extension. */
export function importGraph(dir = path.join(root, 'src'), { types = true, base = root }: { types?: boolean; base?: string } = {}): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(dir)) {
    const from = moduleOf(file, base);
    if (!graph.has(from)) graph.set(from, new Set());
    for (const { spec, typeOnly } of importsOf(file)) {
      if (typeOnly && !types) continue;
      const target = resolve(file, spec);
      if (!target) continue;
      const to = moduleOf(target, base);
      if (to !== from) graph.get(from)!.add(to);
    }
  }
  return graph;
}

/** The strongly connected groups of more than one module (Tarjan), each sorted, largest first. */
export function circles(graph: ImportGraph): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const strong = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) {
        low.set(v, Math.min(low.get(v)!, idx.get(w)!));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  return out.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

/** One shortest loop through `from` inside its group, to show how a circle closes. */
export function loopThrough(graph: ImportGraph, from: string): string[] | null {
  const back = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (w === from) {
        const loop = [from];
        for (let x = v; x !== from; x = back.get(x)!) loop.splice(1, 0, x);
        return [...loop, from];
      }
      if (!back.has(w)) {
        back.set(w, v);
        queue.push(w);
      }
    }
  }
  return null;
}

if (require.main === module) {
  const graph = importGraph();
  const found = circles(graph);
  for (const group of found) {
    console.log(`circle of ${group.length}: ${group.join(', ')}`);
    console.log('  e.g. ' + loopThrough(graph, group[0])!.join(' -> '));
  }
  console.log(found.length === 0 ? 'no circles' : `${found.length} circle(s)`);
  process.exitCode = found.length === 0 ? 0 : 1;
}
