import { type AdminHostTransport, type IncomingHandler, toChannelFailure } from './transport';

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

  constructor(private readonly transport: AdminHostTransport) {
    transport.setMethodCallHandler((method, args) => this.receive(method, args));
  }

  /** Sends one call; rejects with ChannelError or NotImplementedError. */
  async invokeMethod(method: string, args: Record<string, unknown> | null = null): Promise<unknown> {
    try {
      return await this.transport.invokeMethod(method, args);
    } catch (reason) {
      throw toChannelFailure(method, reason);
    }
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
