// Node (tests, tooling) resolves this file; the bundlers pick the .web/.native pair.
// Node's FormData and Blob behave as a browser's do.
export { avatarFormData } from './avatarFormData.web';
