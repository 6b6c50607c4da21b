import { describe, expect, it } from 'vitest';
import { sceneFrames } from './trace_frames.mjs';

const main = { pid: 1, tid: 1 };
const other = { pid: 1, tid: 2 };
const mark = (name, ts, on = main) => ({ ...on, cat: 'blink.user_timing', name, ph: 'I', ts });
const task = (ts, dur, on = main) => ({
  ...on,
  cat: 'disabled-by-default-devtools.timeline',
  name: 'RunTask',
  ph: 'X',
  ts,
  dur,
});
const frame = (ts, on = main) => ({
  ...on,
  cat: 'disabled-by-default-devtools.timeline.frame',
  name: 'BeginMainThreadFrame',
  ph: 'I',
  ts,
});

describe('sceneFrames', () => {
  it('sums every task of the main thread from the task holding one frame start to the next, inside the marks only', () => {
    const events = [
      mark('s:start', 0),
      // Frame 1 starts inside a task begun at 1000 and holds an input task; frame 2 takes 60 ms in one task.
      task(1000, 5000),
      frame(2000),
      task(8000, 2000),
      task(17_000, 60_000),
      frame(17_500),
      task(80_000, 1000),
      frame(80_100),
      // Work of another thread and of a frame still open at the end mark is not counted.
      task(81_000, 9000, other),
      task(90_000, 3000),
      frame(97_000),
      mark('s:end', 100_000),
      task(101_000, 1000),
      frame(101_100),
    ];
    expect(sceneFrames(events, 's')).toEqual({ work: [7, 60, 4], intervals: [15.5, 62.6, 16.9] });
  });

  it('leaves out the frames that begin before the start mark, and names a window whose marks are missing', () => {
    const events = [
      task(0, 1000),
      frame(100),
      mark('s:start', 5000),
      task(16_000, 1000),
      frame(16_100),
      mark('s:end', 40_000),
    ];
    expect(sceneFrames(events, 's')).toEqual({ work: [], intervals: [] });
    expect(() => sceneFrames(events, 'other')).toThrow('trace lacks the marks of other');
  });
});
