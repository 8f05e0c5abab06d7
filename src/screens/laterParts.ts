import { fetchOnce, later } from '../ui/later';

// The parts after the first screen; the setup screen is all it needs. They ask
// for their one chunk together, and the page fetches it once.
const chunk = fetchOnce(() => import('./afterFirstScreen'));

export const LaterDashboard = later('dashboard', () => chunk().then((m) => m.Dashboard));
export const LaterDialog = later('dialog', () => chunk().then((m) => m.HomeDialog), { place: 'overlay' });
export const LaterProgress = later('progress dialog', () => chunk().then((m) => m.ProgressDialog), { place: 'overlay' });
export const LaterLanguages = later('language list', () => chunk().then((m) => m.LanguageDialog), { place: 'overlay' });
export const LaterSnackbar = later('message bar', () => chunk().then((m) => m.HomeSnackbar), { place: 'overlay' });
export const LaterSchedule = later('EMI schedule', () => chunk().then((m) => m.EmiScreen));

/** Fetches what comes after the first screen, once it has drawn, ahead of any tap. */
export function preloadLaterParts(): void {
  for (const part of [LaterDashboard, LaterDialog, LaterProgress, LaterLanguages, LaterSnackbar, LaterSchedule]) part.preload();
}
