export const TEST_CODE: string;
export interface DevRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}
export interface DevBackend {
  ctx: unknown;
  requests: DevRequest[];
  state: { scenarios: Set<string>; store: Record<string, unknown> };
  start(): Promise<number>;
  stop(): Promise<void>;
}
export function createDevBackend(options?: { port?: number; staticDir?: string | null }): Promise<DevBackend>;
