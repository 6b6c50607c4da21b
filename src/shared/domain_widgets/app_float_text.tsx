import type { CSSProperties, ReactNode } from 'react';
import { appTextStyleCss, AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppMdSpans } from '@/shared/display/markdown/app_md_lite_views';
import type { AppMdSpan } from '@/shared/display/markdown/app_md_lite';

export enum AppFloatSide {
  left = 0,
  right = 1,
}

/** One paragraph that flows around the floated view. */
export interface AppFloatBlock {
  readonly spans: readonly AppMdSpan[];
  /** Space above the paragraph. */
  readonly topSpacing?: number;
  /** The `body` style when absent. */
  readonly style?: CSSProperties;
  readonly textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
}

export interface AppFloatTextProps {
  float: ReactNode;
  blocks: readonly AppFloatBlock[];
  side: AppFloatSide;
  gap?: number;
  footer?: ReactNode;
  testId?: string;
}

/** Space below the floated view. */
export const floatBelowGap = 16;

/** Body text wrapped around a floated view, like a printed page around a figure; the footer clears it. */
export function AppFloatText(props: AppFloatTextProps): ReactNode {
  const { side, gap = 16 } = props;
  const left = side === AppFloatSide.left;
  return (
    <div data-testid={props.testId} style={{ display: 'flow-root' }}>
      <div
        data-float=""
        style={{
          float: left ? 'left' : 'right',
          maxWidth: '100%',
          margin: left ? `0 ${gap}px ${floatBelowGap}px 0` : `0 0 ${floatBelowGap}px ${gap}px`,
        }}
      >
        {props.float}
      </div>
      {props.blocks.map((b, i) => (
        <p
          key={i}
          style={{
            ...appTextStyleCss(AppTextStyleToken.body),
            ...b.style,
            margin: 0,
            marginTop: `${b.topSpacing ?? 0}px`,
            textAlign: b.textAlign ?? 'start',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
          }}
        >
          <AppMdSpans spans={b.spans} />
        </p>
      ))}
      {props.footer !== undefined ? (
        <div data-float-footer="" style={{ clear: 'both' }}>
          {props.footer}
        </div>
      ) : null}
    </div>
  );
}

/** The one-paragraph form: floated right with a 16 px gap. */
function AppFloatTextSingle(props: {
  float: ReactNode;
  style?: CSSProperties;
  spans: readonly AppMdSpan[];
  footer?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <AppFloatText
      float={props.float}
      blocks={[{ spans: props.spans, topSpacing: 0, style: props.style, textAlign: 'start' }]}
      side={AppFloatSide.right}
      gap={16}
      footer={props.footer}
      testId={props.testId}
    />
  );
}

AppFloatText.single = AppFloatTextSingle;
