/*
 * Draws a developer page that shows the app's shared visual components under the light and the
 * dark theme, and mounts it into a given element. GalleryPage puts one Section per brightness
 * inside its own AppThemeScope. Each Section keeps its own toggles and sample picture, so a tap in
 * one theme leaves the other as it was. mountGallery starts the font installation and renders
 * without waiting for it. The test ids and data attributes in the markup are what the browser test
 * searches for, so renaming one means changing the test as well.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@/core/theme/theme.css';
import { appColorRoles, colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { installPlatformFonts } from '@/core/theme/platform_fonts';
import { AppThemeScope, useAppColors } from '@/core/theme/app_theme_scope';
import type { Brightness } from '@/core/theme/app_theme';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppIconButtonRound } from '@/shared/actions/app_icon_button_round';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppBox, AppBoxBg, AppBoxElevation } from '@/shared/atoms/app_box';
import { AppBreathe } from '@/shared/atoms/app_breathe';
import { AppFadeSlideIn } from '@/shared/atoms/app_fade_slide_in';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppImage, AppImageSource } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTaijiSpinner } from '@/shared/display/app_taiji_spinner';
import { AppAnimatedSize } from '@/shared/layout/app_animated_size';
import { AppDividerVariant, AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppMetaPair, AppMetaWrap } from '@/shared/layout/app_meta_wrap';
import { AppNoiseShape, AppNoiseSurface } from '@/shared/layout/app_noise_surface';
import { AppPaperCard } from '@/shared/layout/app_paper_card';

// Developer tool only: the labels here are not product texts.

/** The families the app ships, each with the generic family it falls back to and a sample it draws. */
export const galleryFontFamilies = [
  { family: 'Inter', generic: 'sans-serif', sample: 'Lumovar 0123456789 — The five elements, balanced' },
  { family: 'CormorantGaramond', generic: 'serif', sample: 'Lumovar 0123456789 — The five elements, balanced' },
  { family: 'LumovarCJKSerif', generic: 'serif', sample: '命理五行，八字卜卦。天地人和' },
  { family: 'LumovarCJKSans', generic: 'sans-serif', sample: '命理五行，八字卜卦。天地人和' },
] as const;

/**
 * Draws the sample at weights 400 and 600 with the generic family as the second choice in the font
 * stack. When the first family has not loaded or lacks a glyph, the browser silently falls back,
 * so a readable sample does not prove that the family works; the browser test checks that through
 * the data attributes. The inline span matters too: it is as wide as its text, which the test
 * measures, while the div around it fills the available width.
 */
function FontSample(props: { family: string; generic: string; sample: string }): ReactNode {
  // data-font-sample carries the weight, from which the test builds a font string: weight 600 of
  // Inter becomes 600 18px "Inter". It expects exactly two such rows per family and theme, so a
  // third weight here needs a new count there.
  return (
    <div data-font-family={props.family} style={{ margin: '4px 0 10px' }}>
      <AppText text={props.family} style={AppTextStyleToken.labelSmall} tone={AppTextTone.tertiary} />
      {[400, 600].map((weight) => (
        <div
          key={weight}
          data-font-sample={weight}
          style={{
            fontFamily: `"${props.family}", ${props.generic}`,
            fontSize: 18,
            fontWeight: weight,
            lineHeight: 1.4,
          }}
        >
          <span>{props.sample}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * A numeric enum also holds reverse entries from number to name, so Object.values returns both
 * kinds. For an enum with a = 0 and b = 1 it gives 'a', 'b', 0, 1, and the filter keeps 0 and 1.
 * Without it each style would be listed a second time under its name, which is not a valid style
 * value. Styles added to the enum show up in the gallery by themselves, and indexing the enum with
 * the number gives back the name for the label.
 */
const tokens = Object.values(AppTextStyleToken).filter((v): v is AppTextStyleToken => typeof v === 'number');
/**
 * The same filter for the tones, since the remaining numbers serve both as the tone prop and as
 * the index that finds the tone's name.
 */
const tones = Object.values(AppTextTone).filter((v): v is AppTextTone => typeof v === 'number');

/**
 * The larger margin above than below ties a title to the samples that follow it rather than to the
 * group before.
 */
function Heading(props: { text: string }): ReactNode {
  return (
    <div style={{ margin: '20px 0 8px' }}>
      <AppText text={props.text} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} letterSpacing={1} />
    </div>
  );
}

/**
 * Puts samples side by side and wraps them once the page's column, at most 480 px wide, is full.
 * The default gap is 12 px; because of ?? an explicit gap of 0 is kept instead of being replaced
 * by the default.
 */
function Row(props: { children: ReactNode; gap?: number }): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: `${props.gap ?? 12}px` }}>
      {props.children}
    </div>
  );
}

