/*
 * Draws two rows of two tappable cards, one per chat topic, and a tap pushes the 'ask' route with
 * the topic's wire name in the query. The grid shows only while the watched tool catalog has a
 * home entry keyed 'tavo'. Each card finds its background picture by topic in a fixed map and lays
 * it over a faint grain and under the text. Theme, language and text scale are read inside each
 * card, so the grid itself passes down nothing but the topic.
 */
import type { ReactNode } from 'react';
import { useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useIsDark } from '@/core/theme/app_theme_scope';
import { useTextScale } from '@/core/theme/text_scale';
import { ChatTopic } from '@/features/chat/domain/chat_topic';
import { ChatTopicCopy } from '@/features/chat/presentation/chat_topic_copy';
import { useL10n } from '@/gen/l10n/l10n_scope';
import type { AppAlignment } from '@/shared/atoms/app_alignment';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppImage } from '@/shared/atoms/app_image';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { toolCatalogProvider } from '@/tools/tool_providers';

export const homeCardGrainAsset = 'assets/images/texture_noise_grain.webp';
export const homeCardArrowAsset = 'assets/images/ui_arrow.webp';

interface Wash {
  readonly asset: string;
  /** Filling the card, fitted to its width and anchored here; absent for the jade's small box. */
  readonly anchor?: AppAlignment;
  /**
   * Read by position, so the order matters: slot 1 in the dark theme, slot 0 otherwise. With
   * [0.68, 0.25] a dark card gets 0.25.
   */
  readonly opacity: readonly [light: number, dark: number];
}

/**
 * Each topic handed to QuestionCard needs an entry, because the card reads this map with a
 * non-null assertion: without one, WashLayer would throw on reading the wash's opacity. The
 * relationship entry has no anchor and so gets the small corner box.
 */
export const homeTopicWashes: ReadonlyMap<ChatTopic, Wash> = new Map([
  [ChatTopic.daily, { asset: 'assets/images/card_wash_cloud.webp', anchor: 'topRight', opacity: [0.68, 0.25] }],
  [ChatTopic.work, { asset: 'assets/images/card_wash_mountain.webp', anchor: 'bottomRight', opacity: [0.68, 0.25] }],
  [ChatTopic.relationship, { asset: 'assets/images/home_jade_bi.webp', opacity: [0.32, 0.32] }],
  [ChatTopic.wellbeing, { asset: 'assets/images/card_wash_bamboo.webp', anchor: 'bottomRight', opacity: [0.68, 0.25] }],
]);

/** The card's subtitle as shown: each " · " starts a new line. */
export function quickQuestionSubtitle(subtitle: string): string {
  // The separator counts only with its spaces: "a · b · c" becomes three lines, "a·b" stays one.
  // Text without it comes back unchanged.
  return subtitle.split(' · ').join('\n');
}

/**
 * Both layouts are absolutely positioned and rely on the card's relative box as their frame. They
 * are decoration, hence hidden from assistive technology; the asset and opacity are repeated as
 * data attributes so that they can be read from the DOM.
 */
function WashLayer(props: { wash: Wash; dark: boolean }): ReactNode {
  const { wash, dark } = props;
  const opacity = wash.opacity[dark ? 1 : 0];
  if (!wash.anchor) {
    return (
      <div
        aria-hidden="true"
        data-wash={wash.asset}
        data-opacity={opacity}
        style={{ position: 'absolute', right: '8px', bottom: '8px', width: '48px', height: '64px', opacity }}
      >
        <AppImage src={wash.asset} width={48} height={64} fit="contain" />
      </div>
    );
  }
  // The picture follows the card's width, so its height need not match the card's. The anchor
  // decides which edge it is held to, and the card's hidden overflow cuts off what sticks out.
  return (
    <div
      aria-hidden="true"
      data-wash={wash.asset}
      data-opacity={opacity}
      style={{ position: 'absolute', inset: 0, opacity }}
    >
      <AppImage src={wash.asset} width={Infinity} height={Infinity} fit="fitWidth" alignment={wash.anchor} />
    </div>
  );
}

/**
 * A zero flex basis with minWidth 0 gives both cards of a row the same width whatever their text.
 * The text block is positioned too, and comes last, so it paints above the absolute grain and wash
 * layers; left unpositioned it would fall beneath them.
 */
function QuestionCard(props: { topic: ChatTopic }): ReactNode {
  const { topic } = props;
  const l10n = useL10n();
  const dark = useIsDark();
  const navigator = useNavigator();
  // Large text takes the arrow's room: a scale of 1.2 still shows it, 1.3 does not.
  const arrows = useTextScale() <= 1.2;
  const title = ChatTopicCopy.title(topic, l10n);
  const wash = homeTopicWashes.get(topic)!;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
      <AppTap
        onTap={() => void navigator.pushNamed('ask', { query: { topic: topic.wireName } })}
        pressScale={0.98}
        washOpacity={0.14}
        testId={`home-ask-${topic.wireName}`}
        expand
      >
        <div
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            flex: '1 1 auto',
            minHeight: '96px',
            borderRadius: '12px',
            overflow: 'hidden',
            border: `1px solid ${colorVarAlpha('line', 0.65)}`,
            background: `linear-gradient(to bottom right, ${colorVar('surface')}, color-mix(in srgb, ${colorVar(
              'surface',
            )} 62%, ${colorVar('surfaceSunken')}))`,
          }}
        >
          <div
            aria-hidden="true"
            data-grain=""
            style={{ position: 'absolute', inset: 0, opacity: dark ? 0.025 : 0.035 }}
          >
            <AppImage src={homeCardGrainAsset} width={Infinity} height={Infinity} fit="cover" />
          </div>
          <WashLayer wash={wash} dark={dark} />
          <div style={{ position: 'relative', padding: '12px 16px' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <AppText text={title} style={AppTextStyleToken.titleSerif} tone={AppTextTone.brand} />
              </div>
              {arrows ? (
                <>
                  <div style={{ width: '4px', flex: 'none' }} />
                  <AppIcon asset={homeCardArrowAsset} size={12} tone={AppTextTone.tertiary} testId="home_ask_arrow" />
                </>
              ) : null}
            </div>
            <div style={{ height: '8px' }} />
            <AppText
              text={quickQuestionSubtitle(ChatTopicCopy.subtitle(topic, l10n))}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.secondary}
            />
          </div>
        </div>
      </AppTap>
    </div>
  );
}

/** The four topic cards under the Today header that open the chat; nothing while the companion is off home. */
export function HomeQuickQuestions(): ReactNode {
  const catalog = useWatch(toolCatalogProvider);
  // The check runs after the hook, so the hook order stays the same whether or not the cards are
  // shown.
  if (!catalog.onHome.some((entry) => entry.key === 'tavo')) return null;
  // Stretching makes the shorter card of a pair as tall as its neighbour.
  const row = (a: ChatTopic, b: ChatTopic) => (
    <div style={{ display: 'flex', gap: '12px', alignItems: 'stretch' }}>
      <QuestionCard topic={a} />
      <QuestionCard topic={b} />
    </div>
  );
  return (
    <div
      data-testid="home_quick_questions"
      style={{ padding: '12px 20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {row(ChatTopic.daily, ChatTopic.work)}
      {row(ChatTopic.relationship, ChatTopic.wellbeing)}
    </div>
  );
}
