/*
 * Shows one knowledge article in a paper card, with a skeleton in its place while it loads.
 * KnowledgeDetailPage watches the provider for its id and hands the async value to AppAsyncView,
 * which picks between skeleton, article and retry. The header title comes from that same value, so
 * header and body change together. Article and KnowledgeSkeleton share ArticleFrame, which keeps
 * padding and scrolling equal when one replaces the other.
 */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { useNavigator } from '@/core/router/app_navigator_view';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppImage, AppImageSource } from '@/shared/atoms/app_image';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTag, AppTagTone } from '@/shared/display/app_tag';
import { AppMarkdown } from '@/shared/display/markdown/app_markdown';
import { AppAsyncView } from '@/shared/feedback/app_async_view';
import { AppSkeletonBox, AppSkeletonLine } from '@/shared/feedback/app_skeleton_box';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { AppHeaderPage } from '@/shared/layout/app_header_page';
import type { KnowledgeDetail } from '../domain/knowledge';
import { knowledgeDetailProvider } from './knowledge_providers';

/**
 * The order matters: knowledgeWashForId uses the remainder of the id as the index, so moving an
 * entry changes the picture of existing articles.
 */
export const knowledgeWashes = [
  'assets/images/card_wash_cloud.webp',
  'assets/images/card_wash_mountain.webp',
  'assets/images/card_wash_bamboo.webp',
] as const;

/** The category's label, by exact spelling; "" for a category without one. */
export function knowledgeCategoryLabel(l10n: AppLocalizations, category: string): string {
  // An unknown category gives "", which Article takes as the sign to leave out the tag.
  switch (category) {
    case 'basics':
      return l10n.knowledgeCategoryBasics;
    case 'zodiac':
      return l10n.knowledgeCategoryZodiac;
    case 'calendar':
      return l10n.knowledgeCategoryCalendar;
    case 'yijing':
      return l10n.knowledgeCategoryYijing;
    default:
      return '';
  }
}

/** The card's faint background picture: cloud, mountain and bamboo by the id's remainder of 3. */
export function knowledgeWashForId(id: number): string {
  // Math.abs is needed because the remainder keeps the sign in JavaScript: -2 % 3 is -2, which is
  // no index. With it, -2 gives 2, the bamboo picture. For whole numbers the index is 0, 1 or 2,
  // which the "!" relies on.
  return knowledgeWashes[Math.abs(id) % 3]!;
}

/** The scrolling frame shared by the article and its placeholder. */
function ArticleFrame(props: { children: ReactNode; testId: string }): ReactNode {
  // minHeight 0 lets this flex child become smaller than its content. Without it the child would
  // grow with a long article instead of scrolling inside the page.
  return (
    <div
      data-testid={props.testId}
      className="lv-scroll"
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 20px' }}
    >
      {props.children}
      <AppGap size={40} />
    </div>
  );
}

/**
 * Stands in for the picture, title, tag and five lines of text in the order Article shows them,
 * with the picture box as high as the real picture, 160. The still flag is passed on unchanged to
 * every box and line.
 */
function KnowledgeSkeleton(props: { still: boolean }): ReactNode {
  const { still } = props;
  return (
    <ArticleFrame testId="knowledge_skeleton">
      <AppPaperCard padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AppSkeletonBox width={160} height={160} radius={20} still={still} />
          <AppGap size={16} />
          <AppSkeletonBox width={180} height={22} radius={12} still={still} />
          <AppGap size={12} />
          <AppSkeletonBox width={64} height={24} radius={12} still={still} />
          <AppGap size={20} />
          {[1, 0.95, 1, 0.9, 0.85].map((share, i) => (
            <div key={i} style={{ width: '100%' }}>
              <AppSkeletonLine widthFactor={share} height={13} still={still} />
              <AppGap size={12} />
            </div>
          ))}
        </div>
      </AppPaperCard>
    </ArticleFrame>
  );
}

/**
 * Picture and tag are optional. Each is dropped when its text is "", and the tag takes the gap
 * above it along, so no double space is left under the title.
 */
function Article(props: { article: KnowledgeDetail }): ReactNode {
  const l10n = useL10n();
  const { article } = props;
  const label = knowledgeCategoryLabel(l10n, article.category);
  return (
    <ArticleFrame testId="knowledge_article">
      <AppPaperCard padding={16} artAsset={knowledgeWashForId(article.id)} artAlignment="topRight">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {article.imageUrl !== '' ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <AppImage
                source={AppImageSource.network}
                src={article.imageUrl}
                height={160}
                fit="contain"
                testId="knowledge_image"
              />
            </div>
          ) : null}
          <AppGap size={16} />
          <AppText text={article.title} style={AppTextStyleToken.displaySm} tone={AppTextTone.primary} align="center" />
          {label !== '' ? (
            <>
              <AppGap size={12} />
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <AppTag label={label} tone={AppTagTone.accent} testId="knowledge_category" />
              </div>
            </>
          ) : null}
          <AppGap size={16} />
          <AppMarkdown data={article.body} testId="knowledge_body" />
        </div>
      </AppPaperCard>
    </ArticleFrame>
  );
}

/** One knowledge article; every opening fetches it anew. */
export function KnowledgeDetailPage(props: { id: number }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // The provider is looked up by id, so another id means another value.
  const value = useWatch(knowledgeDetailProvider(props.id));
  // Three cases: before a value arrives the general knowledge title stands in, then the article's
  // own title is shown, and an article with an empty title leaves the header empty. Testing
  // hasValue rather than the title's text keeps the first and the last case apart.
  const title = value.hasValue ? (value.value?.title ?? '') : l10n.knowledgeTitle;
  // A retry invalidates the provider for this same id, the one watched above, so the page follows
  // the new attempt without any state of its own.
  return (
    <AppHeaderPage
      title={title}
      onBack={() => navigator.pop()}
      fill
      headerTestId="knowledge_header"
      testId="knowledge_page"
    >
      <AppAsyncView<KnowledgeDetail>
        value={value}
        loadingBuilder={(still) => <KnowledgeSkeleton still={still} />}
        builder={(article) => <Article article={article} />}
        onRetry={() => container.invalidate(knowledgeDetailProvider(props.id))}
      />
    </AppHeaderPage>
  );
}
