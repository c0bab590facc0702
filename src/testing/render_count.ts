// Counts the components React renders in each commit, the way the browser's
// developer tools count them: a component counts when it mounted or ran its
// render again; one that bailed out (a memo that held, a subtree with no work)
// does not. Import this before anything that loads React's renderer.

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

// Function, class, forwardRef, memo and simple memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
// Set on a fiber whose component rendered in this pass; cleared when it is reused.
const PERFORMED_WORK = 1;

let counting = false;
let names: string[] = [];
let started = 0;
let stamps: number[] = [];
// Per root, the fibers of the tree as last committed: one that is still the same
// object was not touched by the new commit.
const lastTree = new WeakMap<object, Set<Fiber>>();

function nameOf(type: unknown): string {
  if (typeof type === 'function') return (type as { displayName?: string; name?: string }).displayName || type.name || 'anonymous';
  if (type && typeof type === 'object') {
    const t = type as { displayName?: string; type?: unknown; render?: unknown };
    if (t.displayName) return t.displayName;
    if (t.type) return nameOf(t.type);
    if (t.render) return nameOf(t.render);
  }
  return 'anonymous';
}

function onCommit(root: { current: Fiber }): void {
  const before = lastTree.get(root) ?? new Set<Fiber>();
  const now = new Set<Fiber>();
  const stack: Fiber[] = [root.current];
  while (stack.length > 0) {
    const f = stack.pop()!;
    now.add(f);
    if (counting && COMPONENT_TAGS.has(f.tag) && !before.has(f) && (f.alternate === null || (f.flags & PERFORMED_WORK) !== 0)) {
      names.push(nameOf(f.type));
    }
    if (f.sibling) stack.push(f.sibling);
    if (f.child) stack.push(f.child);
  }
  lastTree.set(root, now);
  if (counting) stamps.push(performance.now() - started);
}

// The test preset puts a disabled stand-in hook in place; this one takes its place.
const g = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
const hook = (g.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {});
Object.assign(hook, {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onScheduleFiberRoot: () => {},
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root),
  onPostCommitFiberRoot: () => {},
  onCommitFiberUnmount: () => {},
  setStrictMode: () => {},
});

export interface RenderCount {
  total: number;
  byName: Record<string, number>;
  /** When each commit ended, in milliseconds from the start of the work. */
  commits: number[];
}

function begin(): void {
  names = [];
  stamps = [];
  counting = true;
  started = performance.now();
}

function end(): RenderCount {
  counting = false;
  const byName: Record<string, number> = {};
  for (const n of names) byName[n] = (byName[n] ?? 0) + 1;
  return { total: names.length, byName, commits: stamps };
}

/** The components rendered while `work` runs, by name, and how many in all. */
export function countRenders(work: () => void): RenderCount {
  begin();
  try {
    work();
  } finally {
    counting = false;
  }
  return end();
}

/** Like `countRenders`, for work that awaits. */
export async function countRendersAsync(work: () => Promise<void>): Promise<RenderCount> {
  begin();
  try {
    await work();
  } finally {
    counting = false;
  }
  return end();
}
