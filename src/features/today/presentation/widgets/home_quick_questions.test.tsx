/*
 * Mounts HomeQuickQuestions in the today fixture and checks its cards, wording, arrows, colours
 * and navigation. The tool catalog is overridden, so a test chooses the surfaces on which `tavo`
 * appears, and with that whether the topics show. The mounted app is kept in a shared variable for
 * afterEach to dispose; a test that mounts twice disposes the first app itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/providers/provider';
import { allTools } from '@/tools/kit/tool_registry';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { ToolSurface } from '@/tools/kit/tool';
import { ensureToolsRegistered } from '@/tools/registrations';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { renderToday, type TodayTestApp } from '../today_test_fixture';
import { HomeQuickQuestions } from './home_quick_questions';

let app: TodayTestApp | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  // catalog() reads allTools(), so the tools are registered before a test builds one.
  ensureToolsRegistered();
});
afterEach(() => {
  app?.dispose();
  app = null;
  vi.useRealTimers();
  // The root font size is set on the document, which outlives the app, so it would carry over into
  // the next test.
  document.documentElement.style.fontSize = '';
});

/** The catalog with every tool where its spec puts it, but `tavo` only where `tavoOn` says. */
function catalog(tavoOn: ToolSurface[]): ToolCatalog {
  return ToolCatalog.merge(
    allTools(),
    allTools().map((t) => ({
      key: t.spec.kind,
      surfaces: new Set(t.spec.kind === 'tavo' ? tavoOn : [...t.spec.surfaces]),
      sortOrder: t.spec.order,
      group: null,
    })),
  );
}

/**
 * Without options `tavo` is on home and chat, so the four topics show.
 */
function mount(options: { locale?: 'zh' | 'en'; dark?: boolean; tavoOn?: ToolSurface[] } = {}) {
  app = renderToday(<HomeQuickQuestions />, {
    locale: options.locale,
    dark: options.dark,
    overrides: [
      overrideWithValue(toolCatalogProvider, catalog(options.tavoOn ?? [ToolSurface.home, ToolSurface.chat])),
    ],
  });
  return app;
}

/**
 * Collects every button on the page in document order, so an extra or misplaced one fails the
 * comparison. The query gives an empty list, not an error, when there are none.
 */
const cards = () => screen.queryAllByRole('button').map((b) => b.dataset.testid);

describe('HomeQuickQuestions', () => {
  it('shows the four topics in order while the companion is on home, and nothing at all otherwise', () => {
    mount();
    expect(cards()).toEqual(['home-ask-daily', 'home-ask-work', 'home-ask-relationship', 'home-ask-wellbeing']);
    // Named by what it shows, title first, so a voice command of the title finds it.
    const daily = screen.getByTestId('home-ask-daily');
    expect(daily.getAttribute('aria-label')).toBeNull();
    expect(screen.getByRole('button', { name: /^问选择\s*生活琐事\s*眼前选择$/ })).toBe(daily);
    // Left mounted, the first app's four cards would still be found by the last check below.
    app!.dispose();
    app = mount({ tavoOn: [ToolSurface.chat] });
    expect(app.view.container.innerHTML).not.toContain('home_quick_questions');
    expect(cards()).toEqual([]);
  });

  it('breaks the Chinese subtitles at " · " and keeps the English ones whole', () => {
    mount();
    const daily = screen.getByTestId('home-ask-daily');
    expect(daily.textContent).toContain('生活琐事\n眼前选择');
    app!.dispose();
    app = mount({ locale: 'en' });
    expect(screen.getByTestId('home-ask-daily').textContent).not.toContain('\n');
  });

  it.each([
    ['normal text', '16px', 4],
    ['text at 1.2×', '19.2px', 4],
    ['text above 1.2×', '20px', 0],
  ])('%s: %s arrows', (_label, rootSize, arrows) => {
    // Set before mounting, so the first render already sees it. Against 16px, 19.2px is exactly
    // 1.2× and keeps the arrows, while 20px is 1.25× and drops them.
    document.documentElement.style.fontSize = rootSize;
    mount();
    expect(screen.queryAllByTestId('home_ask_arrow')).toHaveLength(arrows);
  });

  it('opens the chat on the tapped topic', async () => {
    // This local hides the shared variable of the same name, but mount() has set that one too, so
    // afterEach still disposes this app.
    const app = mount();
    fireEvent.click(screen.getByTestId('home-ask-relationship'));
    await app.settle();
    expect(app.navigator.location).toBe('/ask?topic=relationship');
  });

  it.each([
    [false, ['0.68', '0.68', '0.32', '0.68'], '0.035'],
    [true, ['0.25', '0.25', '0.32', '0.25'], '0.025'],
  ])('dark %s: washes %s, grain %s', (dark, washes, grain) => {
    mount({ dark });
    // One opacity for each card, in card order: the third, relationship, is 0.32 in both themes,
    // while the others drop from 0.68 to 0.25 in the dark.
    const shown = cards().map(
      (id) => screen.getByTestId(id!).querySelector<HTMLElement>('[data-wash]')!.dataset.opacity,
    );
    expect(shown).toEqual(washes);
    const grains = [...document.querySelectorAll<HTMLElement>('[data-grain]')].map((g) => g.style.opacity);
    // The set folds equal values together, so this holds only if there is at least one grain and
    // they all share the same opacity.
    expect(new Set(grains)).toEqual(new Set([grain]));
  });
});
