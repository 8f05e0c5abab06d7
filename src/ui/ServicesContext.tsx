import { createContext, useContext } from 'react';

import type { AppServices } from './appServices';
import type { TFunction } from './i18n';

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}

/**
 * The buyer's language's texts, from the one i18n instance the services
 * hold. The language is chosen once at launch, so no re-render on a change.
 */
export function useTranslation(): { t: TFunction } {
  return { t: useServices().i18n.t };
}
