// Bundlers pick the .native or .web file; this one only serves type-checking.
export { secureStore } from './secure_store_impl.native';
