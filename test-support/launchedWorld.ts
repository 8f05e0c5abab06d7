import { type StartOptions, startServices } from '../src/core/startApp';
import { type WorldOptions, createWorld } from './world';

/** A world started as index.ts starts the app, the launch sequence included (component tests only: it loads fonts). */
export function createLaunchedWorld(options: WorldOptions = {}, start: StartOptions = {}) {
  return createWorld({ ...options, start: (services) => startServices(services, start) });
}
