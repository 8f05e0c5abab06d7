import { AppRegistry } from 'react-native';

import { HEADLESS_CYCLE_TASK, headlessCycle } from './headlessCycle';
import type { App } from './startApp';

/** React Native's headless JS task for a cycle due with no page alive (the host's CycleTaskService). */
export function registerHeadlessCycle(app: App): void {
  AppRegistry.registerHeadlessTask(HEADLESS_CYCLE_TASK, () => headlessCycle(app));
}
