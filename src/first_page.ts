import { preloadFirstPage } from './core/router/route_texts';

/**
 * The first page's code and texts, asked for as the entry starts to run: the entry imports this module
 * first, so the requests leave before React and the rest of start-up are evaluated.
 */
export const firstPage = preloadFirstPage(window.location.pathname);

/** The tools' code, asked for beside the first page's: start-up registers them before the first render. */
export const firstTools = import('./tools/registrations');
