// Type-checking and Node resolve this file; the bundlers pick the .native / .web pair.
export { default } from './MapView.native';
