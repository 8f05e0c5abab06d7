import type { PolicyMonitor } from '../policy/policyMonitor';
import type { Ports } from '../ui/ports';
import type { AppServices } from './appServices';
import { type Launch, type LaunchOptions, launch } from './launch';
import { type PlatformDeps, createServices } from './services';
import { wireServices } from './wiring';

/** How long after the launch start-up waits for a page to take the host's calls before it takes them itself. */
export const PAGE_GRACE_MS = 1_000;

export type StartOptions = LaunchOptions & {
  /** How long after the launch a page has to take the host's calls; 0 takes them as soon as the launch is done. */
  pageGraceMs?: number;
};

/** The started app: the pages' ports, the launch under way, and one stop for everything start-up began. */
export type App = {
  ports: Ports;
  launched: Launch;
  /** The services, for tests; pages never see them. */
  services: AppServices;
  /** Takes the host's calls now, rather than after the grace: a headless start has no page to wait for. */
  takeHostCalls(): PolicyMonitor;
  stop(): void;
};

/**
 * Start-up, once per process: the services, their wiring (wiring.ts) and
 * the launch sequence. Enforcement does not depend on a page: the home
 * page's first state takes the host's calls, and if no page has within the
 * grace after the launch, start-up does, here and nowhere else.
 */
export function startApp(deps: PlatformDeps, options: StartOptions = {}): App {
  return startServices(createServices(deps), options);
}

/** startApp over services already made (a test's, whose members it may replace). */
export function startServices(services: AppServices, options: StartOptions = {}): App {
  const wired = wireServices(services);
  const launched = launch(services, options);
  let stopped = false;
  let grace: ReturnType<typeof setTimeout> | null = null;
  void launched.finished.then(() => {
    if (stopped || wired.hostCallsTaken) return;
    grace = setTimeout(() => {
      grace = null;
      if (wired.hostCallsTaken) return;
      services.logger.log('⚠️ No page took the host calls after the launch; start-up takes them');
      wired.takeHostCalls();
    }, options.pageGraceMs ?? PAGE_GRACE_MS);
  });
  return {
    ports: wired.ports,
    launched,
    services,
    takeHostCalls: wired.takeHostCalls,
    stop() {
      if (stopped) return;
      stopped = true;
      if (grace) clearTimeout(grace);
      launched.stop();
      wired.stop();
    },
  };
}
