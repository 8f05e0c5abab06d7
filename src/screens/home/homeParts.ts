import { createContext, useContext } from 'react';

import type { LaterComponent } from '../../ui/later';
import type { DashboardProps } from './Dashboard';
import type { HomeDialog, HomeSnackbar, LanguageDialog, ProgressDialog } from './Overlays';

type PropsOf<C> = C extends (props: infer P) => unknown ? P : never;

/**
 * What the home page shows after the first screen, each in the later chunk.
 * The root view hands them in, so that this page imports nothing above it;
 * only the types are named here, which the bundle leaves out.
 */
export type HomeParts = {
  Dashboard: LaterComponent<DashboardProps>;
  Dialog: LaterComponent<PropsOf<typeof HomeDialog>>;
  Progress: LaterComponent<PropsOf<typeof ProgressDialog>>;
  Languages: LaterComponent<PropsOf<typeof LanguageDialog>>;
  Snackbar: LaterComponent<PropsOf<typeof HomeSnackbar>>;
};

export const HomePartsContext = createContext<HomeParts | null>(null);

export function useHomeParts(): HomeParts {
  const parts = useContext(HomePartsContext);
  if (!parts) throw new Error('useHomeParts outside HomePartsContext');
  return parts;
}
