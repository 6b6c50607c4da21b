import { AppLocalizations } from './app_localizations';
import { textAreas } from './texts';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  constructor() {
    super();
    for (const area of textAreas) Object.assign(this, area.en);
  }
}
