/*
 * Draws the heart whisper beside the seal. AccountInscription takes it from accountProvider and
 * passes it to HomeSealInscription, which splits off the source and picks the layout from the text
 * alone: columns if it holds a CJK ideograph, right-aligned lines otherwise. Both layouts get
 * their limits from home_seal_whisper, given the text scale and whether a source must fit too.
 */
import type { ReactNode } from 'react';
import { useWatch } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useTextScale } from '@/core/theme/text_scale';
import { graphemes } from '@/core/utils/graphemes';
import { accountProvider } from '@/features/account/presentation/account_providers';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { splitWhisperSource } from '@/shared/domain_widgets/profile/whisper_source';
import {
  bareWhisperSource,
  columnsFor,
  hasCjkIdeograph,
  horizontalWhisperMaxLines,
  stripColumnMarks,
  verticalWhisperGrid,
} from './home_seal_whisper';

/**
 * Columns follow array order in a flex row, so the first clause comes first and the source last.
 */
function VerticalWhisper(props: { text: string; source: string | null }): ReactNode {
  const textScale = useTextScale();
  // A source costs one column: at scale 1, 142 / (13 + 4) gives 8 columns of 6 characters, or 7
  // with a source.
  const { perColumn, maxColumns } = verticalWhisperGrid(textScale, props.source !== null);
  // Marks are stripped only after packing, so they still count towards a column's length.
  const columns = columnsFor(props.text, maxColumns, perColumn).map(stripColumnMarks);
  // The key doubles as `data-whisper-column`, so the source's key must differ from the numeric
  // ones.
  const column = (chars: readonly string[], style: AppTextStyleToken, tone: AppTextTone, key: string) => (
    <div key={key} data-whisper-column={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {chars.map((c, i) => (
        <AppText key={i} text={c} style={style} tone={tone} maxLines={1} outline align="center" />
      ))}
    </div>
  );
  return (
    <div data-testid="home_seal_inscription" data-layout="vertical" style={{ display: 'flex', gap: '4px' }}>
      {columns.map((c, i) => column(c, AppTextStyleToken.captionSerif, AppTextTone.primary, String(i)))}
      {props.source !== null ? (
        <div style={{ marginTop: '16px' }}>
          {column(
            graphemes(bareWhisperSource(props.source)),
            AppTextStyleToken.labelSmall,
            AppTextTone.secondary,
            'source',
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The heart whisper beside the seal: in columns when it is Chinese, else right-aligned lines; nothing when empty. */
export function HomeSealInscription(props: { whisper: string }): ReactNode {
  // Read before the early returns, because React needs the same hooks in the same order on each
  // render.
  const textScale = useTextScale();
  const { whisper: text, source } = splitWhisperSource(props.whisper);
  if (text === '') return null;
  if (hasCjkIdeograph(text)) return <VerticalWhisper text={text} source={source} />;
  return (
    <div
      data-testid="home_seal_inscription"
      data-layout="horizontal"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
    >
      <AppText
        text={text}
        style={AppTextStyleToken.captionSerif}
        tone={AppTextTone.primary}
        align="right"
        outline
        maxLines={horizontalWhisperMaxLines(textScale, source !== null)}
        fitMinScale={0.85}
        testId="home_seal_whisper_text"
      />
      {source !== null ? (
        <>
          <AppGap size={4} />
          <AppText
            text={bareWhisperSource(source)}
            style={AppTextStyleToken.labelSmall}
            tone={AppTextTone.secondary}
            align="right"
            maxLines={1}
            outline
            testId="home_seal_whisper_source"
          />
        </>
      ) : null}
    </div>
  );
}

/** The signed-in account's heart whisper, beside its seal. */
export function AccountInscription(): ReactNode {
  // A missing account value and a missing whisper both become an empty string.
  const whisper = useWatch(accountProvider).value?.heartWhisper ?? '';
  return <HomeSealInscription whisper={whisper} />;
}
