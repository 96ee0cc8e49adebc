// A Chromium trace of the page's main thread, added up by event: what the renderer does
// besides running scripts (style, layout, paint, image documents, hit tests ...).

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink',
];

export async function startTrace(cdp) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return async function stop() {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return mainThreadSelfTimes(events);
  };
}

/**
 * Starts a trace of `categories` and a CPU profile sampled every 200 µs; the trace's events
 * gather in the list returned as they come.
 */
export async function startProfiledTrace(cdp, categories) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return events;
}

/** Kinds of renderer work, by the names of their trace events; the first match counts. */
const KINDS = [
  ['pictures (SVG documents, image decoding)', /SVG|Image|Decode/],
  ['HTML parsing (innerHTML, DOMParser)', /ParseHTML|HTMLDocumentParser/],
  ['style', /[Ss]tyle|UpdateLayoutTree/],
  ['layout', /[Ll]ayout/],
  ['paint and compositing', /Paint|Commit|Composit|Layeriz|CullRect|Raster|UpdateLayer/],
  ['hit testing', /HitTest/],
  [
    'script (functions, event and frame callbacks, microtasks, GC)',
    /FunctionCall|V8|v8|Microtask|EventDispatch|TimerFire|AnimationFrame|AsyncTask|GC|Script|Callback/,
  ],
];

const kindOf = (name) => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other tasks';

/** Self time (its own duration less that of the events inside it) by event name. */
function mainThreadSelfTimes(events) {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur && main.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ name: e.name, ts: e.ts, dur: e.dur, inner: 0 }))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const open = [];
  for (const span of spans) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= span.ts) open.pop();
    if (open.length) open.at(-1).inner += span.dur;
    open.push(span);
  }
  const byName = new Map();
  for (const span of spans) {
    byName.set(span.name, (byName.get(span.name) ?? 0) + (span.dur - span.inner) / 1000);
  }
  const total = [...byName.values()].reduce((a, b) => a + b, 0);
  const byKind = new Map();
  for (const [name, ms] of byName) byKind.set(kindOf(name), (byKind.get(kindOf(name)) ?? 0) + ms);
  return {
    totalMs: total,
    kinds: [...byKind]
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => ({ name, ms, share: ms / total })),
    events: [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([name, ms]) => ({ name, ms, share: ms / total })),
  };
}
