// Fixture of the duplicate-member test: defines again what first.ts defined.
import { AppState } from '../../state/app_state';

const P = AppState.prototype as unknown as Record<string, unknown>;

function getter(name: string, get: () => unknown) {
  Object.defineProperty(P, name, { get, configurable: true });
}

getter('twiceMade', () => 'second');

getter('twiceRead', () => 'second');

P.onlyHere = function () {
  return 'second';
};
