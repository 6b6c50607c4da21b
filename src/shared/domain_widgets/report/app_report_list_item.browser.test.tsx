/*
 * Measures the report list item in a real browser at three card widths. Each case checks that the
 * ink icon follows the inner width, that an overlong title stays on one line, and that the seal is
 * scaled into its box. The sizes depend on measured elements, so the checks wait for two animation
 * frames after mounting.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppReportListItem } from './app_report_list_item';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
/**
 * Emptied by splice as it is run, so no view is unmounted twice.
 */
const unmounts: (() => void)[] = [];
afterEach(() => unmounts.splice(0).forEach((u) => u()));

// The card adds a 2 px border and 16 px padding on each side.
const cardChrome = 36;

// The icon is 0.19 of the inner width within 48–64 px: 200 gives 38, raised to 48; 300 gives 57;
// 400 gives 76, lowered to 64.
describe('AppReportListItem layout', () => {
  it.each([
    [200, 48],
    [300, 57],
    [400, 64],
  ])('inside %s px the ink icon is %s px square, and a long title stays on one line', async (inner, size) => {
    const view = render(
      <L10nScope locale="en">
        <div style={{ width: `${inner + cardChrome}px` }}>
          <AppReportListItem
            inkIcon="assets/images/arcana_emblem_wuxing_line.webp"
            title="An annual-luck reading with a very long title that cannot fit"
            subjectLabel="Me"
            dateText="2024-06-01"
            subtitle="Wood year"
            seal="Interpreted"
            wash=""
            onAsk={() => undefined}
          />
        </div>
      </L10nScope>,
    );
    unmounts.push(view.unmount);
    await frame();
    await frame();
    const icon = view.container.querySelector('[data-ink-icon]')!.getBoundingClientRect();
    expect(icon.width).toBeCloseTo(size, 0);
    expect(icon.height).toBeCloseTo(size, 0);
    const title = view.getByTestId('report_item_title');
    expect(Number(title.dataset.fitSize)).toBeGreaterThan(0);
    expect(title.getBoundingClientRect().height).toBeLessThan(40);
    // The seal (before its turn) is scaled down into 76 × 24.
    const box = view.getByTestId('report_seal').firstElementChild as HTMLElement;
    const content = box.firstElementChild as HTMLElement;
    // offsetWidth and offsetHeight ignore transforms, so the drawn size is the layout size times
    // this scale.
    const scale = Number(box.dataset.scale);
    expect(box.offsetWidth).toBeLessThanOrEqual(76);
    expect(content.offsetWidth * scale).toBeLessThanOrEqual(76.01);
    expect(content.offsetHeight * scale).toBeLessThanOrEqual(24.01);
  });
});
