import type { StackHeader, StackScreenLayout } from './stackChrome.types';

// TalkBack moves through the native header and the screen as they are: landmarks
// are a browser's way of skipping from one to the other.
export const stackScreenLayout: StackScreenLayout = undefined;
export const stackHeader: StackHeader = undefined;
