// The benchmark's probe inside the page, installed before any of the app's code runs
// (`page.addInitScript(installProbe, watches)`). It keeps its findings on `window.__bench`:
// - marks: when a watched element (or the title) first appeared, and when the frame showing
//   it had been painted;
// - taps: the time of every tap (its touch going down) and of every click no touch made, with
//   the element's label (the app answers a tap at the lift, and then no click follows);
// - writes: every `localStorage.setItem`, with its time and key;
// - frames: frame intervals, only while a finger is on the screen;
// - longTasks: main-thread tasks over 50 ms;
// - events: input events whose handling and next frame took 16 ms or more (Event Timing), each
//   with the time that frame was presented on screen.
// Times are `performance.now()` milliseconds of the page.
/* global document, window, requestAnimationFrame, MutationObserver */

/**
 * A watch waits for the title to become `title`, or for an element matching `selector` to be
 * there (with `absent`, to be gone; with `text`, a regular expression, one whose text matches;
 * with `visible`, one whose box lies at least partly inside the viewport: an element in the
 * page already, off screen, that a scroll brings into view without any change to the DOM).
 * @param {{ name: string, selector?: string, title?: string, absent?: boolean, text?: string, visible?: boolean }[]} initialWatches
 */
export function installProbe(initialWatches) {
  const bench = {
    marks: {},
    taps: [],
    writes: [],
    frames: [],
    longTasks: [],
    events: [],
  };
  window.__bench = bench;

  // Any task queued from a frame callback runs after that frame has been painted: the first of
  // a message and a timer to run marks it. Either alone can wait behind the page's own work
  // after the paint (a message comes through the browser's IPC and is not ordered with timers).
  // `done` gets that time, then both (each as it comes). Called from a frame callback, the frame
  // is that one; otherwise the next.
  const afterThisFrame = (done) => {
    const seen = {};
    const arrived = (by) => {
      seen[by] = performance.now();
      done(Math.min(...Object.values(seen)), seen);
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => arrived('message');
    channel.port2.postMessage(null);
    setTimeout(() => arrived('timer'), 0);
  };
  const afterPaint = (done) => requestAnimationFrame(() => afterThisFrame(done));

  const inViewport = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight
    );
  };
  const watches = [];
  const isMet = (watch) => {
    if (watch.title !== undefined) return document.title === watch.title;
    if (watch.text !== undefined) {
      const pattern = new RegExp(watch.text);
      return [...document.querySelectorAll(watch.selector)].some((e) =>
        pattern.test(e.textContent ?? ''),
      );
    }
    if (watch.visible) return [...document.querySelectorAll(watch.selector)].some(inViewport);
    return (document.querySelector(watch.selector) === null) === Boolean(watch.absent);
  };
  const check = (frame = null) => {
    const inFrame = frame !== null;
    for (let i = watches.length - 1; i >= 0; i--) {
      const watch = watches[i];
      if (!isMet(watch)) continue;
      watches.splice(i, 1);
      // `frame`: when the frame callback that found it ran, and the one before it.
      const mark = { seen: performance.now(), painted: null, frame };
      bench.marks[watch.name] = mark;
      (inFrame ? afterThisFrame : afterPaint)((t, seen) =>
        Object.assign(mark, { painted: t, ...seen }),
      );
    }
    if (watches.length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(() => check());
  // A scroll changes no DOM: a watch for a visible element also looks at every frame, before
  // it is drawn (the frame then painted is the first to show it).
  let looking = false;
  const lookEachFrame = () => {
    if (looking) return;
    looking = true;
    let previous = null;
    const look = () => {
      const time = performance.now();
      check({ time, previous });
      previous = time;
      if (watches.some((w) => w.visible)) requestAnimationFrame(look);
      else looking = false;
    };
    requestAnimationFrame(look);
  };
  bench.watch = (watch) => {
    delete bench.marks[watch.name];
    watches.push(watch);
    // `data-ahead` marks a tab's page built ahead of its first showing: a watch may wait for it
    // to go.
    const attributes = { attributes: true, attributeFilter: ['data-ahead'] };
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      ...attributes,
    });
    check();
    if (watch.visible) lookEachFrame();
  };
  initialWatches.forEach(bench.watch);

  const labelOf = (event) => {
    const target = event.target instanceof window.Element ? event.target : null;
    const control = target?.closest('button, a, [role="button"], ion-segment-button') ?? target;
    const label = control?.getAttribute('aria-label') || control?.textContent?.trim() || '';
    return label.slice(0, 40);
  };
  let touchedAt = null;
  window.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length !== 1) return;
      touchedAt = event.timeStamp;
      bench.taps.push({ time: event.timeStamp, label: labelOf(event) });
    },
    { capture: true, passive: true },
  );
  // A touch's own click carries the touch's time stamp: it is the tap recorded already.
  window.addEventListener(
    'click',
    (event) => {
      if (touchedAt !== null && Math.abs(event.timeStamp - touchedAt) < 1) return;
      bench.taps.push({ time: event.timeStamp, label: labelOf(event) });
    },
    true,
  );

  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (this === localStorage) {
      bench.writes.push({ time: performance.now(), key, length: String(value).length });
    }
  };

  // Frames are asked for only while a finger is down, so that idle frames between gestures
  // do not flatter the figures and the probe never keeps the page drawing otherwise. Each
  // touch has its own loop; an ended one stops at its next frame.
  let loop = 0;
  const record = (on) => {
    loop += 1;
    if (!on) return;
    const mine = loop;
    let last = 0;
    const tick = (now) => {
      if (mine !== loop) return;
      if (last) bench.frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  const touching = (event) => record(event.touches.length > 0);
  const options = { capture: true, passive: true };
  window.addEventListener('touchstart', touching, options);
  window.addEventListener('touchend', touching, options);
  window.addEventListener('touchcancel', touching, options);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({
          name: e.name,
          start: e.startTime,
          processingEnd: e.processingEnd,
          presented: e.startTime + e.duration,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // No event timing in this browser: the list stays empty.
  }
}
