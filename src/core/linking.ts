import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation';

/** On a phone the system's back closes a pushed page; there are no paths to keep. */
export function createLinking(): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
