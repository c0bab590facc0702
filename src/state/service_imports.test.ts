/** @jest-environment node */
// The state tells push, the app lock and the offline cache what happened
// through its hooks; they import the state. Were the state to reach any of
// them through its imports, the two would load in a circle again.
import fs from 'fs';
import path from 'path';

const SRC = path.resolve(__dirname, '..');
const SERVICES = ['push.ts', 'lock.ts', 'offline_cache.ts'].map((f) => path.join(SRC, f));

type Read = (file: string) => string | null;

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative modules a file names in its import, export-from and require statements. */
function importsOf(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2];
    if (spec.startsWith('.')) out.push(spec);
  }
  return out;
}

function resolve(from: string, spec: string, read: Read): string | null {
  const base = path.resolve(path.dirname(from), spec);
  for (const f of [base, ...['.ts', '.tsx', '/index.ts', '/index.tsx'].map((e) => base + e)]) {
    if (/\.tsx?$/.test(f) && read(f) !== null) return f;
  }
  return null;
}

/** Every file reached from `roots`, each with the path it was first reached by. */
function reach(roots: string[], read: Read): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const todo = roots.map((r) => [r]);
  while (todo.length > 0) {
    const trail = todo.shift()!;
    const file = trail[trail.length - 1];
    if (seen.has(file)) continue;
    seen.set(file, trail);
    const text = read(file);
    if (text === null) continue;
    for (const spec of importsOf(text)) {
      const next = resolve(file, spec, read);
      if (next !== null && !seen.has(next)) todo.push([...trail, next]);
    }
  }
  return seen;
}

/** The services reached from the state's own files, each with how. */
function servicesReached(stateFiles: string[], services: string[], read: Read): string[] {
  const seen = reach(stateFiles, read);
  return services
    .filter((s) => seen.has(s))
    .map((s) =>
      seen
        .get(s)!
        .map((f) => path.relative(SRC, f))
        .join(' → '),
    );
}

const readDisk: Read = (file) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

const stateFiles = () =>
  fs
    .readdirSync(__dirname)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(__dirname, f));

test('the state reaches neither push, the app lock nor the offline cache', () => {
  expect(stateFiles().length).toBeGreaterThan(10);
  expect(servicesReached(stateFiles(), SERVICES, readDisk)).toEqual([]);
});

test('every service imports the state, so reaching one would close a circle', () => {
  for (const s of SERVICES) {
    const back = reach([s], readDisk);
    expect([...back.keys()].some((f) => f.startsWith(__dirname + path.sep))).toBe(true);
  }
});

describe('the walk', () => {
  // A small tree in memory: the state file reaches push through a helper.
  const tree = (stateText: string): Read => {
    const files: Record<string, string> = {
      [path.join(SRC, 'state/app_state.ts')]: stateText,
      [path.join(SRC, 'state/hooks.ts')]: "import type { Rec } from './app_state';\n",
      [path.join(SRC, 'helper/index.ts')]: "export { push } from '../push';\n",
      [path.join(SRC, 'push.ts')]: "import { app } from './state/app_state';\n",
      [path.join(SRC, 'lock.ts')]: '',
    };
    return (f) => files[f] ?? null;
  };
  const root = [path.join(SRC, 'state/app_state.ts')];
  const services = [path.join(SRC, 'push.ts'), path.join(SRC, 'lock.ts')];

  test.each<[string, string, string[]]>([
    ['hooks only', "import { serviceHooks } from './hooks';\n", []],
    ['a direct import', "import { push } from '../push';\n", ['state/app_state.ts → push.ts']],
    ['a type import', "import type { PushController } from '../push';\n", ['state/app_state.ts → push.ts']],
    ['through a folder index', "import {\n  push,\n} from '../helper';\n", ['state/app_state.ts → helper/index.ts → push.ts']],
    ['a require', "const p = require('../lock');\n", ['state/app_state.ts → lock.ts']],
    ['a side-effect import', "import '../lock';\n", ['state/app_state.ts → lock.ts']],
    ['a package of the same name is not ours', "import push from 'push';\n", []],
  ])('%s', (_name, text, found) => {
    expect(servicesReached(root, services, tree(text))).toEqual(found);
  });
});