/** A small PNG drawn on the spot, to show images from bytes. */
function useSampleBytes(): Uint8Array | undefined {
  // Undefined until the PNG has been encoded, and it stays so when there is no 2D context or the
  // encoding yields no blob. Section leaves the image from bytes out in the meantime.
  const [bytes, setBytes] = useState<Uint8Array>();
  // Drawing waits for an effect because it creates a DOM element and sets state later, neither of
  // which belongs in a render. The empty dependency list keeps it from running again when the new
  // bytes cause a re-render, which would otherwise loop.
  useEffect(() => {
    // The canvas is never added to the document; it exists just to be encoded.
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 32;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // The gradient runs from x = 0 to x = 64 at a constant y, so colour changes from left to right
    // only. Halfway, at x = 32, it is roughly rgb(143, 131, 93).
    const g = ctx.createLinearGradient(0, 0, 64, 0);
    g.addColorStop(0, '#566b5e');
    g.addColorStop(1, '#c79a5b');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 64, 32);
    // Encoding and reading the blob both finish later, possibly after the component is gone. The
    // cleanup clears this flag, and the last callback looks at it before it sets state.
    let live = true;
    // toBlob hands over null when the picture cannot be encoded; the optional chaining then skips
    // the whole chain, including then, and the state is left alone.
    c.toBlob((blob) => {
      void blob?.arrayBuffer().then((buf) => live && setBytes(new Uint8Array(buf)));
    }, 'image/png');
    return () => {
      live = false;
    };
  }, []);
  return bytes;
}

/**
 * Shows the samples for one theme. The brightness prop merely names the section, in its test id
 * and its title; the colours come from the surrounding AppThemeScope. The two must therefore
 * agree, or a section labelled dark would be painted with the light palette.
 */
