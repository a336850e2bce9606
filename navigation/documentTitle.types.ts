/** Names the page after the screen on top; nothing to do where there is no document. */
export type SetDocumentTitle = (screenTitle: string | undefined) => void;
