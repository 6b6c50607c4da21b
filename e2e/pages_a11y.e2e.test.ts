import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { TEST_CODE } from '../dev-backend/server.mjs';
import { languages, openStop, themes, tourStops } from '../scripts/route_tour.mjs';
import { clippedText } from '../scripts/text_clipping.mjs';
import { measureTextContrast, neededContrast } from '../scripts/text_contrast.mjs';
import { useHarness } from './harness';

// Every built page in both themes and both languages: no accessibility violation of serious or critical
// impact, no text cut off or spilling out of its box, and no text made hard to read by the art behind it.
// A page that still shows the route placeholder is skipped, so pages join as they land.
const cases = tourStops().flatMap((stop) =>
  themes.flatMap((theme) => languages.map((language) => ({ stop, theme, language }))),
);

describe.concurrent('every built page', () => {
  const h = useHarness({ resetEachTest: false });

  it.for(cases)('$stop.id in $theme $language', async ({ stop, theme, language }, ctx) => {
    const opened = await openStop(h.browser, h.origin, TEST_CODE, stop, { theme, language });
    if (!opened) {
      ctx.skip();
      return;
    }
    try {
      const { page } = opened;
      const axe = await new AxeBuilder({ page }).analyze();
      const serious = axe.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      expect(serious).toEqual([]);

      expect(await clippedText(page)).toEqual([]);

      const hard = (await measureTextContrast(page))
        // A hundredth or two is rounding and anti-aliasing, not art.
        .filter((run) => run.contrast + 0.02 < neededContrast(run))
        .map((run) => `${run.testId ?? ''} "${run.text}" ${run.contrast} < ${neededContrast(run).toFixed(2)}`);
      expect(hard).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });
});
