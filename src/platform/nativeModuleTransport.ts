import { type AdminHostTransport, type IncomingHandler, absentTransport, toWireError } from './transport';

export type NativeMethodCallEvent = { id: string | number; method: string; arguments?: unknown };

/** What the Kotlin module OrvantaAdminHost exposes to JavaScript. */
export interface AdminHostNativeModule {
  invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown>;
  respond(id: string | number, result: unknown): void;
  respondError(id: string | number, code: string, message: string | null, details: unknown): void;
  ready(): void;
  addListener(event: 'onMethodCall', listener: (event: NativeMethodCallEvent) => void): { remove(): void };
}

/**
 * Incoming calls come as events; each is answered by id. ready() goes out only
 * after the listener is in place, since events sent before that are lost.
 */
export function createNativeModuleTransport(module: AdminHostNativeModule | null): AdminHostTransport {
  if (!module) return absentTransport;
  return {
    invokeMethod: (method, args) => module.invokeMethod(method, args),
    setMethodCallHandler(handler: IncomingHandler) {
      module.addListener('onMethodCall', (event) => {
        handler(event.method, event.arguments ?? null).then(
          (answer) => module.respond(event.id, answer ?? null),
          (error) => {
            const wire = toWireError(error);
            module.respondError(event.id, wire.code, wire.message, wire.details ?? null);
          },
        );
      });
      module.ready();
    },
  };
}
