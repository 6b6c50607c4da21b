import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAllTexts } from '@/gen/l10n/lookup';
import { textAreas } from '@/gen/l10n/texts';

afterEach(() => {
  cleanup();
});

// The app loads the texts of its pages after the first render; tests render pages directly.
installAllTexts(textAreas);
