import { DEFAULT_HOST_CALL_BOUNDS, type HostCallBounds } from './hostCallBounds';
import { type AdminHostTransport, ChannelError, type IncomingHandler, booleanAnswer, toChannelFailure } from './transport';

export const ADMIN_CHANNEL_NAME = 'com.merix.kvd/admin';

type HeldCall = {
  method: string;
  args: unknown;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
};

/**
 * The one channel to the native admin host. Calls from the host that arrive
 * before the app installs its handler are held and delivered in order later,
 * so a host that calls in early (say, in answer to "startService") loses nothing.
 */
export class AdminChannel {
  readonly name = ADMIN_CHANNEL_NAME;
  private handler: IncomingHandler | null = null;
  private held: HeldCall[] = [];

  constructor(
    private readonly transport: AdminHostTransport,
    readonly bounds: HostCallBounds = DEFAULT_HOST_CALL_BOUNDS,
  ) {
    transport.setMethodCallHandler((method, args) => this.receive(method, args));
  }

  /**
   * Sends one call; rejects with ChannelError or NotImplementedError. A host
   * that does not answer within the method's bound (or boundMs) fails the
   * call with code "timeout"; its late answer is dropped.
   */
  async invokeMethod(
    method: string,
    args: Record<string, unknown> | null = null,
    options: { boundMs?: number } = {},
  ): Promise<unknown> {
    const boundMs = options.boundMs ?? this.bounds.perMethodMs[method] ?? this.bounds.otherMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ChannelError('timeout', `no answer to ${method} within ${boundMs} ms`)), boundMs);
    });
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(this.transport.invokeMethod(method, args));
    } catch (reason) {
      answer = Promise.reject(reason);
    }
    try {
      return await Promise.race([answer.catch((reason: unknown) => Promise.reject(toChannelFailure(method, reason))), silence]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A call whose answer must be a boolean: null counts as false, anything else fails the call. */
  async invokeBoolean(method: string, args: Record<string, unknown> | null = null): Promise<boolean> {
    return booleanAnswer(method, await this.invokeMethod(method, args));
  }

  setMethodCallHandler(handler: IncomingHandler): void {
    this.handler = handler;
    const held = this.held;
    this.held = [];
    for (const call of held) {
      this.dispatch(handler, call.method, call.args).then(call.resolve, call.reject);
    }
  }

  private receive(method: string, args: unknown): Promise<unknown> {
    const handler = this.handler;
    if (handler) return this.dispatch(handler, method, args);
    return new Promise((resolve, reject) => this.held.push({ method, args, resolve, reject }));
  }

  private async dispatch(handler: IncomingHandler, method: string, args: unknown): Promise<unknown> {
    const answer = await handler(method, args);
    return answer === undefined ? null : answer;
  }
}
