/*
 * Checks sizes, positions and computed colours of the display widgets in a real browser layout,
 * with the theme stylesheet loaded. Each test mounts its widget through `show`, which wraps it in
 * a light theme scope and a 300 px stage, and then measures elements found by their data
 * attributes. Expected colours are resolved from the palette inside that same stage, so the tests
 * hold no colour values of the theme. Changes that take time, such as presses and image loading,
 * are polled.
 */
import '@/core/theme/theme.css';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { AppSkeletonLine } from '@/shared/feedback/app_skeleton_box';
import { AppAvatar, avatarFallbackAsset } from './app_avatar';
import { AppCountBadge } from './app_count_badge';
import { AppKeyValueRow } from './app_key_value_row';
import { AppListRow } from './app_list_row';
import { AppStrengthBar } from './app_strength_bar';

const unmounts: (() => void)[] = [];
// `splice(0)` empties the list as it hands the callbacks over, so no tree is unmounted a second
// time after a later test.
afterEach(() => unmounts.splice(0).forEach((u) => u()));

function show(node: ReactNode): HTMLElement {
  const r = render(
    <AppThemeScope brightness="light">
      <div data-testid="stage" style={{ width: '300px' }}>
        {node}
      </div>
    </AppThemeScope>,
  );
  unmounts.push(r.unmount);
  return r.getByTestId('stage');
}

/** A palette role as the browser resolves it. */
function resolved(role: string, within: HTMLElement): string {
  // The probe has to sit inside the themed stage for the variable to resolve there, and its colour
  // is read before removal because a detached element has no computed style.
  const probe = document.createElement('div');
  probe.style.backgroundColor = `var(${role})`;
  within.appendChild(probe);
  const color = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return color;
}

describe('rows', () => {
  it('a pressed list row turns surfaceSunken within 80 ms without shrinking, and returns when released', async () => {
    const stage = show(<AppListRow title="Notifications" onTap={() => undefined} />);
    const tap = stage.querySelector('[role="button"]') as HTMLElement;
    const box = stage.querySelector('[data-list-row-content]')!.parentElement!;
    // Read before the pointer goes down, as the colour the row must return to at the end.
    const before = getComputedStyle(box).backgroundColor;
    const sunken = resolved('--lv-surface-sunken', stage);
    tap.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }));
    // The background arrives through a render and an 80 ms transition, so it is polled until it
    // settles on the final colour.
    await expect.poll(() => getComputedStyle(box).backgroundColor).toBe(sunken);
    expect(getComputedStyle(box).transitionDuration).toBe('0.08s');
    const visual = tap.querySelector('[data-tap-visual]') as HTMLElement;
    // AppTap leaves the inline transform empty when no scaling applies, and that computes to
    // `none`.
    expect(getComputedStyle(visual).transform).toBe('none');
    expect(tap.getBoundingClientRect().width).toBe(300);
    tap.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', isPrimary: true }));
    // AppTap plays a started press to its end and clears the pressed state only after the reverse
    // run, so the old colour returns some time after the release.
    await expect.poll(() => getComputedStyle(box).backgroundColor).toBe(before);
  });

  it('a key-value value begins halfway across what the label leaves and is cut at the end of its half', () => {
    const stage = show(<AppKeyValueRow label="Birth place" value={'Hangzhou, Zhejiang, China, '.repeat(4)} />);
    const label = stage.querySelector('[data-kv-label]')!.getBoundingClientRect();
    const value = stage.querySelector('[data-kv-value]')!.getBoundingClientRect();
    const text = stage.querySelector('[data-kv-value] span') as HTMLElement;
    // A label 100 px wide leaves 200 px, so the value would start 100 px after the label's right
    // edge. Zero digits of precision allows a difference of just under half a pixel.
    expect(value.left).toBeCloseTo(label.right + (300 - label.width) / 2, 0);
    expect(value.right).toBeCloseTo(300 + stage.getBoundingClientRect().left, 0);
    // Content wider than its box shows that the text really is cut and does not merely end there.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
  });
});

describe('bars, badges, avatars and lines', () => {
  // Each row pairs a value with the share it should fill; values outside 0 to 1 are held to the
  // nearer end, so 1.7 fills the whole track and −0.3 none.
  it.each([
    [0.42, 0.42],
    [1.7, 1],
    [-0.3, 0],
  ])('a strength bar at %s fills %s of its track', (value, share) => {
    const stage = show(<AppStrengthBar value={value} color="#c79a5b" />);
    const track = stage.querySelector('[data-strength-bar]')!.getBoundingClientRect();
    const fill = stage.querySelector('[data-strength-fill]')!.getBoundingClientRect();
    expect(track.height).toBe(6);
    expect(fill.width).toBeCloseTo(track.width * share, 1);
    expect(fill.left).toBe(track.left);
  });

  it('an avatar with a ring at 72 holds a 68 px picture inside a 2 px accent ring', () => {
    const stage = show(<AppAvatar size={72} ring url="https://img.example/a.webp" />);
    const box = stage.querySelector('[data-avatar]') as HTMLElement;
    const picture = stage.querySelector('[data-avatar-picture]')!.getBoundingClientRect();
    expect(box.getBoundingClientRect().width).toBe(72);
    expect([picture.width, picture.height]).toEqual([68, 68]);
    expect(getComputedStyle(box).borderTopWidth).toBe('2px');
    expect(getComputedStyle(box).borderTopColor).toBe(resolved('--lv-accent', stage));
  });

  it('an avatar whose picture cannot be loaded shows the drawn fallback in its circle', async () => {
    const stage = show(<AppAvatar size={48} url="/no-such-avatar-picture.webp" />);
    const picture = stage.querySelector('[data-avatar-picture]')!;
    // The fallback appears only after the request for the first picture has failed, hence the
    // longer timeout.
    await expect
      .poll(() => picture.querySelector('[data-asset]')?.getAttribute('data-asset'), { timeout: 10_000 })
      .toBe(avatarFallbackAsset);
    expect(picture.querySelector('[data-image-placeholder]')).toBeNull();
    const img = picture.querySelector('img')!;
    // `complete` is also true for an image that failed, so a natural width above 0 is needed to
    // prove the fallback was decoded.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    expect(img.getBoundingClientRect().width).toBe(48);
  });

  // Ranges are used because glyph widths depend on the font. One digit stays near the 20 px
  // minimum, while four digits must push the pill wider.
  it.each([
    [3, 20, 24],
    [1234, 40, 80],
  ])('a count badge of %s is between %s and %s px wide', (count, min, max) => {
    const stage = show(<AppCountBadge count={count} />);
    const width = stage.querySelector('[data-count-badge]')!.getBoundingClientRect().width;
    expect(width).toBeGreaterThanOrEqual(min);
    expect(width).toBeLessThanOrEqual(max);
  });

  // A factor of 0.55 gives 300 × 0.55 = 165 px, and leaving it out fills the stage.
  it.each([
    [0.55, 165],
    [undefined, 300],
  ])('a skeleton line with width factor %s is %s px of 300', (factor, width) => {
    const stage = show(<AppSkeletonLine widthFactor={factor} height={12} still />);
    expect(stage.querySelector('[data-skeleton]')!.getBoundingClientRect().width).toBeCloseTo(width, 0);
  });
});
