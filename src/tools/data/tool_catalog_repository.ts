/*
 * Fetches the tool configuration and turns the untyped reply into `ToolConfig` values, keeping the
 * server's order.
 */
import type { ApiClient } from '../../core/network/api_client';
import { parseToolConfig, type ToolConfig } from '../kit/tool_catalog';

export interface ToolCatalogRepository {
  fetchConfigs(): Promise<ToolConfig[]>;
}

/** The server's tool configuration from "/public/tools"; request failures pass through. */
export class ApiToolCatalogRepository implements ToolCatalogRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchConfigs(): Promise<ToolConfig[]> {
    const data = await this.client.get('/public/tools');
    // An array also has type "object", so it is ruled out by name. A misshapen reply gives an
    // empty list, the same as a server with no tools.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
    const tools = (data as Record<string, unknown>)['tools'];
    if (!Array.isArray(tools)) return [];
    // One entry that parses to null is dropped without losing the rest.
    return tools.map(parseToolConfig).filter((c): c is ToolConfig => c !== null);
  }
}
