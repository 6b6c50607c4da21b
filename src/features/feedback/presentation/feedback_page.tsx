/*
 * Renders the feedback form and carries a submission from typed text and picked images to the
 * repository. One pure check, feedbackBlocker, decides whether the form can be sent; it runs on
 * each render for the hint and button, and again inside submit. Category, images and progress
 * flags live in FeedbackPage, while CategoryChips and ImageStrip only show what they are given and
 * report taps. Sending and picking both await outside work, so view.mounted is checked before a
 * toast, a navigation or a state change that follows an await. A ref beside the state stops a
 * second run of either while one is under way.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { AppLogger } from '@/core/logging/app_logger';
import { imagePickerAdapter } from '@/core/platform/image_picker_adapter';
import { urlLauncherAdapter } from '@/core/platform/url_launcher_adapter';
import { localeControllerProvider } from '@/core/providers/core_providers';
import { useContainer, useWatch } from '@/core/providers/hooks';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigator } from '@/core/router/app_navigator_view';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppImage, AppImageSource } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { presentApiError, showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppTextField } from '@/shared/input/app_text_field';
import { useOwnedTextController, useTextEditingValue } from '@/shared/input/app_text_controller';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppHeaderPage } from '@/shared/layout/app_header_page';
import { collectFeedbackEnvironment } from '../data/feedback_environment';
import { FeedbackCategory, feedbackCategories, FeedbackImage, FeedbackSubmission } from '../domain/feedback';
import { feedbackRepositoryProvider } from './feedback_providers';

const tag = 'feedback';
export const feedbackMaxImages = 3;
/**
 * 5,242,880 bytes per image. Both comparisons use ">", so a file of exactly this size is accepted.
 */
export const feedbackMaxImageBytes = 5 * 1024 * 1024;
/**
 * Compared with the trimmed length, so spaces around the text do not help to reach it.
 */
export const feedbackMinContent = 10;
export const feedbackMaxContent = 2000;
/** Above this many characters the counter turns to the accent tone. */
export const feedbackCounterWarnAt = 1800;
/**
 * Lower case and without the point, to match what _extensionOf returns.
 */
const acceptedExtensions = new Set(['png', 'jpg', 'jpeg', 'webp']);
const _emailPattern = /^[^@\s]+@[^@\s.]+\.[^@\s]+$/;

export const feedbackSendIcon = 'assets/images/ui_send.webp';
export const feedbackCloseIcon = 'assets/images/ui_close.webp';
export const feedbackPlusIcon = 'assets/images/ui_plus.webp';

/**
 * Built once and shared by all counts. Without options a segmenter splits by grapheme, which is
 * what graphemeCount relies on.
 */
const _segmenter = new Intl.Segmenter();

/** User-perceived characters ("👨‍👩‍👧" is one). */
export function graphemeCount(text: string): number {
  // Segments are iterable but have no length, so they are counted by walking through them; empty
  // text gives 0.
  let n = 0;
  for (const _ of _segmenter.segment(text)) n++;
  return n;
}

/** An empty address passes: whether one is needed is another question. */
export function emailLooksValid(email: string): boolean {
  // Trimmed in the same way as in submit, so a space pasted around the address does not make it
  // invalid.
  const text = email.trim();
  return text === '' || _emailPattern.test(text);
}

/**
 * The part of the form that can block sending. Images are left out because they are optional.
 */
export interface FeedbackDraft {
  category: FeedbackCategory | null;
  content: string;
  email: string;
}

/** The first reason the feedback cannot be sent yet, or null. */
export function feedbackBlocker(l10n: AppLocalizations, draft: FeedbackDraft, isGuest: boolean): string | null {
  // The order of the checks is the order in which reasons reach the user. With no category and
  // three characters of text, only the category is asked for; once a chip is chosen, the content
  // reason takes its place.
  if (draft.category === null) return l10n.feedbackBlockCategory;
  if (draft.content.trim().length < feedbackMinContent) return l10n.feedbackBlockContent;
  // Must stay a check of its own: emailLooksValid accepts an empty address, so without this line a
  // guest could send feedback with no address at all. Signed-in users skip both email checks.
  if (isGuest && draft.email.trim() === '') return l10n.feedbackBlockEmailMissing;
  if (isGuest && !emailLooksValid(draft.email)) return l10n.feedbackBlockEmailInvalid;
  return null;
}

/**
 * The default covers both "other" and no choice yet, so the content field has a hint from the
 * first render.
 */
export function feedbackContentHint(l10n: AppLocalizations, category: FeedbackCategory | null): string {
  switch (category) {
    case FeedbackCategory.bug:
      return l10n.feedbackHintBug;
    case FeedbackCategory.improvement:
      return l10n.feedbackHintImprovement;
    case FeedbackCategory.feature:
      return l10n.feedbackHintFeature;
    case FeedbackCategory.complaint:
      return l10n.feedbackHintComplaint;
    default:
      return l10n.feedbackHintOther;
  }
}

