import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { AppConfig } from '@/core/config/app_config';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { appTextSpanCss } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppImage, AppImageSource } from '@/shared/atoms/app_image';
import { splitMarkdownAtLimits } from './markdown_limits';

const _scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** A path segment that climbs out of the static folder, also when percent-encoded. */
function _climbs(path: string): boolean {
  return path.split('/').some((seg) => seg.replace(/%2e/gi, '.') === '..');
}

function _appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** Address prefixes an image may load from: the back end's static files and the app's own assets. */
function _imageRoots(): string[] {
  const origin = _appOrigin();
  const staticBase = AppConfig.apiOrigin === '' ? `${origin}/static` : AppConfig.staticBaseUrl;
  return [`${staticBase}/`, `${origin}/assets/`];
}

/** The address in its normal form (dot segments resolved), or null when it is not absolute http(s). */
function _normalHttpUrl(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Where an article image loads from: a relative path from the static file server; an absolute
 * address only when it lies under the back end's static files or the app's own assets (any other
 * host could count who reads the article); anything else nowhere ("").
 */
export function appMarkdownImageSrc(address: string | undefined): string {
  const a = (address ?? '').trim();
  if (a === '') return '';
  if (_scheme.test(a)) {
    const url = _normalHttpUrl(a);
    if (url === null) return '';
    const roots = _imageRoots().map(_normalHttpUrl);
    return roots.some((root) => root !== null && url.startsWith(root)) ? url : '';
  }
  if (a.includes('\\') || _climbs(a)) return '';
  return AppConfig.staticUrl(a.replace(/^\/+/, ''));
}

const _paragraph = appTextSpanCss({ style: AppTextStyleToken.body, tone: AppTextTone.secondary });
const _quoteText = appTextSpanCss({ style: AppTextStyleToken.titleSerif, tone: AppTextTone.secondary });
const _h1 = appTextSpanCss({ style: AppTextStyleToken.displaySm, tone: AppTextTone.primary });
const _h2 = appTextSpanCss({ style: AppTextStyleToken.titleSerif, tone: AppTextTone.primary });
const _h3 = appTextSpanCss({ style: AppTextStyleToken.title, tone: AppTextTone.primary });
const _inlineCode = appTextSpanCss({ style: AppTextStyleToken.caption, tone: AppTextTone.secondary });
const _headerCell = appTextSpanCss({ style: AppTextStyleToken.label, tone: AppTextTone.primary });
const _block: CSSProperties = { margin: 0 };
const _cellPadding: CSSProperties = { padding: '8px 12px', border: `1px solid ${colorVar('line')}` };
/** 148 px columns less 24 px of padding. */
const _cellContent: CSSProperties = { maxWidth: '124px', overflowWrap: 'anywhere' };

const _TextStyle = createContext<CSSProperties>(_paragraph);
const _InPre = createContext(false);

function MdParagraph(props: { children?: ReactNode }): ReactNode {
  // A div, not a p: images inside a paragraph are block views.
  return <div style={{ ..._block, ...useContext(_TextStyle) }}>{props.children}</div>;
}

function MdCode(props: { children?: ReactNode }): ReactNode {
  const inPre = useContext(_InPre);
  return <code style={inPre ? { fontFamily: 'monospace' } : _inlineCode}>{props.children}</code>;
}

function MdImage(props: { src?: string | Blob; alt?: string }): ReactNode {
  const src = appMarkdownImageSrc(typeof props.src === 'string' ? props.src : undefined);
  if (src === '') {
    // An image that may not load is named by its alternative text.
    const alt = (props.alt ?? '').trim();
    if (alt !== '') {
      return (
        <span data-md-image-alt="" style={{ fontStyle: 'italic', color: colorVar('inkTertiary') }}>
          {alt}
        </span>
      );
    }
    return <span data-md-image="" style={{ display: 'block', width: 0, height: 0 }} />;
  }
  return <AppImage source={AppImageSource.network} src={src} fit="cover" alignment="center" radius={12} />;
}

// Only children pass through: no href, id, class or event attribute from the document reaches the DOM.
const _components: Components = {
  p: ({ children }) => <MdParagraph>{children}</MdParagraph>,
  h1: ({ children }) => <h1 style={{ ..._block, ..._h1 }}>{children}</h1>,
  h2: ({ children }) => <h2 style={{ ..._block, ..._h2 }}>{children}</h2>,
  h3: ({ children }) => <h3 style={{ ..._block, ..._h3 }}>{children}</h3>,
  h4: ({ children }) => <h4 style={{ ..._block, ..._h3 }}>{children}</h4>,
  h5: ({ children }) => <h5 style={{ ..._block, ..._h3 }}>{children}</h5>,
  h6: ({ children }) => <h6 style={{ ..._block, ..._h3 }}>{children}</h6>,
  em: ({ children }) => <em style={{ fontStyle: 'italic' }}>{children}</em>,
  strong: ({ children }) => <strong style={{ fontWeight: 600, color: colorVar('inkPrimary') }}>{children}</strong>,
  // Links are inert: drawn in the link style, never navigable.
  a: ({ children }) => (
    <span data-md-link="" style={{ color: colorVar('brand') }}>
      {children}
    </span>
  ),
  code: ({ children }) => <MdCode>{children}</MdCode>,
  pre: ({ children }) => (
    <_InPre.Provider value>
      <pre
        style={{
          ..._block,
          padding: '12px',
          backgroundColor: colorVar('surfaceSunken'),
          borderRadius: '12px',
          overflowX: 'auto',
          whiteSpace: 'pre',
        }}
      >
        {children}
      </pre>
    </_InPre.Provider>
  ),
  blockquote: ({ children }) => (
    <_TextStyle.Provider value={_quoteText}>
      <blockquote
        style={{ ..._block, ..._quoteText, paddingLeft: '12px', borderLeft: `2px solid ${colorVar('accent')}` }}
      >
        {children}
      </blockquote>
    </_TextStyle.Provider>
  ),
  hr: () => <hr style={{ ..._block, border: 'none', borderTop: `1px solid ${colorVar('line')}`, height: 0 }} />,
  ul: ({ children }) => <ul style={{ ..._block, paddingLeft: '24px' }}>{children}</ul>,
  ol: ({ children }) => <ol style={{ ..._block, paddingLeft: '24px' }}>{children}</ol>,
  li: ({ children }) => (
    <li style={{ ..._paragraph, color: colorVar('accent') }}>
      <div style={{ color: colorVar('inkSecondary') }}>{children}</div>
    </li>
  ),
  table: ({ children }) => (
    <div data-md-table-scroll="" style={{ overflowX: 'auto', maxWidth: '100%' }}>
      <table style={{ borderCollapse: 'collapse', border: `1px solid ${colorVar('line')}` }}>{children}</table>
    </div>
  ),
  th: ({ children }) => (
    <th style={{ ..._headerCell, ..._cellPadding, textAlign: 'left', backgroundColor: colorVar('surfaceSunken') }}>
      <div style={_cellContent}>{children}</div>
    </th>
  ),
  td: ({ children }) => (
    <td style={{ ..._paragraph, ..._cellPadding }}>
      <div style={_cellContent}>{children}</div>
    </td>
  ),
  img: ({ src, alt }) => <MdImage src={src} alt={alt} />,
};

const _remarkPlugins = [remarkGfm];

const _plain: CSSProperties = { ..._block, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

/**
 * A whole Markdown document (a knowledge article) in the app's reading styles. Raw HTML in the text is
 * dropped, links do nothing, and images load only from the static file server or the app's assets.
 * What lies beyond the parser's limits (`markdownLimits`) follows as plain text.
 */
export function AppMarkdown(props: { data: string; testId?: string }): ReactNode {
  const parts = useMemo(() => splitMarkdownAtLimits(props.data), [props.data]);
  return (
    <div
      data-testid={props.testId}
      style={{
        ..._paragraph,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {parts.markdown !== '' && (
        <Markdown remarkPlugins={_remarkPlugins} skipHtml components={_components}>
          {parts.markdown}
        </Markdown>
      )}
      {parts.plain !== '' && (
        <div data-md-plain="" style={_plain}>
          {parts.plain}
        </div>
      )}
    </div>
  );
}
