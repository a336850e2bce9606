/*
 * Composes the page title from the screen title and writes it to the browser's document.
 */
import type { SetDocumentTitle } from './documentTitle.types';
import { documentTitleFor } from './documentTitleText';

export const setDocumentTitle: SetDocumentTitle = (screenTitle) => {
  document.title = documentTitleFor(screenTitle);
};