function Section(props: { brightness: Brightness }): ReactNode {
  // Component props such as gradient, color and borderColor take their values from this object,
  // while plain style attributes go through colorVar.
  const colors = useAppColors();
  const bytes = useSampleBytes();
  // These three flags drive the interactive samples: open adds a line inside AppAnimatedSize so
  // that its content changes height, busy is passed to the Confirm button, and highlighted to the
  // paper card. Their handlers flip the value with an updater function, so two taps handled before
  // a re-render still count as two flips.
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [highlighted, setHighlighted] = useState(false);
  // Points at an asset on the page's own origin, so the network source can be shown without
  // relying on another host. The typeof check keeps rendering from throwing where there is no
  // global location.
  const networkSrc = typeof location !== 'undefined' ? `${location.origin}/assets/images/card_wash_mountain.webp` : '';

  // The browser test depends on this layout. It reads the palette from a screenshot taken with the
  // section's top at the top of the window, so the swatches must stay within the first window
  // height. It also expects more than one screenshot per section, which means the content has to
  // be taller than the window. Further down, the image with the data URL is there to fail: the
  // test waits for its placeholder in the dark section, and for the faded-in canvas in the light
  // one.
  return (
    <section
      data-testid={`gallery_${props.brightness}`}
      style={{ backgroundColor: colorVar('bg'), padding: '16px', color: colorVar('inkPrimary') }}
    >
      <AppText text={`${props.brightness} theme`} style={AppTextStyleToken.displaySm} />

      <Heading text="PALETTE" />
      <Row gap={6}>
        {appColorRoles.map((role) => (
          <div
            key={role}
            title={role}
            data-role={role}
            style={{
              width: 36,
              height: 36,
              borderRadius: 8,
              backgroundColor: colorVar(role),
              border: `1px solid ${colorVar('line')}`,
            }}
          />
        ))}
      </Row>

      <Heading text="FONTS" />
      {galleryFontFamilies.map((f) => (
        <FontSample key={f.family} {...f} />
      ))}

      <Heading text="TEXT STYLES" />
      {tokens.map((t) => (
        <AppText key={t} text={`${AppTextStyleToken[t]} 命理 Lumovar`} style={t} maxLines={1} />
      ))}

      <Heading text="TONES" />
      <Row>
        {tones.map((t) => (
          <AppText key={t} text={AppTextTone[t]} tone={t} style={AppTextStyleToken.caption} />
        ))}
      </Row>

      <Heading text="TEXT OPTIONS" />
      <AppBox bg={AppBoxBg.brand} padding={12} radius={12}>
        <AppText text="Legible over a picture" legible />
        <AppText text="Outlined 五行" outline style={AppTextStyleToken.titleSerif} tone={AppTextTone.accentDeep} />
      </AppBox>
      <div style={{ width: 220 }}>
        <AppText
          text="A very long auto-fitting title that cannot fit"
          style={AppTextStyleToken.displayXl}
          fitMinScale={0.6}
          maxLines={1}
          outline
        />
        <AppText text="Two lines at most, then an ellipsis closes the text that keeps going and going." maxLines={2} />
      </div>

      <Heading text="TAP" />
      <Row>
        <AppTap onTap={() => undefined} inline label="Tap me">
          <AppBox bg={AppBoxBg.elevated} border radius={999} padding={[8, 16]}>
            <AppText text="Press me" />
          </AppBox>
        </AppTap>
        <AppTap onTap={() => undefined} pressScale={1} inline label="No scale">
          <AppBox bg={AppBoxBg.sunken} radius={12} padding={[8, 16]}>
            <AppText text="Wash only" />
          </AppBox>
        </AppTap>
        <AppTap enabled={false} onTap={() => undefined} inline>
          <AppBox bg={AppBoxBg.sunken} radius={12} padding={[8, 16]}>
            <AppText text="Disabled" tone={AppTextTone.tertiary} />
          </AppBox>
        </AppTap>
      </Row>

      <Heading text="BOXES, GAPS, ICONS" />
      <Row>
        {[AppBoxBg.bg, AppBoxBg.elevated, AppBoxBg.sunken, AppBoxBg.accent, AppBoxBg.brand, AppBoxBg.brandSoft].map(
          (bg) => (
            <AppBox key={bg} bg={bg} width={44} height={44} radius={12} border elevation={AppBoxElevation.card} />
          ),
        )}
        <AppBox
          width={44}
          height={44}
          radius={12}
          gradient={{ colors: [colors.accent, colors.brand] }}
          elevation={AppBoxElevation.float}
        />
      </Row>
      <AppGap size={8} />
      <Row>
        <AppIcon asset="assets/images/ui_check.webp" size={24} tone={AppTextTone.accent} />
        <AppIcon asset="assets/images/ui_bell.webp" size={24} tone={AppTextTone.brand} />
        <AppBox bg={AppBoxBg.brand} radius={999} width={36} height={36} alignment="center">
          <AppIcon asset="assets/images/ui_calendar.webp" size={20} tone={AppTextTone.onAccent} />
        </AppBox>
      </Row>

      <Heading text="IMAGES" />
      <Row>
        <AppImage src="assets/images/card_wash_cloud.webp" width={96} height={64} radius={12} />
        <AppImage src="assets/images/ui_check.webp" width={32} height={32} fit="contain" color={colors.danger} />
        <AppImage source={AppImageSource.network} src={networkSrc} width={96} height={64} radius={12} />
        <AppImage source={AppImageSource.network} src="data:image/png;base64,AAAA" width={64} height={64} radius={12} />
        {bytes ? (
          <AppImage source={AppImageSource.memory} src="" bytes={bytes} width={64} height={32} radius={6} />
        ) : null}
      </Row>

      <Heading text="PAPER GRAIN" />
      <Row>
        <AppNoiseSurface
          color={colors.brand}
          shape={AppNoiseShape.circle}
          width={48}
          height={48}
          borderColor={colors.line}
          borderWidth={2}
        >
          <AppIcon asset="assets/images/ui_chat.webp" size={20} tone={AppTextTone.onAccent} />
        </AppNoiseSurface>
        <AppNoiseSurface
          color={colors.accent}
          shape={AppNoiseShape.pill}
          width={96}
          height={36}
          shadows={['0 2px 6px rgba(0,0,0,0.2)']}
        />
        <AppNoiseSurface
          color={colors.surfaceSunken}
          shape={AppNoiseShape.rounded}
          width={64}
          height={48}
          borderColor={colors.line}
        />
      </Row>

      <Heading text="MOTION" />
      <Row>
        <AppBreathe>
          <AppBox bg={AppBoxBg.accent} width={32} height={32} radius={999} />
        </AppBreathe>
        {[0, 1, 2, 3].map((i) => (
          <AppFadeSlideIn key={i} index={i}>
            <AppBox bg={AppBoxBg.brandSoft} width={24} height={24} radius={6} />
          </AppFadeSlideIn>
        ))}
        <AppTaijiSpinner size={48} reduceMotion={false} label="Loading" />
      </Row>

      <Heading text="ACTIONS" />
      <Row gap={20}>
        <AppActionButton
          icon="assets/images/ui_check.webp"
          label="Confirm"
          onTap={() => setBusy((b) => !b)}
          busy={busy}
        />
        <AppActionButton
          icon="assets/images/ui_share.webp"
          label="Share"
          emphasis={AppActionEmphasis.secondary}
          labelPos={AppActionLabelPos.below}
          onTap={() => undefined}
        />
        <AppActionButton icon="assets/images/ui_check.webp" label="Inert" />
        <AppActionButton icon="assets/images/ui_check.webp" label="Busy" busy onTap={() => undefined} />
      </Row>
      <AppGap size={8} />
      <Row>
        <AppIconButtonRound icon="assets/images/ui_back.webp" label="Back" onTap={() => undefined} />
        <AppIconButtonRound icon="assets/images/ui_close.webp" label="Close" framed onTap={() => undefined} />
        <AppLinkButton label="Cancel" tone={AppTextTone.secondary} onTap={() => undefined} />
        <AppLinkButton
          label="Almanac"
          icon="assets/images/ui_calendar.webp"
          showArrow
          tone={AppTextTone.accentDeep}
          onTap={() => undefined}
        />
      </Row>

      <Heading text="LAYOUT" />
      <AppPaperCard
        onTap={() => setHighlighted((h) => !h)}
        highlighted={highlighted}
        artAsset="assets/images/card_wash_mountain.webp"
        artOpacity={0.5}
        label="Paper card"
      >
        <AppText text="Paper card" style={AppTextStyleToken.titleSerif} />
        <AppText text="Tap to toggle the highlight." tone={AppTextTone.secondary} />
      </AppPaperCard>
      <AppGap size={12} />
      <AppInkDivider />
      <AppGap size={12} />
      <AppInkDivider variant={AppDividerVariant.cloud} />
      <AppGap size={12} />
      <AppInkDivider label="or" />
      <AppGap size={12} />
      <div style={{ display: 'flex', height: 32, alignItems: 'center', gap: 12 }}>
        <AppText text="left" />
        <AppInkDivider variant={AppDividerVariant.vertical} height={24} />
        <AppText text="right" />
      </div>
      <AppMetaWrap spacing={16}>
        <AppMetaPair label="Born" value="1990-05-17" gap={6} />
        <AppMetaPair label="Element" value="Wood" gap={6} tone={AppTextTone.brand} />
        <AppMetaPair label="Place" value="A very long birthplace name that wraps inside its own line" gap={6} />
      </AppMetaWrap>
      <AppGap size={12} />
      <AppLinkButton label={open ? 'Fold' : 'Unfold'} tone={AppTextTone.accentDeep} onTap={() => setOpen((o) => !o)} />
      <AppAnimatedSize>
        <AppBox bg={AppBoxBg.sunken} radius={12} padding={12}>
          <AppText text="Animated size" />
          {open ? (
            <AppText text="More lines appear and the box grows smoothly over 600 ms." tone={AppTextTone.secondary} />
          ) : null}
        </AppBox>
      </AppAnimatedSize>
    </section>
  );
}

/** Every atom in both themes, for eyes and screenshots. */
export function GalleryPage(): ReactNode {
  // Both themes are mounted together, one below the other, so a single render lets the test look
  // at either. The const assertion keeps the two entries as literal types; as plain strings they
  // would not fit the brightness props.
  return (
    <main data-testid="gallery" style={{ maxWidth: 480, margin: '0 auto' }}>
      {(['light', 'dark'] as const).map((b) => (
        <AppThemeScope key={b} brightness={b}>
          <Section brightness={b} />
        </AppThemeScope>
      ))}
    </main>
  );
}

/**
 * Called by the development entry with the root element after this module has been imported. The
 * returned root is the handle for taking the gallery down again with unmount.
 */
export function mountGallery(el: HTMLElement): Root {
  // The promise is deliberately not awaited: the page appears at once, and text may be drawn in
  // fallback fonts until the shipped faces are ready.
  void installPlatformFonts();
  // React expects one root per element, so a later update should go through the returned root and
  // not through a second call with the same element.
  const root = createRoot(el);
  root.render(<GalleryPage />);
  return root;
}
