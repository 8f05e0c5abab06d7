import { later } from '../../ui/later';

// The dashboard and the home page's overlays come after the first screen, each
// in a chunk of its own; the setup screen is all the first screen needs.
export const LaterDashboard = later('dashboard', () => import('./Dashboard').then((m) => m.Dashboard));
export const LaterDialog = later('dialog', () => import('./Overlays').then((m) => m.HomeDialog), { place: 'overlay' });
export const LaterProgress = later('progress dialog', () => import('./Overlays').then((m) => m.ProgressDialog), {
  place: 'overlay',
});
export const LaterSnackbar = later('message bar', () => import('./Overlays').then((m) => m.HomeSnackbar), {
  place: 'overlay',
});

/** Fetches the home page's later parts, once the first screen has drawn. */
export function preloadHomeParts(): void {
  for (const part of [LaterDashboard, LaterDialog, LaterProgress, LaterSnackbar]) part.preload();
}
