// What the bench puts into the page before the app's own code runs. Kept as
// plain browser JavaScript text, so it reaches the page exactly as written.
//
// - window.fetch is wrapped: every command request is logged with its send
//   time; the number in flight (sent, body not yet read or failed) and its
//   peak are kept; when the body of an answer that carries X-Bench-Mark has
//   been read (its arrayBuffer() resolved), that moment is kept per mark.
// - A MutationObserver notes when a mark's text first appears in the page
//   (the committed redraw of that answer), then when the next animation
//   frame's callback runs (the frame has begun: the wait for it ends there),
//   and when that frame has been painted: a message posted from the callback
//   runs once the frame's style, layout and paint are done.
// - The start marks: first contentful paint, and the frame after the splash
//   and after the login page's "Mobile No." field first appear.
// - Clicks are logged, to tell when a screen was left.

export interface ProbeState {
  requests: { cmd: string; t: number }[];
  pending: number;
  maxPending: number;
  arrivals: Record<string, number>;
  seen: Record<string, number>;
  framed: Record<string, number>;
  painted: Record<string, number>;
  clicks: number[];
  fcp: number | null;
  splash: number | null;
  login: number | null;
}

const PROBE = String.raw`
(() => {
  const b = (window.__bench = {
    requests: [], pending: 0, maxPending: 0, arrivals: {}, seen: {}, framed: {}, painted: {}, clicks: [],
    fcp: null, splash: null, login: null,
  });
  const expected = new Set();

  const cmdOf = (url) => {
    const found = /[?&]cmd=([^&#]*)/.exec(url);
    return found ? decodeURIComponent(found[1]) : null;
  };
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const cmd = cmdOf(String(url));
    if (cmd === null) return original.call(this, input, init);
    b.requests.push({ cmd, t: performance.now() });
    b.pending += 1;
    if (b.pending > b.maxPending) b.maxPending = b.pending;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      b.pending -= 1;
    };
    return original.call(this, input, init).then(
      (response) => {
        const mark = response.headers.get('x-bench-mark');
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = () =>
          read().then(
            (bytes) => {
              settle();
              if (mark !== null) {
                b.arrivals[mark] = performance.now();
                expected.add(mark);
              }
              return bytes;
            },
            (error) => {
              settle();
              throw error;
            },
          );
        return response;
      },
      (error) => {
        settle();
        throw error;
      },
    );
  };

  const afterFrame = (key) => requestAnimationFrame(() => {
    if (b[key] === null) b[key] = performance.now();
  });
  let splashAsked = false;
  let loginAsked = false;
  const watchStart = () => {
    if (!splashAsked && document.querySelector('[data-testid="splash"]')) {
      splashAsked = true;
      afterFrame('splash');
    }
    if (!loginAsked && document.querySelector('input[placeholder="Mobile No."]')) {
      loginAsked = true;
      afterFrame('login');
    }
  };

  const textsOf = (record) => {
    if (record.type === 'characterData') return [record.target.data];
    const texts = [];
    for (const node of record.addedNodes) texts.push(node.textContent || '');
    return texts;
  };
  const afterPaint = (mark) => requestAnimationFrame(() => {
    b.framed[mark] = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      b.painted[mark] = performance.now();
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
  new MutationObserver((records) => {
    const now = performance.now();
    if (!loginAsked && now < 20000) watchStart();
    if (expected.size === 0) return;
    for (const record of records) {
      for (const text of textsOf(record)) {
        if (text === '') continue;
        for (const mark of expected) {
          if (text.includes(mark)) {
            b.seen[mark] = now;
            expected.delete(mark);
            afterPaint(mark);
          }
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && b.fcp === null) b.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  window.addEventListener('click', () => b.clicks.push(performance.now()), true);
})();
`;

/** The probe, run in the page before the app. */
export function probeScript(): string {
  return PROBE;
}

/** Seeds the session store of the web build (AsyncStorage keeps it in localStorage) before the app reads it. */
export function sessionScript(session: Record<string, string>): string {
  return `(() => { const s = ${JSON.stringify(session)}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); })();`;
}
