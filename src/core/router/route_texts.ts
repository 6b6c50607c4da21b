import type { TextAreaSet } from '@/gen/l10n/installed_texts';
import { allTextsLoaded, loadAllTexts, loadTextAreas } from '@/gen/l10n/lookup';
import { matchAppRoute, type RouteName } from './app_routes';
import type { ProviderContainer } from '@/core/providers/provider';
import { preloadRoutePage, startFirstPageRequests } from './route_pages';

/**
 * The text areas beyond the first screen's that a page the app often opens on reads, so that opening the
 * app there fetches those alone. Every other page, sheet and dialog waits for the texts of all pages.
 */
const routeTextAreas: { readonly [N in RouteName]?: () => readonly Promise<TextAreaSet>[] } = {
  today: () => [
    import('@/gen/l10n/texts/today_texts').then((m) => m.todayTexts),
    import('@/gen/l10n/texts/chat_topic_texts').then((m) => m.chatTopicTexts),
  ],
  arcana: () => [
    import('@/gen/l10n/texts/arcana_texts').then((m) => m.arcanaTexts),
    import('@/gen/l10n/texts/tools_texts').then((m) => m.toolsTexts),
    import('@/gen/l10n/texts/tool_card_texts').then((m) => m.toolCardTexts),
  ],
  ask: () => [
    import('@/gen/l10n/texts/chat_page_texts').then((m) => m.chatPageTexts),
    import('@/gen/l10n/texts/chat_topic_texts').then((m) => m.chatTopicTexts),
    import('@/gen/l10n/texts/conversation_texts').then((m) => m.conversationTexts),
    import('@/gen/l10n/texts/input_texts').then((m) => m.inputTexts),
    import('@/gen/l10n/texts/report_frame_texts').then((m) => m.reportFrameTexts),
  ],
};

const loads = new Map<RouteName | '', Promise<void>>();
const loaded = new Set<RouteName | ''>();

/**
 * The load of the texts the page of `name` reads ("" for an address that matches no route), started on the
 * first call; null once they are in. A failed load is tried again on the next call.
 */
export function routeTextsPending(name: RouteName | ''): Promise<void> | null {
  if (allTextsLoaded() || loaded.has(name)) return null;
  let load = loads.get(name);
  if (!load) {
    const areas = name === '' ? undefined : routeTextAreas[name];
    load = (areas ? loadTextAreas(areas()) : loadAllTexts()).then(
      () => void loaded.add(name),
      (error: unknown) => {
        loads.delete(name);
        throw error;
      },
    );
    loads.set(name, load);
  }
  return load;
}

/** The first page's load, which start-up waits for before its first render. */
export interface FirstPageLoad {
  /** Settles once the page's code and texts are in, or failed (a failure is left to the page's own load). */
  readonly ready: Promise<void>;
  /**
   * Starts what the page's first screen fetches, once its code is in; call it once the session is known.
   * Resolves once that data is in (a value or an error each): true when the page fetches anything first.
   */
  startRequests(container: ProviderContainer): Promise<boolean>;
}

/** Starts loading the texts and the code of the page at `pathname`, beside the start-up's own work. */
export function preloadFirstPage(pathname: string): FirstPageLoad {
  const name = matchAppRoute(pathname)?.route.name;
  if (name === undefined) return { ready: Promise.resolve(), startRequests: () => Promise.resolve(false) };
  const settled = (load: Promise<unknown> | null) => (load ?? Promise.resolve()).catch(() => undefined);
  return {
    ready: Promise.all([settled(routeTextsPending(name)), settled(preloadRoutePage(name))]).then(() => undefined),
    startRequests: (container) => startFirstPageRequests(name, container),
  };
}