/**
 * There is no default on purpose of the type check: with strict null checks, a category lacking a
 * case here fails to compile instead of showing an empty chip.
 */
function _categoryLabel(l10n: AppLocalizations, category: FeedbackCategory): string {
  switch (category) {
    case FeedbackCategory.bug:
      return l10n.feedbackCategoryBug;
    case FeedbackCategory.improvement:
      return l10n.feedbackCategoryImprovement;
    case FeedbackCategory.feature:
      return l10n.feedbackCategoryFeature;
    case FeedbackCategory.complaint:
      return l10n.feedbackCategoryComplaint;
    case FeedbackCategory.other:
      return l10n.feedbackCategoryOther;
  }
}

/** The lower-cased text after the last point; "" without one. */
function _extensionOf(name: string): string {
  // "shot.final.PNG" gives "png"; "shot" and "shot." both give "", which is not an accepted
  // extension.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Back to the page beneath, or to the "My" tab when there is none. */
function _back(navigator: AppNavigator): void {
  // Popping needs a page beneath. If the form was opened as the first page, "my" is the way out.
  if (navigator.canPop()) navigator.pop();
  else navigator.goNamed('my');
}

/**
 * Keeps no selection itself: a tap goes to the page, which passes the new selection back. Tapping
 * the selected chip reports the same category again, so a choice can be changed but not cleared.
 */
function CategoryChips(props: {
  selected: FeedbackCategory | null;
  onSelected: (category: FeedbackCategory) => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <div data-testid="feedback_categories" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {feedbackCategories.map((category) => {
        const selected = category === props.selected;
        return (
          <AppTap
            key={category}
            onTap={() => props.onSelected(category)}
            haptic={AppHaptic.selection}
            inline
            testId={`feedback_category_${category}`}
          >
            <div
              data-selected={selected ? '' : undefined}
              style={{
                padding: '8px 16px',
                borderRadius: '12px',
                border: `1px solid ${colorVar(selected ? 'accent' : 'line')}`,
                backgroundColor: selected ? colorVarAlpha('accent', 0.1) : colorVar('surface'),
                transition: 'background-color 150ms, border-color 150ms',
              }}
            >
              <AppText
                text={_categoryLabel(l10n, category)}
                style={AppTextStyleToken.caption}
                tone={selected ? AppTextTone.accent : AppTextTone.secondary}
              />
            </div>
          </AppTap>
        );
      })}
    </div>
  );
}

/**
 * In pixels. The thumbnails and the add tile share it, so the row stays even when the last image
 * replaces the add tile.
 */
const tileSize = 72;

/**
 * The add tile disappears when the strip is full or when onAdd is null, which is how the page
 * blocks adding during a send. Each key joins position and name, because the same file may be
 * picked twice and the name alone would then repeat. onRemove gets the position for the same
 * reason.
 */
function ImageStrip(props: {
  images: readonly FeedbackImage[];
  onAdd: (() => void) | null;
  onRemove: (index: number) => void;
  removeLabel: string;
  addLabel: string;
}): ReactNode {
  return (
    <div data-testid="feedback_images" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {props.images.map((image, i) => (
        <div
          key={`${i}:${image.name}`}
          data-testid="feedback_image"
          style={{ position: 'relative', width: `${tileSize}px`, height: `${tileSize}px` }}
        >
          <AppImage
            source={AppImageSource.memory}
            src={image.name}
            bytes={image.bytes}
            width={tileSize}
            height={tileSize}
            fit="cover"
            radius={12}
          />
          <div style={{ position: 'absolute', top: '-6px', right: '-6px' }}>
            <AppTap onTap={() => props.onRemove(i)} label={props.removeLabel} inline testId="feedback_image_remove">
              <div
                style={{
                  padding: '2px',
                  borderRadius: '12px',
                  backgroundColor: colorVar('surface'),
                  border: `1px solid ${colorVar('line')}`,
                  display: 'flex',
                }}
              >
                <AppIcon asset={feedbackCloseIcon} size={14} tone={AppTextTone.secondary} />
              </div>
            </AppTap>
          </div>
        </div>
      ))}
      {props.images.length < feedbackMaxImages && props.onAdd !== null ? (
        <AppTap onTap={props.onAdd} label={props.addLabel} inline testId="feedback_image_add">
          <div
            style={{
              width: `${tileSize}px`,
              height: `${tileSize}px`,
              boxSizing: 'border-box',
              borderRadius: '12px',
              border: `1px solid ${colorVar('line')}`,
              backgroundColor: colorVar('surface'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon asset={feedbackPlusIcon} size={20} tone={AppTextTone.tertiary} />
          </div>
        </AppTap>
      ) : null}
    </div>
  );
}

/**
 * Leaves quietly once the launcher reports success. A false result and a thrown error are logged
 * separately but end in the same toast, which spells out the address so that the user can still
 * write by hand.
 */
async function _composeEmail(view: AppViewContext): Promise<void> {
  const address = AppConfig.supportEmail;
  try {
    if (await urlLauncherAdapter().launch(`mailto:${address}`)) return;
    AppLogger.warn('feedback: no email application available', tag);
  } catch (error) {
    AppLogger.warn(`feedback: email launch failed: ${String(error)}`, tag);
  }
  // The launch was awaited, so the page may be gone by now.
  if (view.mounted) showAppToast(view, `${view.l10n.toastTryAgain} ${address}`);
}

/** The feedback form; `from` says where it was opened from ("" when unknown). Nothing is kept between visits. */
export function FeedbackPage(props: { from: string }): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const navigator = useNavigator();
  const container = useContainer();
  // Watched, not read once, so signing in or out while the form is open switches the intro, the
  // email card and the blocker rules.
  const isGuest = useWatch(currentUserIdProvider) === null;
  const contentField = useOwnedTextController();
  const emailField = useOwnedTextController();
  // These two values belong to the render and feed the counter, the hint under the email field and
  // the blocker. submit goes to the controllers instead.
  const content = useTextEditingValue(contentField).text;
  const email = useTextEditingValue(emailField).text;
  const [category, setCategory] = useState<FeedbackCategory | null>(null);
  const [images, setImages] = useState<readonly FeedbackImage[]>([]);
  const [sending, setSending] = useState(false);
  const [emailSubmitted, setEmailSubmitted] = useState(false);
  // A ref because it changes at once. The sending state only changes with the next render, so a
  // second tap before that would still see false in its closure.
  const running = useRef({ sending: false, picking: false });
  // Mirrors the number of images at the latest render, so pickImage compares the limit with that
  // number even when called through an older closure.
  const imageCount = useRef(0);
  imageCount.current = images.length;

  // Null means the form can be sent; otherwise the text is shown above the button, which is
  // disabled.
  const blocker = feedbackBlocker(l10n, { category, content, email }, isGuest);
  // Graphemes, so a family emoji moves the counter by one, as the user would expect.
  const count = graphemeCount(content);

  const submit = async () => {
    // Checked again with the controllers' current text, which may be newer than the text of the
    // render that made this closure. A null result also proves that category is set, which the
    // "category!" below depends on.
    const problem = feedbackBlocker(l10n, { category, content: contentField.text, email: emailField.text }, isGuest);
    if (problem !== null) {
      showAppToast(view, problem);
      return;
    }
    // Nothing is awaited between this test and the assignment after it, so two quick taps cannot
    // both get through.
    if (running.current.sending) return;
    running.current.sending = true;
    setSending(true);
    try {
      // Inside the try, so a failure while collecting the environment is shown like a failed
      // request and also frees the form again.
      const environment = await collectFeedbackEnvironment(container.read(localeControllerProvider), props.from);
      await container
        .read(feedbackRepositoryProvider)
        .submit(
          new FeedbackSubmission(category!, contentField.text.trim(), emailField.text.trim(), images, environment),
        );
      // If the user left during the send, _back must not run: it would pop whichever page is on
      // top now.
      if (!view.mounted) return;
      showAppToast(view, l10n.feedbackSent);
      _back(navigator);
    } catch (error) {
      // The page stays open with its text and images, so the user can send again without retyping.
      if (view.mounted) presentApiError(view, error);
    } finally {
      // Reached on success, on failure and after the early return above. The ref is reset
      // unconditionally, the state only while the page still exists.
      running.current.sending = false;
      if (view.mounted) setSending(false);
    }
  };

  const pickImage = async () => {
    // Refuses when the strip is full or a picker is already open. The second test keeps a double
    // tap from opening two pickers.
    if (imageCount.current >= feedbackMaxImages || running.current.picking) return;
    running.current.picking = true;
    try {
      let picked;
      // Picking and reading have their own catch blocks so that each logs its own message. Their
      // returns still pass through the outer finally, which releases the picking flag.
      try {
        picked = await imagePickerAdapter().pickImage();
      } catch (error) {
        AppLogger.warn(`feedback: image pick failed: ${String(error)}`, tag);
        if (view.mounted) showAppToast(view, l10n.toastTryAgain);
        return;
      }
      // Null means that no image was picked, which is no error and gets no toast.
      if (picked === null || !view.mounted) return;
      // Goes by the file name: "photo.HEIC" yields "heic" and is refused before anything is read.
      if (!acceptedExtensions.has(_extensionOf(picked.name))) {
        showAppToast(view, l10n.errorImageFormat);
        return;
      }
      // Checked before reading, so a huge file is never read into memory.
      if (picked.size > feedbackMaxImageBytes) {
        showAppToast(view, l10n.errorImageTooLarge);
        return;
      }
      let bytes: Uint8Array;
      try {
        bytes = await picked.readBytes();
      } catch (error) {
        AppLogger.warn(`feedback: image read failed: ${String(error)}`, tag);
        if (view.mounted) showAppToast(view, l10n.toastTryAgain);
        return;
      }
      // Reading is another await, so the page may have been left since the last check.
      if (!view.mounted) return;
      // Measured again on the bytes themselves, since picked.size is only what the picker reported
      // before the read.
      if (bytes.byteLength > feedbackMaxImageBytes) {
        showAppToast(view, l10n.errorImageTooLarge);
        return;
      }
      // The limit is tested once more against the list React holds at this moment. With three
      // images the same list is returned, so nothing changes; with two, the new image becomes the
      // third.
      setImages((list) => (list.length >= feedbackMaxImages ? list : [...list, new FeedbackImage(picked.name, bytes)]));
    } finally {
      running.current.picking = false;
    }
  };

  const emailInvalidShown = emailSubmitted && !emailLooksValid(email);

  // The reason text and the send button both depend on the same blocker, so whenever the button is
  // disabled outside a send, the reason stands above it. Handlers use "void" because submit,
  // pickImage and _composeEmail report their expected failures themselves.
  return (
    <AppHeaderPage title={l10n.feedbackTitle} onBack={() => _back(navigator)} listBottom={0} testId="feedback_page">
      <AppText
        text={isGuest ? l10n.feedbackIntroGuest : l10n.feedbackIntroSignedIn}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.secondary}
        legible
      />
      <AppGap size={24} />
      <AppPaperCard padding={16}>
        <AppText text={l10n.feedbackCategoryLabel} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
        <AppGap size={12} />
        <CategoryChips selected={category} onSelected={setCategory} />
        <AppGap size={24} />
        <AppTextField
          controller={contentField}
          label={l10n.feedbackContentLabel}
          hint={feedbackContentHint(l10n, category)}
          maxLines={6}
          maxLength={feedbackMaxContent}
          testId="feedback_content"
        />
        <AppGap size={8} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }} data-testid="feedback_counter">
          <AppText
            text={`${count}/${feedbackMaxContent}`}
            style={AppTextStyleToken.caption}
            tone={count > feedbackCounterWarnAt ? AppTextTone.accent : AppTextTone.tertiary}
          />
        </div>
      </AppPaperCard>
      <AppGap size={24} />
      <AppPaperCard padding={16}>
        <AppText text={l10n.feedbackScreenshotsLabel} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
        <AppGap size={12} />
        <ImageStrip
          images={images}
          onAdd={sending ? null : () => void pickImage()}
          onRemove={(index) => setImages((list) => list.filter((_, i) => i !== index))}
          removeLabel={l10n.feedbackRemoveScreenshot}
          addLabel={l10n.feedbackAddScreenshot}
        />
        <AppGap size={12} />
        <AppText text={l10n.feedbackScreenshotsNote} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
      </AppPaperCard>
      {isGuest ? (
        <>
          <AppGap size={24} />
          <AppPaperCard padding={16}>
            <AppTextField
              controller={emailField}
              label={l10n.feedbackEmailLabel}
              hint={l10n.feedbackEmailHint}
              keyboardType="email"
              inputAction="done"
              onSubmitted={() => setEmailSubmitted(true)}
              testId="feedback_email"
            />
            <AppGap size={8} />
            <div data-testid="feedback_email_note">
              <AppText
                text={emailInvalidShown ? l10n.feedbackBlockEmailInvalid : l10n.feedbackBlockEmailMissing}
                style={AppTextStyleToken.caption}
                tone={emailInvalidShown ? AppTextTone.danger : AppTextTone.tertiary}
              />
            </div>
          </AppPaperCard>
        </>
      ) : null}
      <AppGap size={24} />
      {blocker !== null ? (
        <>
          <div data-testid="feedback_blocker">
            <AppText text={blocker} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} align="center" />
          </div>
          <AppGap size={8} />
        </>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppActionButton
          icon={feedbackSendIcon}
          label={l10n.feedbackSend}
          emphasis={AppActionEmphasis.primary}
          labelPos={AppActionLabelPos.right}
          onTap={() => void submit()}
          busy={sending}
          enabled={blocker === null && !sending}
          testId="feedback_send"
        />
      </div>
      <AppGap size={24} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppLinkButton
          label={l10n.feedbackEmailUs}
          tone={AppTextTone.tertiary}
          showArrow
          onTap={() => void _composeEmail(view)}
          testId="feedback_email_us"
        />
      </div>
      <AppGap size={24} />
    </AppHeaderPage>
  );
}
