import type { AdminChannel } from '../platform/adminChannel';
import { isAppMethod } from '../platform/hostMethods';
import type { Clock } from '../platform/seams';
import { ChannelError } from '../platform/transport';
import type { LockStateHolder } from './lockState';
import type { PolicyMiss } from './blockCheck';
import type { PolicyApiService } from './policyApiService';
import type { PolicyData } from './policyData';

export type PolicyListener = (policy: PolicyData) => void;

/**
 * How a cycle ended: its policy applied; no policy to apply, and why (the
 * backend not reached, or no IMEI to ask with; an error answer; the phone
 * not known to it); or a failure on the way (a kiosk call, the listener).
 */
export type CycleOutcome = 'applied' | PolicyMiss | 'failed';

export class KioskCallError extends Error {
  constructor(method: string, cause: unknown) {
    super(`${method} failed: ${cause instanceof Error ? cause.message || cause.name : JSON.stringify(cause)}`);
    this.name = 'KioskCallError';
  }
}

/**
 * Answers the admin host's calls and runs a policy cycle whenever the host
 * asks for one. The app never fetches a policy on its own.
 *
 * One cycle runs at a time, so the six calls of two cycles never mix and the
 * newest policy is the last applied. A request that finds a cycle running is
 * served by the next cycle, which starts only after the running one ends;
 * every request that arrives meanwhile shares that one next cycle.
 */
export class PolicyMonitor {
  private initialized = false;
  policyListener: PolicyListener | null = null;
  private running: Promise<CycleOutcome> | null = null;
  private next: Promise<CycleOutcome> | null = null;
  private readonly hostCycleWaiters: (() => void)[] = [];

  constructor(
    private readonly channel: AdminChannel,
    private readonly service: PolicyApiService,
    /** What the cycles have applied, for the lock notice. */
    readonly lockState: LockStateHolder,
    private readonly clock: Clock,
  ) {
    channel.setMethodCallHandler((method, args) => this.handleIncomingCall(method, args));
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    await this.service.initialize();
    this.initialized = true;
  }

  async handleIncomingCall(method: string, args: unknown): Promise<null> {
    // Names are compared exactly: one that differs only in case is not ours.
    if (!isAppMethod(method)) throw new ChannelError('Unimplemented', `Method ${method} not implemented`);
    switch (method) {
      case 'startBackgroundMonitoring':
        await this.requestCycle();
        for (const done of this.hostCycleWaiters.splice(0)) done();
        return null;
      case 'stopBackgroundMonitoring':
        return null;
      case 'startService':
      case 'stopService':
        await this.channel.call(method);
        return null;
      case 'lockedOffline': {
        const days = (args as { days?: unknown } | null)?.days;
        if (typeof days !== 'number' || !Number.isInteger(days) || days < 1)
          throw new ChannelError('BAD_ARGS', '"days" must be a whole number of days');
        await this.lockState.lockedOffline(days);
        return null;
      }
    }
  }

  /**
   * One cycle asked for by the buyer ("Check again"): it joins the same
   * queue as the host's requests, so the host still sees one cycle at a time
   * and the newest policy is the last applied.
   */
  checkNow(): Promise<CycleOutcome> {
    return this.requestCycle();
  }

  /** Resolves once the host's next request for a cycle has been served: what a headless start waits for. */
  nextHostCycle(): Promise<void> {
    return new Promise((resolve) => this.hostCycleWaiters.push(resolve));
  }

  /** Resolves, with its outcome, once a cycle that began after this request has ended. */
  requestCycle(): Promise<CycleOutcome> {
    if (this.next) return this.next;
    if (!this.running) return this.start();
    const next = this.running.then(() => {
      this.next = null;
      return this.start();
    });
    this.next = next;
    return next;
  }

  private start(): Promise<CycleOutcome> {
    const cycle = this.runPolicyCycle().finally(() => {
      if (this.running === cycle) this.running = null;
    });
    this.running = cycle;
    return cycle;
  }

  async runPolicyCycle(): Promise<CycleOutcome> {
    try {
      const answer = await this.service.checkPolicy();
      if ('miss' in answer) return answer.miss;
      const { policy } = answer;
      this.policyListener?.(policy);
      await this.applyPolicy(policy);
      this.lockState.checked(this.clock.now());
      return 'applied';
    } catch {
      // A failed cycle ends silently; the host still gets its null answer.
      return 'failed';
    }
  }

  /** Six calls, each awaited, in a fixed order; a failed kiosk call stops the rest. */
  async applyPolicy(policy: PolicyData): Promise<void> {
    const { channel } = this;
    await this.setFlag(() => channel.call('disableCamera', { disable: !policy.cameraEnabled }));
    await this.setKiosk(policy.lockDevice ? 'enterKiosk' : 'exitKiosk');
    await this.setFlag(() => channel.call(policy.usbDebuggingEnabled ? 'enableUsbDebugging' : 'disableUsbDebugging'));
    // Wi-Fi and mobile data share the settings switch; mobile data has the last word.
    await this.setFlag(() => channel.call(policy.wifiEnabled ? 'enableSettings' : 'disableSettings'));
    await this.setFlag(() => channel.call(policy.mobileDataEnabled ? 'enableSettings' : 'disableSettings'));
    await this.setFlag(() => channel.call(policy.callsEnabled ? 'enableCommunication' : 'disableCommunication'));
  }

  /** An error answer counts as false, as a non-boolean does. */
  private async setFlag(send: () => Promise<boolean>): Promise<boolean> {
    try {
      return await send();
    } catch {
      return false;
    }
  }

  private async setKiosk(method: 'enterKiosk' | 'exitKiosk'): Promise<boolean> {
    let done: boolean;
    try {
      done = await this.channel.call(method);
    } catch (error) {
      throw new KioskCallError(method, error);
    }
    // Only a confirmed change moves the state; false leaves it as it was. Not awaited: the cycle's calls keep their pace.
    if (done) void this.lockState.applied(method === 'enterKiosk' ? 'locked' : 'unlocked');
    return done;
  }
}
