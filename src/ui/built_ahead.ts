import { createContext } from 'react';

/**
 * True inside a list built ahead in a tab not shown yet: it keeps to its first frame's rows,
 * asks for nothing more and leaves for later what only a reader looking at it needs (the
 * pull to refresh, the readers of its cards), until its tab is shown.
 */
export const BuiltAheadContext = createContext(false);
