// Each test leaves no screen data behind: its cache's clean-up timers would keep the run alive.
// Nor a clipboard clear, which would fire into the next test file's world.
import { _cancelSecretClear } from '../platform/secret_clipboard';
import { queryClient } from '../query';

afterEach(() => {
  queryClient.clear();
  _cancelSecretClear();
});
