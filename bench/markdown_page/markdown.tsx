// Page side of the Markdown benchmark: renders one text at a time in the full Markdown view (or, for the
// baseline, as a plain text block) and times it from the render call until the layout is done.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@/core/theme/theme.css';
import { busyWork } from '@/scenes/kit/testing/frame_work';
import { AppMarkdown } from '@/shared/display/markdown/app_markdown';
import { hostileMarkdown, hostileSizes } from './hostile_markdown';

export interface MarkdownBenchProbe {
  ready: boolean;
  /** [name, size] of every hostile input. */
  inputs: Array<[string, number]>;
  /** Milliseconds to render and lay out the input; `plain` draws it as one text block instead. */
  render(name: string, size: number, plain?: boolean): number;
  /** Milliseconds a fixed piece of arithmetic takes (shows whether the CPU throttle is in force). */
  busyWork(): number;
}

declare global {
  interface Window {
    __markdownBench?: MarkdownBenchProbe;
  }
}

const host = document.getElementById('root')!;

window.__markdownBench = {
  ready: true,
  inputs: Object.keys(hostileMarkdown).flatMap((name) => hostileSizes.map((size): [string, number] => [name, size])),
  render(name, size, plain = false) {
    const text = hostileMarkdown[name]!(size);
    const root = createRoot(host);
    const started = performance.now();
    flushSync(() =>
      root.render(
        plain ? (
          <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</div>
        ) : (
          <AppMarkdown data={text} />
        ),
      ),
    );
    void host.getBoundingClientRect().height;
    const ms = performance.now() - started;
    root.unmount();
    return ms;
  },
  busyWork,
};
