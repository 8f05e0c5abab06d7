import {
  DEFAULT_HOST_CALL_BOUNDS,
  HOST_METHODS,
  type HostAnswer,
  type HostArgs,
  type HostCallBounds,
  type HostMethod,
} from './hostMethods';
import { withTimeLimit } from './timeLimit';
import { type AdminHostTransport, ChannelError, type IncomingHandler, toChannelFailure } from './transport';

export type CallOptions = { boundMs?: number };

/** The arguments after the method name: none for a method that takes none. */
type CallRest<M extends HostMethod> =
  HostArgs<M> extends null ? [args?: null, options?: CallOptions] : [args: HostArgs<M>, options?: CallOptions];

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
   * One call of the host's table, its answer read as the table says: the
   * result's type follows from the method. Rejects as invokeMethod does, and
   * with ChannelError "badAnswer" for an answer the method may not give.
   */
  async call<M extends HostMethod>(method: M, ...rest: CallRest<M>): Promise<HostAnswer<M>> {
    const [args = null, options] = rest;
    const answer = await this.invokeMethod(method, args as Record<string, unknown> | null, options);
    return HOST_METHODS[method].read(method, answer) as HostAnswer<M>;
  }

  /**
   * Sends one call by name, its answer unread; rejects with ChannelError or NotImplementedError. A host
   * that does not answer within the method's bound (or boundMs) fails the
   * call with code "timeout"; its late answer is dropped.
   */
  async invokeMethod(method: string, args: Record<string, unknown> | null = null, options: CallOptions = {}): Promise<unknown> {
    const boundMs = options.boundMs ?? this.bounds.perMethodMs[method] ?? this.bounds.otherMs;
    return withTimeLimit(
      async () => {
        // async, so that a transport that throws instead of answering fails the call the same way.
        try {
          return await this.transport.invokeMethod(method, args);
        } catch (reason) {
          throw toChannelFailure(method, reason);
        }
      },
      boundMs,
      () => new ChannelError('timeout', `no answer to ${method} within ${boundMs} ms`),
    );
  }

  setMethodCallHandler(handler: IncomingHandler): void {
    this.handler = handler;
    const held = this.held;
    this.held = [];
    for (const call of held) {
      this.dispatch(handler, call.method, call.args).then(call.resolve, call.reject);
    }
  }

  /** The app no longer answers: calls from now on are held, as before the first handler. */
  clearMethodCallHandler(): void {
    this.handler = null;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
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
