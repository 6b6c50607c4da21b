/*
 * Checks the card's size limits and placement as pure arithmetic, with no rendering: plain numbers
 * go in and exact pixel results are compared.
 */
import { describe, expect, it } from 'vitest';
import { bubbleLimits, bubblePosition } from './app_info_tip';

const screen360 = { width: 360, height: 640 };
/**
 * With the 16 px edge added, a card's vertical range on the 640 px screen runs from 24 + 16 = 40
 * to 640 - 16 - 16 = 608.
 */
const insets = { top: 24, bottom: 16 };
const icon = (left: number, top: number) => ({ left, top, width: 20, height: 20 });

describe('info bubble layout', () => {
  it.each([
    ['a scrollable card', true, { width: 280, height: 640 - 24 - 16 - 32 }],
    ['a plain card', false, { width: 280, height: 640 }],
  ])('%s on a 360 px screen is at most %j', (_name, scrollable, limits) => {
    expect(bubbleLimits(screen360, insets, scrollable)).toEqual(limits);
  });

  it('on a narrow screen the card keeps 16 px on both sides', () => {
    expect(bubbleLimits({ width: 200, height: 400 }, insets, false).width).toBe(168);
    // 20 - 32 is negative, so the width stops at 0.
    expect(bubbleLimits({ width: 20, height: 400 }, insets, false).width).toBe(0);
  });

  // Centring gives 170 + 10 - 100 = 80, and the top is 100 + 20 + 6 = 126. Near the bottom, 586 +
  // 100 passes 608, so the card moves up to 560 - 6 - 100 = 454. When scrolling, a height of 400
  // is pulled to 608 - 400 = 208, while 600 would give 8 and is held at 40.
  it.each([
    ['centred under an icon in the middle', icon(170, 100), { width: 200, height: 60 }, false, { left: 80, top: 126 }],
    ['held 16 px from the right edge', icon(330, 100), { width: 280, height: 60 }, false, { left: 64, top: 126 }],
    ['held 16 px from the left edge', icon(4, 100), { width: 200, height: 60 }, false, { left: 16, top: 126 }],
    [
      'above an icon near the bottom when it fits there',
      icon(170, 560),
      { width: 200, height: 100 },
      false,
      { left: 80, top: 454 },
    ],
    ['below when it fits neither way', icon(170, 300), { width: 200, height: 400 }, false, { left: 80, top: 326 }],
    [
      'pulled into the safe limits when it scrolls',
      icon(170, 300),
      { width: 200, height: 400 },
      true,
      { left: 80, top: 208 },
    ],
    [
      'at the top limit when a scrollable card is taller than the room',
      icon(170, 300),
      { width: 200, height: 600 },
      true,
      { left: 80, top: 40 },
    ],
  ])('%s', (_name, anchor, card, scrollable, place) => {
    expect(bubblePosition({ anchor, screen: screen360, insets, scrollable, card })).toEqual(place);
  });
});
