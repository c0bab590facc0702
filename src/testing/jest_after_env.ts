// Each test leaves no screen data behind: its cache's clean-up timers would keep the run alive.
import { queryClient } from '../query';

afterEach(() => {
  queryClient.clear();
});
