export const TEST_CODE: string;
export const serverScenarios: readonly string[];
export const maxBodyBytes: number;
/** How a secret (a header value or a token field) appears in the request log. */
export function redacted(secret: string): string;
/** Ends the process with one line naming PORT when `err` is a busy port; rethrows anything else. */
export function exitOnBusyPort(err: unknown, port: number, command: string): never;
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
  /** Every scenario name the server and its route modules declare, sorted. */
  knownScenarios: readonly string[];
  /** Switches a declared scenario (throws on an unknown name) and merges `store` values. */
  scenario(name: string | null, on?: boolean, store?: Record<string, string>): void;
  /** Forgets the request log and switches every scenario off. */
  reset(): void;
  start(): Promise<number>;
  stop(): Promise<void>;
}
export function createDevBackend(options?: { port?: number; staticDir?: string | null }): Promise<DevBackend>;
