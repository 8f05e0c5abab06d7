/**
 * The seam to the native admin host. An answer is any JSON value; a failed
 * call rejects with a ChannelError (or NotImplementedError when the host has
 * no handler for the method).
 */
export type IncomingHandler = (method: string, args: unknown) => Promise<unknown>;

export interface AdminHostTransport {
  invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown>;
  /** Called once, when the channel is created. */
  setMethodCallHandler(handler: IncomingHandler): void;
}

export class ChannelError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'ChannelError';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return this.message ? `ChannelError(${this.code}, ${this.message})` : `ChannelError(${this.code})`;
  }
}

export class NotImplementedError extends Error {
  readonly method: string;

  constructor(method: string) {
    super(`No implementation found for method ${method} on channel com.merix.kvd/admin`);
    this.name = 'NotImplementedError';
    this.method = method;
  }
}

/** Turns whatever a host rejected with into one of our two errors. */
export function toChannelFailure(method: string, reason: unknown): Error {
  if (reason instanceof ChannelError || reason instanceof NotImplementedError) return reason;
  if (typeof reason === 'object' && reason !== null) {
    const { code, message, details } = reason as { code?: unknown; message?: unknown; details?: unknown };
    if (code === 'notImplemented') return new NotImplementedError(method);
    if (typeof code === 'string') {
      return new ChannelError(code, typeof message === 'string' ? message : null, details);
    }
  }
  const text = reason instanceof Error ? reason.message : String(reason);
  return new ChannelError('error', text, null);
}

/** What the host sees when our handler fails: a plain { code, message, details }. */
export function toWireError(error: unknown): { code: string; message: string | null; details: unknown } {
  if (error instanceof ChannelError) {
    return { code: error.code, message: error.message || null, details: error.details };
  }
  if (error instanceof NotImplementedError) {
    return { code: 'notImplemented', message: error.message, details: null };
  }
  return { code: 'error', message: error instanceof Error ? error.message : String(error), details: null };
}

/** The host of a phone without its native side: every call fails, nothing comes in. */
export const absentTransport: AdminHostTransport = {
  invokeMethod: (method) => Promise.reject(new NotImplementedError(method)),
  setMethodCallHandler: () => {},
};

/**
 * A boolean answer: null counts as false, and any answer that is not a
 * boolean is a failure of the call.
 */
export function booleanAnswer(method: string, answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  if (typeof answer === 'boolean') return answer;
  throw new ChannelError('badAnswer', `${method} answered ${JSON.stringify(answer)}, not a boolean`);
}
