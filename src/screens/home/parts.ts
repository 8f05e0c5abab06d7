import { later } from '../../ui/later';

// The dashboard and the home page's overlays come after the first screen, in a
// chunk of their own; the setup screen is all the first screen needs. One chunk
// rather than two: they are fetched together, and apart they gzip 2 KiB larger.
export const LaterDashboard = later('dashboard', () => import('./dashboardChunk').then((m) => m.Dashboard));
export const LaterDialog = later('dialog', () => import('./dashboardChunk').then((m) => m.HomeDialog), { place: 'overlay' });
export const LaterProgress = later('progress dialog', () => import('./dashboardChunk').then((m) => m.ProgressDialog), {
  place: 'overlay',
});
export const LaterSnackbar = later('message bar', () => import('./dashboardChunk').then((m) => m.HomeSnackbar), {
  place: 'overlay',
});

/** Fetches the home page's later parts, once the first screen has drawn. */
export function preloadHomeParts(): void {
  for (const part of [LaterDashboard, LaterDialog, LaterProgress, LaterSnackbar]) part.preload();
}
