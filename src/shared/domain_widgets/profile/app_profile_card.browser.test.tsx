/*
 * Renders the profile card in a fixed 340 px box and checks how its whisper is fitted, by font
 * size and by height. It depends on real layout, so it has to run in a browser. One helper mounts
 * each case and queues its unmount for after the test.
 */
import { render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppProfileCard } from './app_profile_card';

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((u) => u()));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

function show(whisper: string) {
  const view = render(
    <div style={{ width: '340px' }}>
      <AppProfileCard name="林晓" whisper={whisper} whisperLoading={false} onTap={() => undefined} testId="card" />
    </div>,
  );
  mounted.push(view.unmount);
  return view.getByTestId('card').querySelector<HTMLElement>('[data-whisper] span')!;
}

it.each([
  ['a short whisper keeps the caption size', '静水流深', 13, 13],
  [
    'a whisper a little too long shrinks to fit two lines',
    `${'山中何事？松花酿酒，春水煎茶。'.repeat(2)}心安即是归处`,
    10,
    12.5,
  ],
  [
    'a far too long whisper stops at 0.75 and is cut after two lines',
    '山中何事？松花酿酒，春水煎茶。'.repeat(12),
    9.75,
    9.75,
  ],
])('%s', async (_, whisper, min, max) => {
  const text = show(whisper);
  await frame();
  await frame();
  const size = Number(text.dataset.fitSize);
  // The caption size is 13, so the smallest fitted size is 0.75 × 13 = 9.75.
  expect(size).toBeGreaterThanOrEqual(min);
  expect(size).toBeLessThanOrEqual(max);
  const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
  // Half a pixel of slack absorbs fractional line heights.
  expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 0.5);
});
