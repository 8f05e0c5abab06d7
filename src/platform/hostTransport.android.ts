import { requireOptionalNativeModule } from 'expo';

import { type AdminHostNativeModule, createNativeModuleTransport } from './nativeModuleTransport';
import type { AdminHostTransport } from './transport';

/** Android: the Expo native module of our package; absent means no native side. */
export function createPlatformHostTransport(): AdminHostTransport {
  return createNativeModuleTransport(requireOptionalNativeModule<AdminHostNativeModule>('OrvantaAdminHost'));
}
