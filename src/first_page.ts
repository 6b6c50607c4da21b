import { preloadFirstPage } from './core/router/route_texts';

/**
 * The first page's code and texts, asked for as the entry starts to run: the entry imports this module
 * first, so the requests leave before React and the rest of start-up are evaluated.
 */
export const firstPage = preloadFirstPage(window.location.pathname);
