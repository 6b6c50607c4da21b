/*
 * Renders the gallery in a real browser and checks what was painted. The first test scrolls
 * through each theme's section, saves a screenshot per step and compares palette swatches with the
 * colour tables. The second checks that the listed font families are loaded and used for their
 * samples. Both find elements through the test ids and data attributes the gallery writes, so the
 * two have to change together.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appWebFontFaces } from '@/core/theme/app_cjk_font_faces';
import { fontFacesUsedBy } from '@/core/theme/font_face_capture';
import { AppColors, type AppColorRole } from '@/core/theme/app_colors';
import { GalleryPage, galleryFontFamilies } from './gallery_page';
import { colorDistance, pixelsOfPng, rgbOf, type Pixels } from './screenshot_pixels';

/**
 * rgbOf drops the alpha byte, so a translucent role would be painted mixed with the page behind it
 * and miss its table value.
 */
const opaqueRoles: AppColorRole[] = [
  'bg',
  'surfaceSunken',
  'inkPrimary',
  'brand',
  'accent',
  'accentDeep',
  'danger',
  'line',
];

async function waitFor(check: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/**
 * The test page as the runner shows it, kept under test-results/ for people to look at. The picture
 * spans the whole document, but only the scrolled-to part is painted, so points are in document terms.
 */
async function shootViewport(name: string): Promise<Pixels> {
  // One frame plus 50 ms lets the new scroll position be painted before the picture is taken.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  const shot = await page.screenshot({ path: `../../test-results/gallery/${name}.png`, base64: true });
  return pixelsOfPng(shot.base64, window.innerWidth);
}

it('shows every atom in both themes, with each palette painted as its table says', async () => {
  const { getByTestId, unmount } = render(<GalleryPage />);
  const light = getByTestId('gallery_light');
  const dark = getByTestId('gallery_dark');
  // The network image arrives through the disk cache and fades in; the refused URL shows its placeholder.
  const faded = (canvas: Element | null) => canvas !== null && getComputedStyle(canvas).opacity === '1';
  await waitFor(
    () => faded(light.querySelector('[data-src] canvas')) && dark.querySelector('[data-image-placeholder]') !== null,
  );

  for (const [name, section, palette] of [
    ['light', light, AppColors.light],
    ['dark', dark, AppColors.dark],
  ] as const) {
    const top = section.getBoundingClientRect().top + window.scrollY;
    const height = section.getBoundingClientRect().height;
    let shots = 0;
    // Steps by one window height: a 2000 px section in an 800 px window is shot at y = 0, 800 and
    // 1600.
    for (let y = 0; y < height; y += window.innerHeight) {
      window.scrollTo(0, top + y);
      const px = await shootViewport(`${name}_${shots++}`);
      // Later shots are just kept as pictures; the palette sits near the section's top, so its
      // colours are read from the first.
      if (y !== 0) continue;
      const doc = (r: DOMRect) => ({ x: r.left + window.scrollX, y: r.top + window.scrollY, w: r.width, h: r.height });
      const s = doc(section.getBoundingClientRect());
      // Four pixels in from the corner is still inside the section's 16 px padding, where nothing
      // but the background is painted.
      expect(colorDistance(px.at(s.x + 4, s.y + 4), rgbOf(palette.bg)), `${name} page`).toBeLessThanOrEqual(1);
      for (const role of opaqueRoles) {
        const r = doc(section.querySelector(`[data-role="${role}"]`)!.getBoundingClientRect());
        // The centre of a swatch stays clear of its border and rounded corners.
        const at = px.at(r.x + r.w / 2, r.y + r.h / 2);
        expect(colorDistance(at, rgbOf(palette[role])), `${name} ${role}`).toBeLessThanOrEqual(1);
      }
    }
    expect(shots).toBeGreaterThan(1);
  }
  window.scrollTo(0, 0);
  unmount();
});

it('shows each shipped family in both themes, drawn with its own faces rather than the fallback', async () => {
  const { getByTestId, unmount } = render(<GalleryPage />);
  // Browsers fetch a face when text first needs it, so this wait has to follow the render.
  await document.fonts.ready;
  for (const theme of ['light', 'dark']) {
    for (const { family, generic, sample } of galleryFontFamilies) {
      const label = `${theme} ${family}`;
      const rows = getByTestId(`gallery_${theme}`).querySelectorAll<HTMLElement>(
        `[data-font-family="${family}"] [data-font-sample]`,
      );
      expect(rows, label).toHaveLength(2);
      for (const row of rows) {
        const font = `${row.dataset.fontSample} 18px "${family}"`;
        // check also answers true for a family without any registered face, hence the search for
        // loaded faces below.
        expect(document.fonts.check(font, sample), label).toBe(true);
        const faces = fontFacesUsedBy(row, appWebFontFaces);
        expect(faces.length, label).toBeGreaterThan(0);
        expect(
          faces.every((f) => f.family === family),
          label,
        ).toBe(true);
        const loaded = [...document.fonts].filter(
          (f) => f.family.replace(/"/g, '') === family && f.status === 'loaded',
        );
        expect(loaded.length, label).toBeGreaterThan(0);
      }
      if (!/^[\x20-\x7e—]+$/.test(sample)) continue;
      // A Latin sample set in the family differs in width from the same text in the generic fallback.
      const span = rows[0]!.querySelector('span')!;
      const width = span.getBoundingClientRect().width;
      // The clone goes into the same row and inherits its size and weight, so a width difference
      // comes from the family alone.
      const fallback = span.cloneNode(true) as HTMLElement;
      fallback.style.fontFamily = generic;
      rows[0]!.append(fallback);
      expect(Math.abs(width - fallback.getBoundingClientRect().width), label).toBeGreaterThan(4);
      fallback.remove();
    }
  }
  unmount();
});
