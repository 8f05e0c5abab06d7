import type { App } from './startApp';

/** A browser has no headless start: its host asks the open page. */
export function registerHeadlessCycle(_app: App): void {}
