/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { circles, importGraph, loopThrough } from '../scripts/import-graph';

// Circles the app still has, each to be undone on its own. A circle found must
// lie inside one of these: a new one, or one that grows, fails.
const KNOWN: { why: string; modules: string[] }[] = [
  {
    why: 'topic files call the voice controller, which reads the state lazily',
    modules: ['src/state/events', 'src/state/index', 'src/state/live', 'src/state/session', 'src/state/use_app', 'src/voice/voice'],
  },
  {
    why: 'the state class and the small modules that name its type',
    modules: ['src/state/app_state', 'src/state/hooks', 'src/state/kept', 'src/state/message_list', 'src/values'],
  },
  {
    why: "a member's sheet, the members page, roles and the group picker open each other",
    modules: ['src/screens/community/groups', 'src/screens/home/dm_tile', 'src/screens/home/user_sheet', 'src/screens/community/members', 'src/screens/admin/roles'],
  },
  {
    why: "the servers tab's bars are drawn by the lists the tab holds",
    modules: ['src/screens/home/channel_list', 'src/screens/home/dm_list', 'src/screens/home/servers_tab'],
  },
  { why: "the media list's state type lives with the page", modules: ['src/screens/conversation/media_list', 'src/screens/conversation/message_info'] },
];

describe('import circles in src/', () => {
  // Built once while the tests are collected and shared by the tests of this block, which only
  // read it. Keys are module paths without their extension, and each value holds the modules that
  // one names.
  const graph = importGraph();

  it('finds none beyond the known ones', () => {
    // A circle passes only when a single entry holds all of its modules. One that has shrunk to
    // part of an entry still passes, while one that joins modules of two entries fails, even
    // though each module is listed somewhere.
    const unknown = circles(graph)
      .filter((c) => !KNOWN.some((k) => c.every((m) => k.modules.includes(m))))
      .map((c) => c.join(', ') + '\n  e.g. ' + loopThrough(graph, c[0])!.join(' -> '));
    expect(unknown).toEqual([]);
  });

  // Each of these was a circle; the first may use the second, never the other way.
  it.each([
    ['src/screens/admin/reports', 'src/banner/index'],
    ['src/screens/admin/reports', 'src/banner/notices'],
    ['src/banner/banner', 'src/message_preview'],
    ['src/screens/home/dm_tile', 'src/message_preview'],
    ['src/widgets/attachment_view', 'src/widgets/attachments'],
    ['src/photo_viewer/viewer', 'src/widgets/attachments'],
    ['src/photo_viewer/viewer', 'src/widgets/photos'],
    ['src/video/page', 'src/widgets/attachments'],
    ['src/screens/chat/composer', 'src/screens/chat/attach'],
    ['src/screens/chat/composer', 'src/screens/chat/recording'],
    ['src/share_in', 'src/push'],
    ['src/share_in', 'src/screens/routes'],
    ['src/share_in', 'src/share_in_sheet'],
  ])('%s uses %s one way', (upper, lower) => {
    // Walks everything that can be reached from a module, with a stack instead of recursion.
    // Marking a module as seen before it is pushed keeps the walk finite when the graph has
    // circles.
    const reaches = (from: string, to: string) => {
      const seen = new Set([from]);
      const todo = [from];
      // Set.add returns the set, which is truthy, so the push after && always runs. A module
      // without an entry counts as one that names nothing.
      while (todo.length) for (const next of graph.get(todo.pop()!) ?? []) if (!seen.has(next)) seen.add(next) && todo.push(next);
      return seen.has(to);
    };
    // A misspelt or moved module would have no edges, and the last check below would then pass
    // without testing anything, so both names must exist first.
    expect(graph.has(upper) && graph.has(lower)).toBe(true);
    expect(reaches(upper, lower)).toBe(true);
    expect(reaches(lower, upper)).toBe(false);
  });
});

describe('the import graph', () => {
  let dir: string;
  // Makes the parent folder first, so a name such as folder/index.ts can be written straight away.
  const write = (name: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('follows every way a module is named, a type-only import included', () => {
    write('a.ts', "import { b } from './b';\nexport * from './folder';\n");
    write('b.tsx', "import type { C } from './c';\nexport const b = 1;\n");
    write('c.ts', "export function c() { return require('./twin') as typeof import('./twin'); }\n");
    // The .web part is dropped along with the extension, so this file is the node twin that c.ts
    // names.
    write('twin.web.ts', "import('./a');\n");
    write('folder/index.ts', "export const f = 1;\nimport x from 'react';\n");
    // Test files are not nodes: a.test has no key in the expected graph. The package react, named
    // in the folder's index, is left out as well.
    write('a.test.ts', "import { c } from './c';\n");
    const graph = importGraph(dir, { base: dir });
    expect(Object.fromEntries([...graph].map(([k, v]) => [k, [...v].sort()]))).toEqual({
      a: ['b', 'folder/index'],
      b: ['c'],
      c: ['twin'],
      twin: ['a'],
      'folder/index': [],
    });
    // The folder's index is reached from a but names no module that leads back, so it is not part
    // of the circle.
    expect(circles(graph)).toEqual([['a', 'b', 'c', 'twin']]);
    expect(loopThrough(graph, 'a')).toEqual(['a', 'b', 'c', 'twin', 'a']);
    // Without types the loop is open at b -> c.
    expect(circles(importGraph(dir, { base: dir, types: false }))).toEqual([]);
  });

  it('reports each circle once, however many loops run through it', () => {
    write('x.ts', "import './y';\nimport './z';\n");
    write('y.ts', "import './x';\n");
    write('z.ts', "import './y';\n");
    write('alone.ts', "import './x';\n");
    // There are two loops here, x to y to x and x to z to y to x. They share modules, so they
    // count as one circle. The module alone points into it, but nothing points back.
    expect(circles(importGraph(dir, { base: dir }))).toEqual([['x', 'y', 'z']]);
  });
});
