import { firstPage } from './first_page';
import './core/theme/theme.css';
import { maybeMountGallery } from './dev/gallery_entry';
import { defaultStartupSteps, runStartup } from './startup';

/** The entry point; a failed start-up is left to the uncaught-error hook. */
export async function main(): Promise<void> {
  await runStartup(defaultStartupSteps('root', firstPage));
}

if (!maybeMountGallery()) void main();
