/** @jest-environment node */
// Topic files add members to AppState; two files that define one name would
// leave only the later one, chosen by import order, without a word.
import path from 'path';
import { DefinitionWatch, watchDefinitions } from '../testing/define_once';

const SRC = path.resolve(__dirname, '..');

interface Loaded {
  watch: DefinitionWatch;
  proto: Record<string, unknown>;
  notifierProto: object;
}

/** Loads the whole state (and `extra` after it) in a fresh registry, watching AppState. */
function load(extra: string[] = []): Loaded {
  let out: Loaded | null = null;
  jest.isolateModules(() => {
    const { AppState } = require('./app_state') as typeof import('./app_state');
    const { Notifier } = require('../notifier') as typeof import('../notifier');
    const watch = watchDefinitions(AppState.prototype, SRC, 'state/app_state.ts');
    try {
      require('./index');
      for (const m of extra) require(m);
    } finally {
      watch.stop();
    }
    out = {
      watch,
      proto: AppState.prototype as unknown as Record<string, unknown>,
      notifierProto: Notifier.prototype,
    };
  });
  return out!;
}

test('no member of AppState is defined in two places', () => {
  const { watch } = load();
  expect(watch.twice()).toEqual([]);
  // It did see the topic files, in each way they define members.
  expect([
    watch.filesOf('user'), // the class body
    watch.filesOf('_onEvent'), // AppState.prototype.x = ...
    watch.filesOf('dmById'), // P.x = ...
    watch.filesOf('requests'), // a getter helper over Object.defineProperty
    watch.filesOf('looking'), // Object.defineProperty(AppState.prototype, ...)
  ]).toEqual([['state/app_state.ts'], ['state/events.ts'], ['state/dms.ts'], ['state/dms.ts'], ['state/live.ts']]);
});

test('a member defined again is caught, whichever way each file defines it', () => {
  const { watch, proto, notifierProto } = load(['../testing/twice/first', '../testing/twice/second']);
  expect(watch.twice()).toEqual([
    { name: 'user', files: ['state/app_state.ts', 'testing/twice/first.ts'] },
    { name: 'twiceMade', files: ['testing/twice/first.ts', 'testing/twice/second.ts'] },
    { name: 'twiceRead', files: ['testing/twice/first.ts', 'testing/twice/second.ts'] },
  ]);
  // The fault itself: the later file won.
  expect(proto.twiceMade).toBe('second');
  // Once stopped, the prototype is as the files left it, with no watch in between.
  expect(Object.getOwnPropertyDescriptor(proto, 'onlyHere')).toMatchObject({ value: expect.any(Function), writable: true });
  expect(Object.getPrototypeOf(proto)).toBe(notifierProto);
});
