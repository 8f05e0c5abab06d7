import { type AdminHostTransport, type IncomingHandler, absentTransport, toWireError } from './transport';

/** The shape a page may define as globalThis.OrvantaAdminHost before the bundle runs. */
export interface PageAdminHost {
  invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown>;
  setMethodCallHandler(handler: (method: string, args: unknown) => Promise<unknown>): void;
}

function isPageAdminHost(value: unknown): value is PageAdminHost {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PageAdminHost).invokeMethod === 'function' &&
    typeof (value as PageAdminHost).setMethodCallHandler === 'function'
  );
}

/** Adapts a page-defined host; a missing or malformed one behaves as no native side. */
export function createGlobalHostTransport(host: unknown): AdminHostTransport {
  if (!isPageAdminHost(host)) return absentTransport;
  return {
    invokeMethod: (method, args) => host.invokeMethod(method, args),
    setMethodCallHandler(handler: IncomingHandler) {
      host.setMethodCallHandler(async (method, args) => {
        try {
          return await handler(method, args);
        } catch (error) {
          throw toWireError(error);
        }
      });
    },
  };
}
