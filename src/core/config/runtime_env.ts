declare global {
  interface Window {
    /** Set by test harnesses before the app loads; wins over build-time values. */
    __LUMOVAR_ENV__?: Record<string, string | undefined>;
  }
}

const buildEnv: Record<string, string | undefined> = {
  API_ORIGIN: import.meta.env.API_ORIGIN as string | undefined,
  LEGAL_BASE_URL: import.meta.env.LEGAL_BASE_URL as string | undefined,
  SUPPORT_EMAIL: import.meta.env.SUPPORT_EMAIL as string | undefined,
  SHOT_ROUTE: import.meta.env.SHOT_ROUTE as string | undefined,
  SHOT_HOLD: import.meta.env.SHOT_HOLD as string | undefined,
};

/** Reads a process-environment value: the harness's runtime table first, then the build. */
export function readEnv(name: string): string | undefined {
  const runtime = typeof window !== 'undefined' ? window.__LUMOVAR_ENV__ : undefined;
  if (runtime && Object.prototype.hasOwnProperty.call(runtime, name)) return runtime[name];
  return buildEnv[name];
}
