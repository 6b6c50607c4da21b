import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAllTexts } from '@/gen/l10n/lookup';
import { textAreas } from '@/gen/l10n/texts';

// findBy… and waitFor wait for their element far longer than any loaded machine needs.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});

// The app loads the texts of its pages after the first render; tests render pages directly.
installAllTexts(textAreas);
