/** @jest-environment node */
// An operation of the state that writes and then waits for a reload must go
// through `afterWrite`: otherwise a reload that fails reports the accepted
// write as failed, and the user sends it again. This reads the state's source
// and names every operation that does it another way.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const STATE = __dirname;

/** Requests that change something on the server. */
const WRITES = new Set(['post', 'put', 'patch', 'delete', 'postFile', 'upload']);
/** Names of the loads that bring lists up to date. */
const RELOAD = /^(refresh|load)[A-Z]/;

interface Op {
  name: string;
  file: string;
  body: ts.Node;
}

/** The name a call goes to: `this.x()`, `app.x()`, `x()`, `x.call(...)`. */
function callee(call: ts.CallExpression): string | null {
  let e: ts.Expression = call.expression;
  if (ts.isPropertyAccessExpression(e) && (e.name.text === 'call' || e.name.text === 'apply')) e = e.expression;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  if (ts.isIdentifier(e)) return e.text;
  return null;
}

/** A direct request that writes: `….api.post(…)`, or `….api.send(method, …)` with a method other than GET. */
function isRequestWrite(call: ts.CallExpression): boolean {
  const e = call.expression;
  if (!ts.isPropertyAccessExpression(e)) return false;
  const target = e.expression;
  const onApi = (ts.isPropertyAccessExpression(target) && target.name.text === 'api') || (ts.isIdentifier(target) && target.text === 'api');
  if (!onApi) return false;
  if (WRITES.has(e.name.text)) return true;
  if (e.name.text !== 'send') return false;
  const method = call.arguments[0];
  return !(method && ts.isStringLiteral(method) && method.text.toUpperCase() === 'GET');
}

function isFunction(n: ts.Node): n is ts.FunctionExpression | ts.ArrowFunction {
  return ts.isFunctionExpression(n) || ts.isArrowFunction(n);
}

/** Every operation a state file defines: prototype members, top-level helpers and class methods. */
function opsOf(file: string, text: string): Op[] {
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const ops: Op[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken && isFunction(n.right)) {
      const left = n.left;
      const name = ts.isPropertyAccessExpression(left) ? left.name.text : ts.isElementAccessExpression(left) ? left.argumentExpression.getText(src) : null;
      if (name) ops.push({ name, file, body: n.right });
    } else if (ts.isFunctionDeclaration(n) && n.name && n.body) {
      ops.push({ name: n.name.text, file, body: n.body });
    } else if (ts.isMethodDeclaration(n) && n.body && ts.isIdentifier(n.name)) {
      ops.push({ name: n.name.text, file, body: n.body });
    } else if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer && isFunction(n.initializer)) {
      ops.push({ name: n.name.text, file, body: n.initializer });
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  return ops;
}

function each(n: ts.Node, f: (n: ts.Node) => void): void {
  f(n);
  ts.forEachChild(n, (c) => each(c, f));
}

/** The calls inside `afterWrite(…)`'s arguments are its reloads, waited for the right way. */
function insideAfterWrite(n: ts.Node): boolean {
  for (let p = n.parent; p; p = p.parent) {
    if (ts.isCallExpression(p) && callee(p) === 'afterWrite' && p.arguments.some((a) => a.pos <= n.pos && n.end <= a.end)) return true;
  }
  return false;
}

/** Reload calls whose outcome the operation waits for: awaited, returned, or awaited in a `Promise.all`. */
function waitedReloads(body: ts.Node): ts.CallExpression[] {
  const out: ts.CallExpression[] = [];
  const take = (e: ts.Expression | undefined) => {
    if (!e) return;
    while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) e = e.expression;
    if (ts.isCallExpression(e)) {
      const name = callee(e);
      if (name && RELOAD.test(name)) out.push(e);
      // Promise.all([...]) / allSettled
      if (name && /^all(Settled)?$/.test(name)) {
        for (const a of e.arguments) if (ts.isArrayLiteralExpression(a)) a.elements.forEach((x) => take(x));
      }
    }
  };
  each(body, (n) => {
    if (ts.isAwaitExpression(n)) take(n.expression);
    else if (ts.isReturnStatement(n)) take(n.expression);
    else if (ts.isArrowFunction(n) && !ts.isBlock(n.body) && n === body) take(n.body);
  });
  return out.filter((c) => !insideAfterWrite(c));
}

