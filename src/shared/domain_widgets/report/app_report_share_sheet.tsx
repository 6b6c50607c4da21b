import { useState, type ReactNode } from 'react';
import { getShareAdapter } from '@/core/platform/share_adapter';
import { useIsPresent } from '@/core/router/app_presence';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppImage, AppImageSource } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTaijiSpinner } from '@/shared/display/app_taiji_spinner';
import { AppStateKind, AppStateView } from '@/shared/feedback/app_state_view';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { AppHeaderBackButton } from '@/shared/navigation/app_page_header';
import { AppLongShot, longShotMaxDimension } from '@/shared/utils/app_long_shot';

export const reportShareFileName = 'lumovar_report_share.png';
export const reportShareCaptureWidth = 480;
export const shareIconAsset = 'assets/images/ui_share.webp';
export const pngMimeType = 'image/png';

export interface AppReportShareSheetOptions {
  /** Logical width of the poster; 480 by default. */
  captureWidth?: number;
  /** Logical height; the poster's own height when absent. */
  captureHeight?: number;
  /** Device pixels per px of the image; the screen's when absent. */
  capturePixelRatio?: number;
  fileName?: string;
  /** Subject handed to the system share sheet; the sheet title when absent. */
  shareSubject?: string;
}

export interface AppReportShareSheetProps extends AppReportShareSheetOptions {
  title: string;
  shareText: string;
  posterBuilder: () => ReactNode;
  /** Closes the sheet (the back button). */
  onClose: () => void;
}

function Generating(): ReactNode {
  const l10n = useL10n();
  return (
    <div
      data-testid="report_share_generating"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 0' }}
    >
      <AppTaijiSpinner size={72} reduceMotion={false} label={l10n.reportSharePainting} />
      <div style={{ height: '16px' }} />
      <AppText text={l10n.reportSharePainting} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
    </div>
  );
}

function Preview(props: { png: Uint8Array; onShare: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <div
      data-testid="report_share_preview"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0, flex: '0 1 auto' }}
    >
      <div className="lv-scroll" style={{ flex: '0 1 auto', minHeight: 0, width: '100%' }}>
        <AppImage
          source={AppImageSource.memory}
          src=""
          bytes={props.png}
          width={Infinity}
          fit="fitWidth"
          alignment="center"
          radius={20}
          testId="report_share_image"
        />
      </div>
      <div style={{ height: '16px', flexShrink: 0 }} />
      <div style={{ flexShrink: 0 }}>
        <AppActionButton
          icon={shareIconAsset}
          label={l10n.frameShare}
          emphasis={AppActionEmphasis.primary}
          labelPos={AppActionLabelPos.below}
          iconSize={40}
          textStyle={AppTextStyleToken.caption}
          onTap={props.onShare}
          testId="report_share_button"
        />
      </div>
    </div>
  );
}

/**
 * The share sheet's content: renders the poster off screen, previews the image with a Share button, or
 * offers Retry when the image could not be made.
 */
export function AppReportShareSheet(props: AppReportShareSheetProps): ReactNode {
  const l10n = useL10n();
  const { captureWidth = reportShareCaptureWidth, fileName = reportShareFileName } = props;
  const [png, setPng] = useState<Uint8Array | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // A sheet on its way out is closed already: no capture runs for it.
  const present = useIsPresent();

  const onCaptured = (bytes: Uint8Array | null) => {
    setPng(bytes);
    setFailed(bytes === null);
  };
  const retry = () => {
    setFailed(false);
    setPng(null);
    setAttempt((n) => n + 1);
  };
  // A failing share sheet is not caught here: it ends this share and leaves the sheet as it is.
  const share = async (): Promise<void> => {
    if (!png) return;
    await getShareAdapter().shareFile({
      file: { bytes: png, mimeType: pngMimeType, fileName },
      text: props.shareText,
      subject: props.shareSubject ?? props.title,
    });
  };

  const settled = png !== null || failed;
  let content: ReactNode;
  if (failed) {
    content = <AppStateView kind={AppStateKind.error} message={l10n.reportShareFailed} onRetry={retry} />;
  } else if (!png) {
    content = <Generating />;
  } else {
    content = <Preview png={png} onShare={() => void share()} />;
  }

  return (
    <div
      data-testid="report_share_sheet"
      data-state={failed ? 'failed' : png ? 'preview' : 'capturing'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0, flex: '0 1 auto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: '40px', flexShrink: 0 }}>
        <div style={{ width: '40px', flexShrink: 0, display: 'flex' }}>
          {settled ? <AppHeaderBackButton onBack={props.onClose} testId="report_share_back" /> : null}
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <AppText text={props.title} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />
        </div>
        <div style={{ width: '40px', flexShrink: 0 }} />
      </div>
      <div style={{ height: '16px', flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '0 1 auto' }}>{content}</div>
      {settled || !present ? null : (
        <AppLongShot
          key={attempt}
          width={captureWidth}
          height={props.captureHeight}
          pixelRatio={props.capturePixelRatio}
          maxDimension={longShotMaxDimension}
          onCaptured={onCaptured}
        >
          {props.posterBuilder()}
        </AppLongShot>
      )}
    </div>
  );
}

/**
 * Opens the share sheet for a poster: the image is made off screen, previewed, and shared with `shareText`
 * and the subject (the sheet title by default). Completes when the sheet closes.
 */
export async function showAppReportShareSheet(
  context: AppViewContext,
  posterBuilder: () => ReactNode,
  shareText: string,
  sheetTitle: string,
  options: AppReportShareSheetOptions = {},
): Promise<void> {
  await showAppSheet<void>(
    context,
    (sheet) => (
      <AppReportShareSheet
        {...options}
        title={sheetTitle}
        shareText={shareText}
        posterBuilder={posterBuilder}
        onClose={() => sheet.close()}
      />
    ),
    { name: 'report_share' },
  );
}
