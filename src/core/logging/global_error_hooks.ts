import type { ErrorInfo, RootOptions } from 'react-dom/client';
import { AppLogger } from './app_logger';

/** One error reported by React for a view tree. */
export interface ToolkitErrorReport {
  readonly error: unknown;
  /** React's component stack, when it gave one. */
  readonly componentStack?: string;
  /** Whether an error boundary caught it. */
  readonly caught: boolean;
}

export type ToolkitErrorHandler = (report: ToolkitErrorReport) => void;

export const toolkitErrorTag = 'ReactError';
export const uncaughtAsyncTag = 'UncaughtAsync';

/** React's own way of presenting an error when nothing else is installed. */
export const presentToolkitError: ToolkitErrorHandler = (report) => {
  console.error(report.error, report.componentStack ?? '');
};

/**
 * The toolkit's error channel. Every React root created with `toolkitRootOptions()` reports here;
 * `onError` is the handler in force (null: errors go nowhere).
 */
export const ToolkitErrors: { onError: ToolkitErrorHandler | null } = { onError: presentToolkitError };

function reportToolkitError(report: ToolkitErrorReport): void {
  ToolkitErrors.onError?.(report);
}

/** Options for `createRoot` that route React's uncaught and caught errors into the toolkit channel. */
export function toolkitRootOptions(): Pick<RootOptions, 'onUncaughtError' | 'onCaughtError'> {
  const forward = (caught: boolean) => (error: unknown, info: ErrorInfo) =>
    reportToolkitError({ error, caught, ...(info.componentStack ? { componentStack: info.componentStack } : {}) });
  return { onUncaughtError: forward(false), onCaughtError: forward(true) };
}

/** The text form of a thrown value: "Name: message" for errors. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/**
 * Routes what nobody caught into AppLogger: React's errors (then on to the handler that was in force
 * before), and uncaught errors and rejections of the page (left unhandled, so the browser still
 * reports them). Returns the function that undoes it.
 */
export function installGlobalErrorHooks(target: Window = window): () => void {
  const previous = ToolkitErrors.onError;
  // An error React reported may be thrown on to the page too; it is logged once.
  const logged = new WeakSet<object>();

  const handler: ToolkitErrorHandler = (report) => {
    AppLogger.error(errorText(report.error), {
      tag: toolkitErrorTag,
      error: report.error,
      ...(stackOf(report.error) !== undefined ? { stackTrace: stackOf(report.error) } : {}),
      ...(report.componentStack ? { context: report.componentStack.trim() } : {}),
    });
    if (typeof report.error === 'object' && report.error !== null) logged.add(report.error);
    previous?.(report);
  };
  ToolkitErrors.onError = handler;

  const logUncaught = (error: unknown): void => {
    if (typeof error === 'object' && error !== null) {
      if (logged.has(error)) return;
      logged.add(error);
    }
    AppLogger.error(errorText(error), {
      tag: uncaughtAsyncTag,
      error,
      ...(stackOf(error) !== undefined ? { stackTrace: stackOf(error) } : {}),
    });
  };
  const onError = (event: ErrorEvent): void => logUncaught(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent): void => logUncaught(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);

  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    if (ToolkitErrors.onError === handler) ToolkitErrors.onError = previous;
  };
}
