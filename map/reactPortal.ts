import type { ReactNode, ReactPortal } from 'react';

// The project has no react-dom type package; this is the one function the web
// map view needs from it, typed here. Only the web bundle imports this file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactDom = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
};

export const createPortal = reactDom.createPortal;
