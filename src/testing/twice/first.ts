// Fixture of the duplicate-member test: members that second.ts defines again,
// and a member of the class itself, each in another of the ways topic files use.
import { AppState } from '../../state/app_state';

const P = AppState.prototype as unknown as Record<string, unknown>;

P.twiceMade = function () {
  return 'first';
};

Object.defineProperty(P, 'twiceRead', { get: () => 'first', configurable: true });

AppState.prototype.user = function () {
  return null;
};
