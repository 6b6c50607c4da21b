import './core/theme/theme.css';
import { preloadFirstPage } from './core/router/route_texts';
import { maybeMountGallery } from './dev/gallery_entry';
import { defaultStartupSteps, runStartup } from './startup';

/** The entry point; a failed start-up is left to the uncaught-error hook. */
export async function main(): Promise<void> {
  const firstPage = preloadFirstPage(window.location.pathname);
  await runStartup(defaultStartupSteps('root', firstPage));
}

if (!maybeMountGallery()) void main();
