// The color package's stand-in for the importers that would get its version 3 (metro.config.js).
export { color3 as default } from './libraryColor';
