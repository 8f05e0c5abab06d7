// What the home page shows after the first screen, as one chunk: the dashboard
// with its tiles and notice, and the overlays over it (dialogs, snack bar).
export { Dashboard } from './Dashboard';
export { HomeDialog, HomeSnackbar, ProgressDialog } from './Overlays';
