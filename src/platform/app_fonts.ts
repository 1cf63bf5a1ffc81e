// Bundlers pick the .native or .web file; this one only serves type-checking.
export { loadAppFonts, useAppFonts } from './app_fonts.native';