/** The operations that write and then wait for a reload outside `afterWrite`, as "file: name". */
function reloadsAfterWrites(files: { file: string; text: string }[]): string[] {
  const ops = files.flatMap(({ file, text }) => opsOf(file, text));
  // A call to an operation that writes is a write too, however deep.
  const writers = new Set<string>();
  for (let grew = true; grew;) {
    grew = false;
    for (const op of ops) {
      if (writers.has(op.name)) continue;
      let writes = false;
      each(op.body, (n) => {
        if (ts.isCallExpression(n) && (isRequestWrite(n) || writers.has(callee(n) ?? ''))) writes = true;
      });
      if (writes) {
        writers.add(op.name);
        grew = true;
      }
    }
  }
  const bad: string[] = [];
  for (const op of ops) {
    let firstWrite = Infinity;
    each(op.body, (n) => {
      if (ts.isCallExpression(n) && n !== op.body && (isRequestWrite(n) || (writers.has(callee(n) ?? '') && callee(n) !== op.name))) {
        firstWrite = Math.min(firstWrite, n.getStart());
      }
    });
    if (firstWrite === Infinity) continue;
    if (waitedReloads(op.body).some((r) => r.getStart() > firstWrite)) bad.push(op.file + ': ' + op.name);
  }
  return [...new Set(bad)];
}

describe('accepted writes reload through afterWrite', () => {
  it('no operation of the state waits for a reload after a write any other way', () => {
    const files = fs
      .readdirSync(STATE)
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => ({ file: f, text: fs.readFileSync(path.join(STATE, f), 'utf8') }));
    expect(files.length).toBeGreaterThan(20);
    expect(reloadsAfterWrites(files)).toEqual([]);
  });

  it('names each form of the fault, and leaves the sound ones alone', () => {
    const text = `
      P.awaited = async function () { await this.api.post('/x', {}); await this.refreshGuilds(); };
      P.caught = async function () {
        await this.api.patch('/x', {});
        try { await this.refreshReadState(); } catch { this.notify(); }
      };
      P.returned = async function () { await this.api.delete('/x'); return this.loadEvents(1); };
      P.both = async function () { await this.api.put('/x', {}); await Promise.all([this.refreshFriends(), this.refreshDms()]); };
      P.sent = async function () { await this.api.send('POST', '/x'); await this.refreshDms(); };
      async function helper(app) { await app.api.patch('/x', {}); await app.refreshGuilds(); }
      P._patchIt = async function () { await this.api.patch('/me', {}); };
      P.throughWriter = async function () { await this._patchIt(); await this.refreshMe(); };
      P.asArrow = async () => { await app.api.post('/x'); await loadGuilds.call(app); };

      P.sound = async function () { await this.api.post('/x', {}); await afterWrite(this, () => {}, () => this.refreshGuilds()); };
      P.notWaited = async function () { await this.api.post('/x', {}); void this.loadEvents(1); };
      P.reloadFirst = async function () { await this.refreshGuilds(); await this.api.post('/x', {}); };
      P.readOnly = async function () { await this.api.get('/x'); await this.refreshGuilds(); };
      P.sentGet = async function () { await this.api.send('GET', '/x'); await this.refreshDms(); };
    `;
    expect(reloadsAfterWrites([{ file: 'x.ts', text }])).toEqual(['awaited', 'caught', 'returned', 'both', 'sent', 'helper', 'throughWriter', 'asArrow'].map((n) => 'x.ts: ' + n));
  });
});
