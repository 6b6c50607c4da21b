/*
 * Builds the English texts object: first-screen areas are copied first, then the installed ones,
 * so a later area wins a shared key.
 */
import { AppLocalizations } from './app_localizations';
import { installedTextAreas } from './installed_texts';
import { firstScreenTextAreas } from './texts/first_screen_texts';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  constructor() {
    super();
    for (const area of [...firstScreenTextAreas, ...installedTextAreas()]) Object.assign(this, area.en);
  }
}
