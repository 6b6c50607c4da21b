import { AppLogger } from '../core/logging/app_logger';
import { apiClientProvider } from '../core/network/network_providers';
import { sharedPreferencesProvider } from '../core/providers/core_providers';
import type { PreferencesStore } from '../core/providers/preferences_store';
import { createNotifierProvider, createProvider, Notifier } from '../core/providers/provider';
import { ApiToolCatalogRepository, type ToolCatalogRepository } from './data/tool_catalog_repository';
import { parseToolConfig, ToolCatalog, toolConfigsToJson, type ToolConfig } from './kit/tool_catalog';
import { allTools, ensureToolsRegistered } from './registrations';

/** The last non-empty configuration received, for the next start. Not per user. */
export const toolCatalogCacheKey = 'tool_catalog_cache';

const tag = 'tools';

export const toolCatalogRepositoryProvider = createProvider<ToolCatalogRepository>(
  'toolCatalogRepositoryProvider',
  (ref) => new ApiToolCatalogRepository(ref.watch(apiClientProvider)),
);

/**
 * The effective catalog: at once from the registry and the cached configuration, then, after one refresh
 * per start, from the server's. An empty or useless reply never empties it.
 */
export class ToolCatalogNotifier extends Notifier<ToolCatalog> {
  build(): ToolCatalog {
    ensureToolsRegistered();
    const tools = allTools();
    const cached = this._readCache();
    const catalog = ToolCatalog.merge(tools, cached);
    // A cache that names none of the registered tools would show nothing anywhere.
    return cached !== null && catalog.entries.length === 0 ? ToolCatalog.merge(tools, null) : catalog;
  }

  /** Fetches, merges and caches the server's configuration; never fails. */
  async refresh(): Promise<void> {
    try {
      const configs = await this.ref.read(toolCatalogRepositoryProvider).fetchConfigs();
      if (configs.length === 0) {
        AppLogger.warn('工具清单下发为空，保持现状', tag);
        return;
      }
      const next = ToolCatalog.merge(allTools(), configs);
      if (next.entries.length === 0) {
        AppLogger.warn('工具清单下发为空，保持现状', tag, { context: { configs: configs.length, tools: 0 } });
        return;
      }
      this.state = next;
      await this._writeCache(configs);
    } catch (error) {
      AppLogger.error('取工具清单失败，沿用缓存/基底', {
        tag,
        error,
        ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
      });
    }
  }

  private _prefs(): PreferencesStore | null {
    try {
      return this.ref.read(sharedPreferencesProvider);
    } catch {
      return null;
    }
  }

  private _readCache(): ToolConfig[] | null {
    const raw = this._prefs()?.getString(toolCatalogCacheKey);
    if (!raw) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch (error) {
      AppLogger.warn('工具清单缓存解析失败，按无缓存处理', tag, { context: error });
      return null;
    }
    if (!Array.isArray(decoded)) return null;
    const configs = decoded.map(parseToolConfig).filter((c): c is ToolConfig => c !== null);
    return configs.length > 0 ? configs : null;
  }

  private async _writeCache(configs: readonly ToolConfig[]): Promise<void> {
    const prefs = this._prefs();
    if (!prefs) return;
    await prefs.setString(toolCatalogCacheKey, JSON.stringify(toolConfigsToJson(configs)));
  }
}

export const toolCatalogProvider = createNotifierProvider<ToolCatalogNotifier, ToolCatalog>(
  'toolCatalogProvider',
  () => new ToolCatalogNotifier(),
);

/**
 * Starts one catalog refresh, as a microtask after the build that created it; the root view watches it,
 * so that is once per app start.
 */
export const toolCatalogWarmupProvider = createProvider<void>('toolCatalogWarmupProvider', (ref) => {
  queueMicrotask(() => {
    if (ref.signal.aborted) return;
    void ref.read(toolCatalogProvider.notifier).refresh();
  });
});
