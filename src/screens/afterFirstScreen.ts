// Everything the app shows after its first screen, as one chunk: the dashboard
// with its tiles and notice, the overlays over it (dialogs, snack bar) and the
// EMI schedule. One chunk rather than three: they are fetched at the same
// moment, and apart the modules they share went into a chunk the page loads
// before its first screen, 8 KiB of it.
export { Dashboard } from './home/Dashboard';
export { HomeDialog, HomeSnackbar, LanguageDialog, ProgressDialog } from './home/Overlays';
export { EmiScreen } from './schedule/EmiScreen';
