// Page side of the scene benchmarks: records each frame's work (the game's tick and render) and the
// presented frame intervals, for the runner to read through `window.__sceneBench`.
import type { TapGame } from '@/scenes/kit/tap_game';
import { busyWork, recordFrameWork } from '@/scenes/kit/testing/frame_work';

export interface SceneBenchProbe {
  ready: boolean;
  /** Clears what was recorded and records from now on. */
  start(): void;
  /** Frame work and frame intervals in ms since `start`. */
  read(): { work: number[]; intervals: number[] };
  /** Milliseconds a fixed piece of arithmetic takes (shows whether the CPU throttle is in force). */
  busyWork(): number;
}

declare global {
  interface Window {
    __sceneBench?: SceneBenchProbe;
  }
}

/** Installs the probe; with a game its tick and render are timed, else (the blank page) an empty frame callback is. */
export function installProbe(game: TapGame | null): SceneBenchProbe {
  const work = game ? recordFrameWork(game) : [];
  let stamps: number[] = [];
  const frame = (t: number) => {
    const started = performance.now();
    stamps.push(t);
    if (!game) work.push(performance.now() - started);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const probe: SceneBenchProbe = {
    ready: false,
    start() {
      work.length = 0;
      stamps = [];
    },
    read() {
      return { work: [...work], intervals: stamps.slice(1).map((t, i) => t - stamps[i]!) };
    },
    busyWork,
  };
  window.__sceneBench = probe;
  return probe;
}
