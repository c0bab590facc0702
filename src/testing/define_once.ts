// Watches a prototype while modules load and notes which file defines each of
// its members. Topic files add operations to AppState by assignment, by
// Object.defineProperty or through small helpers; whichever way a second file
// defines a name, the later one silently wins. Installed before those files
// load, this sees every definition, whatever the syntax that made it.
import path from 'path';

export interface Twice {
  name: string;
  /** Every file that defined it, in load order. */
  files: string[];
}

export interface DefinitionWatch {
  /** Members defined more than once, in the order they were first defined. */
  twice(): Twice[];
  /** The files that defined a member, in load order. */
  filesOf(name: string): string[];
  /** Puts the prototype and the global define functions back. */
  stop(): void;
}

const HERE = __filename;

/**
 * Starts watching `proto`. Files are named relative to `root`; members the
 * prototype already has (the class body) are put down to `ownerFile`.
 */
export function watchDefinitions(proto: object, root: string, ownerFile: string): DefinitionWatch {
  const define = Object.defineProperty;
  const defineAll = Object.defineProperties;
  const reflectDefine = Reflect.defineProperty;
  const parent = Object.getPrototypeOf(proto) as object | null;
  const files = new Map<PropertyKey, string[]>();
  /** What each member really is; the prototype holds a watching accessor in its place. */
  const real = new Map<PropertyKey, PropertyDescriptor>();

  const where = (): string => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 60;
    const stack = new Error().stack ?? '';
    Error.stackTraceLimit = limit;
    for (const line of stack.split('\n').slice(1)) {
      const m = /\(?((?:[A-Za-z]:)?[\\/][^():]+):\d+:\d+\)?\s*$/.exec(line);
      if (!m || m[1] === HERE || m[1].includes('node_modules')) continue;
      const rel = path.relative(root, m[1]);
      if (!rel.startsWith('..')) return rel.split(path.sep).join('/');
    }
    return '(unknown file)';
  };

  const note = (key: PropertyKey, file: string) => {
    const list = files.get(key) ?? [];
    list.push(file);
    files.set(key, list);
  };

  const watch = (key: PropertyKey, desc: PropertyDescriptor) => {
    const had = real.has(key);
    real.set(key, desc);
    if (had) return;
    define(proto, key, {
      configurable: true,
      enumerable: desc.enumerable ?? false,
      get(this: unknown) {
        const d = real.get(key)!;
        return d.get ? d.get.call(this) : d.value;
      },
      set(this: object, value: unknown) {
        if (this === proto) {
          note(key, where());
          real.set(key, { value, writable: true, enumerable: true, configurable: true });
          return;
        }
        // An instance writing a member of its class: what the real member allows.
        const d = real.get(key)!;
        if (d.set) d.set.call(this, value);
        else if (d.get || d.writable === false) throw new TypeError('Cannot assign to ' + String(key));
        else define(this, key, { value, writable: true, enumerable: true, configurable: true });
      },
    });
  };

  for (const key of Reflect.ownKeys(proto)) {
    if (key === 'constructor') continue;
    note(key, ownerFile);
    watch(key, Object.getOwnPropertyDescriptor(proto, key)!);
  }

  // An assignment of a name the prototype lacks walks up to its parent: a proxy
  // there sees it. Names it has are watching accessors, whose setter sees it.
  const layer = new Proxy(Object.create(parent) as object, {
    set(target, key, value, receiver) {
      if (receiver !== proto) return Reflect.set(target, key, value, receiver);
      note(key, where());
      watch(key, { value, writable: true, enumerable: true, configurable: true });
      return true;
    },
  });
  Object.setPrototypeOf(proto, layer);

  const defined = (target: object, key: PropertyKey, desc: PropertyDescriptor): boolean => {
    if (target !== proto) return false;
    note(key, where());
    watch(key, desc);
    return true;
  };
  Object.defineProperty = function <T>(target: T, key: PropertyKey, desc: PropertyDescriptor & ThisType<unknown>): T {
    if (!defined(target as object, key, desc)) define(target, key, desc);
    return target;
  };
  Object.defineProperties = function <T>(target: T, descs: PropertyDescriptorMap & ThisType<unknown>): T {
    if (target !== proto) return defineAll(target, descs);
    for (const key of Reflect.ownKeys(descs)) defined(proto, key, (descs as Record<PropertyKey, PropertyDescriptor>)[key]);
    return target;
  };
  Reflect.defineProperty = function (target: object, key: PropertyKey, desc: PropertyDescriptor): boolean {
    return defined(target, key, desc) || reflectDefine(target, key, desc);
  };

  return {
    filesOf: (name) => [...(files.get(name) ?? [])],
    twice: () => [...files].filter(([, list]) => list.length > 1).map(([key, list]) => ({ name: String(key), files: list })),
    stop() {
      Object.defineProperty = define;
      Object.defineProperties = defineAll;
      Reflect.defineProperty = reflectDefine;
      Object.setPrototypeOf(proto, parent);
      for (const [key, desc] of real) define(proto, key, desc);
    },
  };
}
