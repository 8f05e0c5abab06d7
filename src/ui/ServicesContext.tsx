import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Language, TFunction } from './i18n';
import type { PageBasics, Ports } from './ports';
import { typeScaleFor } from './theme';

/** Each page's port, as the composition root made them. */
export const PortsContext = createContext<Ports | null>(null);

export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts outside PortsContext');
  return ports;
}

/** What every screen needs: texts, clock, launcher, console. */
export function useBasics(): PageBasics {
  return usePorts().basics;
}

/**
 * The buyer's language's texts, from the one i18n instance. A catalogue that
 * arrives after the first screen, or another language chosen, words what is
 * on screen again.
 */
export function useTranslation(): { t: TFunction } {
  const { i18n } = useBasics();
  useSyncExternalStore(i18n.subscribe, i18n.version);
  return { t: i18n.t };
}

/** The language the texts are in, followed as it changes. */
export function useLanguage(): Language {
  const { i18n } = useBasics();
  useSyncExternalStore(i18n.subscribe, i18n.version);
  return i18n.language;
}

/** The type scale in the buyer's language (letter spacing, for one). */
export function useTypeScale(): ReturnType<typeof typeScaleFor> {
  return typeScaleFor(useLanguage());
}
