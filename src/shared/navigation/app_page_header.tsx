import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppIconButtonRound } from '@/shared/actions/app_icon_button_round';
import { AppImage } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export enum AppPageHeaderVariant {
  title = 0,
  report = 1,
}

export const pageHeaderBackIcon = 'assets/images/ui_back.webp';
export const pageHeaderCloudAsset = 'assets/images/score_cloud.webp';
/** Height of the report row and width of its side columns. */
export const reportHeaderSide = 40;

export interface AppPageHeaderProps {
  title: string;
  variant: AppPageHeaderVariant;
  /** Shown by the report variant at the right. */
  trailing?: ReactNode;
  /** The report variant's back action. */
  onBack?: () => void;
  testId?: string;
}

function TitleBlock(props: { title: string }): ReactNode {
  return (
    <div
      data-title-block=""
      style={{ display: 'flex', alignItems: 'flex-end', width: 'fit-content', maxWidth: '100%' }}
    >
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <AppText text={props.title} style={AppTextStyleToken.displayLg} tone={AppTextTone.brand} maxLines={1} legible />
      </div>
      <div style={{ width: '12px', flexShrink: 0 }} />
      <AppImage src={pageHeaderCloudAsset} width={44} fit="cover" />
    </div>
  );
}

/** The back button of headers and flows. */
export function AppHeaderBackButton(props: { onBack?: () => void; testId?: string }): ReactNode {
  const l10n = useL10n();
  return (
    <AppIconButtonRound
      icon={pageHeaderBackIcon}
      size={40}
      tone={AppTextTone.secondary}
      framed={false}
      onTap={props.onBack}
      label={l10n.frameBack}
      testId={props.testId}
    />
  );
}

/**
 * The header of list and report pages: a large brand title with a cloud (`title`), or a 40 px row of back
 * button, centred title and a trailing action (`report`), where a blank keeps the title centred.
 */
export function AppPageHeader(props: AppPageHeaderProps): ReactNode {
  const content =
    props.variant === AppPageHeaderVariant.title ? (
      <TitleBlock title={props.title} />
    ) : (
      <div style={{ display: 'flex', alignItems: 'center', height: `${reportHeaderSide}px` }}>
        <div style={{ width: `${reportHeaderSide}px`, flexShrink: 0, display: 'flex' }}>
          <AppHeaderBackButton onBack={props.onBack} testId="page_header_back" />
        </div>
        <div data-header-title="" style={{ flex: '1 1 0', minWidth: 0 }}>
          <AppText
            text={props.title}
            style={AppTextStyleToken.title}
            tone={AppTextTone.primary}
            align="center"
            maxLines={1}
            legible
          />
        </div>
        <div
          data-header-trailing=""
          style={{
            minWidth: `${reportHeaderSide}px`,
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          {props.trailing ?? null}
        </div>
      </div>
    );
  return (
    <header data-testid={props.testId} style={{ padding: '16px 20px' }}>
      {content}
    </header>
  );
}
