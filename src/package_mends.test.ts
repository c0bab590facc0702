/** @jest-environment node */
// The mends made to installed packages after every install.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The script comes in through require and its shape is written out by hand, so the compiler will
 * not notice when its exports change.
 */
const { mend, MENDS } = require('../scripts/patch-packages.js') as {
  mend(modules: string, mends?: { file: string; from: string; to: string }[]): string[];
  MENDS: { file: string; from: string; to: string }[];
};

const modules = path.resolve(__dirname, '..', 'node_modules');

it('every mend is in the installed packages', () => {
  // This reads the real node_modules, so it fails in a tree where the mends have not been run.
  for (const m of MENDS) expect(fs.readFileSync(path.join(modules, m.file), 'utf8')).toContain(m.to);
});

it('mends once, leaves a mended file alone, and stops at a text it does not expect', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mends-'));
  // `to` contains `from` whole, so a mended file still holds the text to be replaced. The second
  // run must recognise `to`, or it would put the guard in twice.
  const m = { file: 'pkg/a.js', from: 'return layout(i);\n', to: 'if (!ok(i)) return;\nreturn layout(i);\n' };
  fs.mkdirSync(path.join(dir, 'pkg'));
  fs.writeFileSync(path.join(dir, m.file), 'function f(i) {\nreturn layout(i);\n}\n');
  expect(mend(dir, [m])).toEqual(['mended pkg/a.js']);
  expect(mend(dir, [m])).toEqual(['done pkg/a.js']);
  expect(fs.readFileSync(path.join(dir, m.file), 'utf8')).toBe('function f(i) {\nif (!ok(i)) return;\nreturn layout(i);\n}\n');
  // `layoutOf(i)` matches neither `from` nor `to`, so the mend can be neither made nor taken as
  // done, and it has to throw.
  fs.writeFileSync(path.join(dir, m.file), 'function f(i) {\nreturn layoutOf(i);\n}\n');
  expect(() => mend(dir, [m])).toThrow('pkg/a.js is not the text this mend expects');
  expect(mend(dir, [{ ...m, file: 'gone/b.js' }])).toEqual(['absent gone/b.js']);
  fs.rmSync(dir, { recursive: true });
});

describe('the share-in copy of a shared stream', () => {
  const file = 'expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentModule.kt';
  const ours = MENDS.filter((m) => m.file === file);
  const mended = () => fs.readFileSync(path.join(modules, file), 'utf8');

  it('applies to the package as published, and once', () => {
    // The installed text with the mends taken back is the published one.
    let published = mended();
    // Taken back in reverse order, because a later mend may rest on text that an earlier one put
    // in.
    for (const m of [...ours].reverse()) published = published.replace(m.to, m.from);
    // Fails when there is no mend for this file or none could be taken back; the steps below would
    // then prove nothing.
    expect(published).not.toEqual(mended());
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mends-'));
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), published);
    expect(mend(dir, ours)).toEqual(ours.map(() => 'mended ' + file));
    expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(mended());
    expect(mend(dir, ours)).toEqual(ours.map(() => 'done ' + file));
    fs.rmSync(dir, { recursive: true });
  });

  it("never makes a path of the display name: every copy goes into its own folder, under the name's last part", () => {
    const text = mended();
    expect(text).not.toContain('File(context.cacheDir, fileName)');
    // Each match runs to the end of its line. The count of two makes a new or lost assignment fail
    // here instead of passing the loop unseen.
    const targets = text.match(/targetFile = File\([^\n]*/g) ?? [];
    expect(targets.length).toBe(2);
    for (const t of targets) expect(t).toMatch(/^targetFile = File\(shareDir, /);
    expect(text).toContain('val fileName = File(cursor.getString(columnIndex) ?: "").name');
    // Taking the last part of a path does not remove these two: the name of ".." is still "..".
    expect(text).toContain('fileName != "." && fileName != ".."');
  });
});
