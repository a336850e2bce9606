import type { SetDocumentTitle } from './documentTitle.types';

// A phone has no document title; the header says which screen is shown.
export const setDocumentTitle: SetDocumentTitle = () => {};
