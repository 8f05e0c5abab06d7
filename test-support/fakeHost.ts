import type { AdminHostTransport, IncomingHandler } from '../src/platform/transport';
import { ChannelError, NotImplementedError } from '../src/platform/transport';

export type HostCall = { method: string; args: Record<string, unknown> | null };
export type HostAnswer = unknown | ((args: Record<string, unknown> | null) => unknown | Promise<unknown>);

/** Marks an answer as an error answer from the host. */
export const hostError = (code: string, message?: string) => ({ __hostError: new ChannelError(code, message) });

/** The ways a host call goes wrong, for tables of faults; each with the code the app sees. */
export const HOST_FAULTS: { fault: string; answer: HostAnswer; code: string }[] = [
  { fault: 'an error answer', answer: hostError('E_HOST', 'refused'), code: 'E_HOST' },
  { fault: 'an answer that never comes', answer: () => new Promise(() => {}), code: 'timeout' },
  { fault: 'a rejection with a bare text', answer: () => Promise.reject('boom'), code: 'error' },
  { fault: 'a rejection with nothing in it', answer: () => Promise.reject(undefined), code: 'error' },
];

/**
 * An in-process admin host: answers from a table (missing methods are not
 * implemented), logs every call, and can call into the app.
 */
export function createFakeHost(answers: Record<string, HostAnswer> = {}) {
  const calls: HostCall[] = [];
  let handler: IncomingHandler | null = null;
  let handlerInstalls = 0;
  const transport: AdminHostTransport = {
    async invokeMethod(method, args) {
      calls.push({ method, args });
      if (!(method in answers)) throw new NotImplementedError(method);
      let answer = answers[method];
      if (typeof answer === 'function') answer = await (answer as (a: unknown) => unknown)(args);
      if (answer && typeof answer === 'object' && '__hostError' in answer) {
        throw (answer as { __hostError: ChannelError }).__hostError;
      }
      return answer;
    },
    setMethodCallHandler(h) {
      handlerInstalls += 1;
      handler = h;
    },
  };
  return {
    transport,
    calls,
    answers,
    methods: () => calls.map((c) => c.method),
    get handlerInstalls() {
      return handlerInstalls;
    },
    /** A call from the host into the app, as the native side would make it. */
    callApp(method: string, args: unknown = null): Promise<unknown> {
      if (!handler) throw new Error('the app never registered with the host');
      return handler(method, args);
    },
  };
}
