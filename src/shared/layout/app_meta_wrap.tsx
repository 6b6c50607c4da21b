import { Children, type ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/** Items left to right, wrapping onto further lines; a single long item takes the line and wraps itself. */
export function AppMetaWrap(props: {
  children: ReactNode;
  spacing?: number;
  runSpacing?: number;
  testId?: string;
}): ReactNode {
  const { spacing = 0, runSpacing = 8 } = props;
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        columnGap: `${spacing}px`,
        rowGap: `${runSpacing}px`,
      }}
    >
      {Children.map(props.children, (child) => (
        <div style={{ maxWidth: '100%', minWidth: 0 }}>{child}</div>
      ))}
    </div>
  );
}

/** A label and its value, top-aligned; the value may wrap within the space left. */
export function AppMetaPair(props: {
  label: string;
  value: string;
  gap?: number;
  tone?: AppTextTone;
  testId?: string;
}): ReactNode {
  const { gap = 0, tone = AppTextTone.primary } = props;
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', alignItems: 'flex-start', width: 'fit-content', maxWidth: '100%', minWidth: 0 }}
    >
      <div style={{ flexShrink: 0 }}>
        <AppText text={props.label} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
      </div>
      <div style={{ width: `${gap}px`, flexShrink: 0 }} />
      <div style={{ minWidth: 0, flex: '0 1 auto' }}>
        <AppText text={props.value} style={AppTextStyleToken.body} tone={tone} />
      </div>
    </div>
  );
}
