// Node and the type checker resolve this file; the bundlers pick the .web/.native pair.
export { AlertHost, openAlert, showAlert } from './alert.native';
