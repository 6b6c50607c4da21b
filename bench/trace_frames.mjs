// Main-thread work per animation frame, read from a Chromium trace recorded with the categories below.

export const traceCategories = [
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'devtools.timeline',
  'blink.user_timing',
];

const isMark = (e, name) => e.name === name && typeof e.cat === 'string' && e.cat.includes('blink.user_timing');

/**
 * The frames of the window between the page's marks `${name}:start` and `${name}:end`
 * (`performance.mark`). A frame runs from the start of the task holding its "BeginMainThreadFrame" to the
 * start of the task holding the next one; its work is the time of every top-level task ("RunTask") of the
 * renderer's main thread that starts within it: input, timers, the frame callbacks, style, layout, paint
 * and commit alike. Only frames lying wholly inside the window count. Times in ms.
 */
export function sceneFrames(events, name) {
  const start = events.find((e) => isMark(e, `${name}:start`));
  const end = events.find((e) => isMark(e, `${name}:end`));
  if (!start || !end) throw new Error(`trace lacks the marks of ${name}`);
  // The marks are made on the page's main thread, which names the thread to read.
  const onMain = (e) => e.pid === start.pid && e.tid === start.tid;
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const beginnings = events
    .filter((e) => onMain(e) && e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  let t = 0;
  const bounds = beginnings.map((ts) => {
    while (t < tasks.length && tasks[t].ts + tasks[t].dur < ts) t++;
    const holder = tasks[t];
    return holder && holder.ts <= ts ? holder.ts : ts;
  });
  const work = [];
  const intervals = [];
  let first = 0;
  for (let k = 0; k + 1 < bounds.length; k++) {
    const from = bounds[k];
    const to = bounds[k + 1];
    if (from < start.ts || to > end.ts) continue;
    while (first < tasks.length && tasks[first].ts < from) first++;
    let busy = 0;
    for (let i = first; i < tasks.length && tasks[i].ts < to; i++) busy += tasks[i].dur;
    work.push(busy / 1000);
    intervals.push((beginnings[k + 1] - beginnings[k]) / 1000);
  }
  return { work, intervals };
}
