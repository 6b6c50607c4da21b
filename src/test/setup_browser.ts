import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import '@/core/theme/theme.css';
import { appWebFontFaces } from '@/core/theme/app_cjk_font_faces';
import { loadFontFaces } from '@/core/theme/app_font_faces';
import { installAllTexts } from '@/gen/l10n/lookup';
import { textAreas } from '@/gen/l10n/texts';

// findBy… and waitFor wait for their element far longer than any loaded machine needs.
configure({ asyncUtilTimeout: 10_000 });

// Layout in these tests depends on the app's own faces, never on the fonts of the machine.
if (!(await loadFontFaces(appWebFontFaces))) throw new Error('the shipped fonts did not load');
await document.fonts.ready;

// The app loads the texts of its pages after the first render; tests render pages directly.
installAllTexts(textAreas);
