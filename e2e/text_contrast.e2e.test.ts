import { describe, expect, it } from 'vitest';
import { measureTextContrast } from '../scripts/text_contrast.mjs';
import { useHarness } from './harness';

// The contrast check of the page tour, on small pages of its own: what floats over part of a line is not
// what the line is read against, and nothing else is let off.
describe('the text contrast check', () => {
  const h = useHarness({ resetEachTest: false });

  const line = 'position:absolute;left:20px;top:100px;margin:0;font:16px/24px sans-serif;color:#333;white-space:nowrap';
  const band = 'position:absolute;left:0;top:90px;width:400px;height:44px';
  const floating =
    '<button style="position:absolute;left:90px;top:90px;width:60px;height:44px;border:0;background:#222"></button>';

  it.each([
    ['a line on the page', '', '', true],
    ['a line with an opaque button floating over its middle', '', floating, true],
    [
      'a line over a dark patch of art',
      `<div style="${band};background-image:linear-gradient(#444,#444)"></div>`,
      '',
      false,
    ],
    [
      'a line under a dark fill that lets touches through',
      '',
      `<div style="${band};background:#444;pointer-events:none"></div>`,
      false,
    ],
  ] as const)('%s', async (_, under, over, passes) => {
    const { page, context } = await h.newPage();
    try {
      await page.setContent(
        `<body style="margin:0;background:#fff">${under}<p style="${line}">Quiet days bring a steady harvest</p>${over}</body>`,
      );
      const [run] = (await measureTextContrast(page)).filter((r) => r.text.startsWith('Quiet'));
      expect(run).toBeDefined();
      expect(run!.contrast >= run!.aa, `contrast ${run!.contrast}`).toBe(passes);
    } finally {
      await context.close();
    }
  });
});
