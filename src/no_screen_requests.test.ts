/** @jest-environment node */
// Pages and the call's views ask the state or the query layer for what they
// show; only there is a request made once per press and its reload kept quiet.
import fs from 'fs';
import path from 'path';

const SRC = __dirname;

function sources(dir: string, keep: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(file, keep));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && keep(file)) out.push(file);
  }
  return out;
}

/** Lines of `text` that reach the server client through the state. */
export function directRequests(text: string): number[] {
  return text.split('\n').flatMap((line, i) => (/\bapp\s*\.\s*api\b/.test(line.replace(/\/\/.*$/, '')) ? [i + 1] : []));
}

test.each([
  ['a request', "const r = await app.api.get('/api/x');", [1]],
  ['the client itself', 'const api = app.api;', [1]],
  ['spaced out', 'await app .api.post(path);', [1]],
  ['a comment', "// app.api is the state's own", []],
  ['a state operation', 'await app.bans(guildId, signal);', []],
])('%s', (_name, text, lines) => {
  expect(directRequests(text)).toEqual(lines);
});

test('no page and no view of a call reaches the server client', () => {
  const files = [
    ...sources(path.join(SRC, 'screens'), () => true),
    // The call's controllers own their requests; its views do not.
    ...sources(path.join(SRC, 'voice'), (f) => f.endsWith('.tsx')),
  ];
  expect(files.length).toBeGreaterThan(40);
  const found = files.flatMap((f) => directRequests(fs.readFileSync(f, 'utf8')).map((line) => path.relative(SRC, f) + ':' + line));
  expect(found).toEqual([]);
});
