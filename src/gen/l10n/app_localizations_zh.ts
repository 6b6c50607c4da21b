/*
 * Copies the Chinese half of every listed area onto a new texts object.
 */
import { AppLocalizations } from './app_localizations';
import { textAreas } from './texts';

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;
  constructor() {
    super();
    for (const area of textAreas) Object.assign(this, area.zh);
  }
}
