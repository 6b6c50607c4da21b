import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkException } from '@/core/network/api_exception';
import { apiClientProvider } from '@/core/network/network_providers';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { showAppReportShareSheet } from '@/shared/domain_widgets/report/app_report_share_sheet';
import { CastResult } from '../../domain/cast_result';
import { DrawnHexagram } from '../../domain/drawn_hexagram';
import { _RevealFooter } from './cast_reveal_footer';
import { DailyCastShareCard } from './daily_cast_share_card';

vi.mock('@/shared/domain_widgets/report/app_report_share_sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shared/domain_widgets/report/app_report_share_sheet')>()),
  showAppReportShareSheet: vi.fn(() => Promise.resolve()),
}));

const sheet = vi.mocked(showAppReportShareSheet);
/** Only the bottom line yang and changing: the cast's own marks sit on line 1. */
const cast = CastResult.fromKeys(1, 0);

function drawn(readingId: number | null, luck = '吉'): DrawnHexagram {
  return new DrawnHexagram({
    name: '复',
    en: 'Return',
    symbol: '䷗',
    indexLabel: '第24卦',
    lines: [true, false, false, false, false, false],
    moving: [2, 5],
    luck,
    note: '小步慢行。',
    readingId,
  });
}

const reply = {
  reading_id: 9,
  source: 'editorial',
  method_version: 'kaobianzhan_v1',
  original: { number: 24, name: '复', text: '一阳来复。' },
  moving: [],
  moving_details: [],
  references: [
    {
      source: 'original',
      number: 24,
      name: '复',
      line_no: 0,
      primary: true,
      text_zh: '复：亨。',
      text: '',
      explanation: '回到正路。',
      rule: 'none_moving',
    },
  ],
};

let prevHaptics: HapticsAdapter;
let prevSink: LogSink;
const containers: ProviderContainer[] = [];

beforeEach(() => {
  sheet.mockClear();
  prevHaptics = setHaptics(new RecordingHapticsAdapter());
  prevSink = AppLogger.setSink(new RecordingLogSink());
});

afterEach(() => {
  containers.splice(0).forEach((c) => c.dispose());
  setHaptics(prevHaptics);
  AppLogger.setSink(prevSink);
  vi.restoreAllMocks();
});

function show(verdict: DrawnHexagram | null) {
  let settle: (ok: boolean) => void = () => undefined;
  const client = {
    get: () =>
      new Promise((resolve, reject) => {
        settle = (ok) => (ok ? resolve(reply) : reject(new NetworkException()));
      }),
  } as unknown as ApiClient;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore({ app_locale: 'zh' })),
      overrideWithValue(apiClientProvider, client),
    ],
  });
  containers.push(container);
  const onCastAgain = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <L10nScope locale="zh">
        <AppThemeScope brightness="light">
          <_RevealFooter cast={cast} verdict={verdict} onCastAgain={onCastAgain} />
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  const shareButton = () => screen.getByRole('button', { name: '分享' });
  const share = async () => {
    fireEvent.click(shareButton());
    await act(async () => undefined);
  };
  return {
    ...view,
    onCastAgain,
    shareButton,
    share,
    settle: async (ok: boolean) => {
      settle(ok);
      await act(async () => undefined);
    },
  };
}

function poster(builder: () => ReactNode) {
  const view = render(
    <L10nScope locale="zh">
      <AppThemeScope brightness="light">{builder()}</AppThemeScope>
    </L10nScope>,
  );
  const marked = [...view.container.querySelectorAll<HTMLElement>('[data-line]')]
    .filter((row) => row.querySelector('[data-changing]') !== null)
    .map((row) => Number(row.dataset.line))
    .sort();
  return { view, marked };
}

const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

describe('_RevealFooter', () => {
  it('keeps Share disabled for a linked verdict until the explanation loads', async () => {
    const f = show(drawn(9));
    expect(disabled(f.shareButton())).toBe(true);
    await f.share();
    expect(sheet).not.toHaveBeenCalled();
    await f.settle(true);
    expect(disabled(f.shareButton())).toBe(false);
    await f.share();
    expect(sheet).toHaveBeenCalledTimes(1);
    const [, builder, text] = sheet.mock.calls[0]!;
    // Linked: no luck; the note is the first reference's explanation, under the explanation itself.
    expect(text).toBe('复');
    const p = poster(builder);
    expect(p.view.queryByTestId('daily_cast_luck_seal')).toBeNull();
    expect(p.view.getByTestId('cast_plain_explanation').textContent).toContain('一阳来复。');
  });

  it('keeps Share disabled when the explanation fails', async () => {
    const f = show(drawn(9));
    await f.settle(false);
    expect(disabled(f.shareButton())).toBe(true);
  });

  it("shares a guest's cast at once: the name alone, its own marks, no seal and no middle box", async () => {
    const f = show(null);
    expect(disabled(f.shareButton())).toBe(false);
    await f.share();
    expect(sheet).toHaveBeenCalledTimes(1);
    const [, builder, text, title, options] = sheet.mock.calls[0]!;
    expect([text, title]).toEqual(['复', '分享三钱卜卦']);
    expect(options).toEqual({
      captureWidth: 360,
      capturePixelRatio: 3,
      fileName: 'lumovar_cast_share.png',
      shareSubject: '分享三钱卜卦',
    });
    const p = poster(builder);
    expect(p.marked).toEqual([0]);
    expect(p.view.queryByTestId('daily_cast_luck_seal')).toBeNull();
    expect(p.view.queryByTestId('daily_cast_share_note')).toBeNull();
    expect(p.view.queryByTestId('cast_plain_explanation')).toBeNull();
    expect(p.view.getByTestId('poster_brand_footer')).toBeTruthy();
  });

  it.each([
    ['吉', '复 · 吉'],
    ['', '复'],
  ])('marks the verdict moving lines 2 and 5 and shares luck %j as %j', async (luck, expected) => {
    const f = show(drawn(null, luck));
    await f.share();
    const [, builder, text] = sheet.mock.calls[0]!;
    expect(text).toBe(expected);
    const p = poster(builder);
    expect(p.marked).toEqual([1, 4]);
    expect(p.view.queryByTestId('daily_cast_luck_seal') !== null).toBe(luck !== '');
    expect(p.view.getByTestId('daily_cast_share_note').textContent).toBe('小步慢行。');
  });

  it('opens no sheet when the page goes while the images are prepared', async () => {
    let ready!: () => void;
    vi.spyOn(DailyCastShareCard, 'prepareImages').mockImplementation(() => new Promise<void>((r) => (ready = r)));
    const f = show(null);
    await f.share();
    f.unmount();
    ready();
    await act(async () => undefined);
    expect(sheet).not.toHaveBeenCalled();
  });

  it('casts again', () => {
    const f = show(null);
    fireEvent.click(screen.getByRole('button', { name: '再起一卦' }));
    expect(f.onCastAgain).toHaveBeenCalledTimes(1);
  });
});
