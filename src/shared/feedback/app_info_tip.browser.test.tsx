/*
 * Checks in a real browser what needs true layout and hit testing: where the tip's card lands, how
 * large it gets, and which taps close it. Most cases render a tip at a chosen spot inside a toast
 * host, open it by clicking the icon, and compare rectangles after a frame. The last case uses the
 * full feedback app instead, because covering a page needs a navigator.
 */
import '@/core/theme/theme.css';
import { act, render, type RenderResult } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { showAppNotice } from './app_confirm_dialog';
import { AppInfoTip } from './app_info_tip';
import { AppToastHost } from './app_toast_host';
import { renderFeedbackApp } from './feedback_test_fixture';

/**
 * Long enough to overflow the screen height as a whole; the first case cuts it to 300 characters
 * to reach the width limit without such a height.
 */
const longText = 'The changing lines show where the situation is moving. '.repeat(60);
let view: RenderResult | null = null;
beforeAll(async () => {
  // The expected numbers below are worked out from this 360 by 640 viewport.
  await page.viewport(360, 640);
});
afterEach(() => {
  // The last case leaves `view` null and disposes of its own app, hence the optional call.
  view?.unmount();
  view = null;
});

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * The fixed wrapper gives the overlay layer the whole viewport, so positions in the layer and on
 * the screen agree.
 */
function tipAt(
  style: { left?: number; right?: number; top?: number; bottom?: number },
  message: string,
  scrollable = false,
) {
  return (
    <L10nScope locale="en">
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppToastHost>
          <div style={{ position: 'absolute', ...style }}>
            <AppInfoTip message={message} scrollable={scrollable} testId="tip" />
          </div>
        </AppToastHost>
      </div>
    </L10nScope>
  );
}

/**
 * Clicks the icon, lets one frame pass so that the card is rendered and placed, and only then
 * measures both.
 */
async function open(): Promise<{ card: DOMRect; icon: DOMRect }> {
  const icon = document.querySelector('[data-testid="tip"] [role="button"]') as HTMLElement;
  icon.click();
  await frame();
  const card = document.querySelector('[data-testid="app_info_bubble_card"]') as HTMLElement;
  return { card: card.getBoundingClientRect(), icon: icon.getBoundingClientRect() };
}

const bubble = () => document.querySelector('[data-testid="app_info_bubble"]');

/**
 * Clicks whatever element is topmost at the point, so `pointer-events` counts as it does for a
 * real tap. Calling `click` on the card directly would skip that.
 */
function tapAt(x: number, y: number): void {
  const target = document.elementFromPoint(x, y) as HTMLElement;
  target.click();
}

describe('AppInfoTip on a 360 px screen', () => {
  it('near the right edge: a card at most 280 px wide, 16 px from the edge, under the icon; a tap on it closes it', async () => {
    view = render(tipAt({ right: 4, top: 100 }, longText.slice(0, 300)));
    const { card, icon } = await open();
    expect(card.width).toBeLessThanOrEqual(280);
    expect(card.width).toBeGreaterThan(200);
    // Centring under an icon 4 px from the edge would push the card off the screen, so its right
    // side is held at 344. A precision of 0 allows a difference of less than half a pixel.
    expect(card.right).toBeCloseTo(360 - 16, 0);
    expect(card.top).toBeCloseTo(icon.bottom + 6, 0);
    // A plain card ignores pointers, so a tap on its middle lands on the dismissing layer beneath
    // it.
    tapAt(card.left + card.width / 2, card.top + card.height / 2);
    await frame();
    expect(bubble()).toBeNull();
  });

  it('near the bottom: the card goes above the icon', async () => {
    view = render(tipAt({ left: 170, bottom: 30 }, 'Five elements in balance.'));
    const { card, icon } = await open();
    // The icon ends near 610 and the lower limit is 640 - 16 = 624, which leaves too little room
    // below for even the card's 24 px of vertical padding.
    expect(card.bottom).toBeCloseTo(icon.top - 6, 0);
    expect(card.left).toBeGreaterThanOrEqual(16);
  });

  it('a long scrollable card fits the safe height less 32 px, scrolls, and only a tap outside closes it', async () => {
    view = render(tipAt({ left: 170, top: 300 }, longText, true));
    const { card } = await open();
    expect(card.height).toBeLessThanOrEqual(640 - 32);
    expect(card.top).toBeGreaterThanOrEqual(16);
    expect(card.bottom).toBeLessThanOrEqual(640 - 16);
    const scroller = document.querySelector('[data-bubble-scroll]') as HTMLElement;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    // This point is inside the card, which takes pointers when it scrolls, so the tap doesn't
    // reach the dismissing layer.
    tapAt(card.left + 20, card.top + 20);
    await frame();
    expect(bubble()).not.toBeNull();
    // At y = 8 the tap is above the card, whose top was just shown to be at least 16.
    tapAt(card.left + 10, 8);
    await frame();
    expect(bubble()).toBeNull();
  });

  it('a second tap on the icon closes it, and leaving the page removes an open card', async () => {
    view = render(tipAt({ left: 40, top: 40 }, 'Wood feeds fire.'));
    await open();
    (document.querySelector('[data-testid="tip"] [role="button"]') as HTMLElement).click();
    await frame();
    expect(bubble()).toBeNull();
    await open();
    expect(bubble()).not.toBeNull();
    // The host stays mounted while the tip goes, so the card can't simply vanish along with the
    // whole tree.
    view.rerender(
      <L10nScope locale="en">
        <div style={{ position: 'fixed', inset: 0 }}>
          <AppToastHost>{null}</AppToastHost>
        </div>
      </L10nScope>,
    );
    await frame();
    expect(bubble()).toBeNull();
  });

  it('a page covered by a dialog loses its open card', async () => {
    const app = renderFeedbackApp({ content: <AppInfoTip message="Metal cuts wood." testId="tip" /> });
    try {
      await open();
      expect(bubble()).not.toBeNull();
      act(() => {
        // The promise settles only when the notice closes, which doesn't happen in this case, so
        // it isn't awaited.
        void showAppNotice(app.context(), 'Note', 'Covered.');
      });
      await frame();
      expect(bubble()).toBeNull();
    } finally {
      app.dispose();
    }
  });
});
