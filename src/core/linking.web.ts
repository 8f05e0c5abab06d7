import { type LinkingOptions, getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation';

const SCHEDULE = 'schedule';

/**
 * In a browser the EMI schedule has a path of its own under the page's path
 * (/app/schedule beside /app), so Back closes it and Forward opens it again.
 * The page's query (the simulator's operator token) stays on every path.
 * A reload on the schedule's path is a fresh launch, as on a phone: the home
 * page comes first, with the setup gate in front of everything else.
 */
export function createLinking(): LinkingOptions<RootStackParamList> | undefined {
  const { pathname, search, hash } = window.location;
  const base = pathname.replace(new RegExp(`/${SCHEDULE}/?$`), '').replace(/\/+$/, '');
  const home = base || '/';
  if (pathname !== home && pathname !== `${base}/`) window.history.replaceState(null, '', `${home}${search}${hash}`);
  const root = base.replace(/^\/+/, '');
  return {
    prefixes: [],
    config: {
      initialRouteName: 'Home',
      screens: { Home: root, EmiSchedule: root ? `${root}/${SCHEDULE}` : SCHEDULE },
    },
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] + search,
    getStateFromPath: (path, options) => getStateFromPath(path.split('?')[0], options),
  };
}
