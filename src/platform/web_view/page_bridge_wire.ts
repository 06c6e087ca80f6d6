import type { WebViewPageSettings } from './index';

// The script a web view puts into the pages it shows, so that the app's own scripts in a
// page can reach the app: `window.tervioWebView.callHandler(name, ...args)`, downloads the
// page offers, its address changes, and the answers of scripts the app runs there. Only the
// way a message travels differs: a native view's message channel, or `postMessage` to the
// app's page when the view is a frame (the stand-in world's pages load this script).

/** a message of the page to the app: {type, kind, ...} */
export const PAGE_MESSAGE = 'tervio-web-view-page';
/** the app asks the main frame's page to run a script: {type, id, body, args} */
export const RUN_MESSAGE = 'tervio-web-view-run';

/**
 * The stand-in world's challenge to a script's request: a browser would answer the standard
 * header with its own login prompt before the app saw it.
 */
export const SCRIPTED_CHALLENGE_HEADER = 'x-sim-www-authenticate';

/** The page side with messages to the app's page, which holds the view as a frame. */
export function framePageBridgeScript(): string {
  return bridgeScript(
    true,
    `var ancestors = location.ancestorOrigins;
  var appOrigin = ancestors && ancestors.length ? ancestors[ancestors.length - 1] : '';
  if (!appOrigin) { try { appOrigin = new URL(document.referrer).origin; } catch (e) { return; } }
  var isMain = window.parent === window.top && window.parent !== window;
  function post(message) {
    message.type = ${JSON.stringify(PAGE_MESSAGE)};
    window.top.postMessage(message, appOrigin);
  }
  if (isMain) {
    window.addEventListener('message', function (event) {
      var data = event.data;
      // only the app's page that holds this frame may have a script run here
      if (event.source !== window.parent || event.origin !== appOrigin) return;
      if (!data || data.type !== ${JSON.stringify(RUN_MESSAGE)}) return;
      run(data.id, data.body, data.args);
    });
  }`,
  );
}

/**
 * The page side over a native view's message channel; `token` is known only to the app and
 * this script, so that a page cannot pass for its answers. A native view puts it into the
 * main frame of a page of `origin` only, again at each load with a new token: a later copy
 * takes over from an earlier one in the same document, whose token is no longer heard.
 */
export function nativePageBridgeScript(token: string, origin: string): string {
  return bridgeScript(
    false,
    `if (window.top !== window || !window.mobileApp || location.origin !== ${JSON.stringify(origin)}) return;
  var channel = window.mobileApp.postMessage.bind(window.mobileApp);
  var isMain = true;
  function post(message) {
    message.type = ${JSON.stringify(PAGE_MESSAGE)};
    message.bridge = ${JSON.stringify(token)};
    channel({ detail: message });
  }
  window.__tervioRun = run;`,
  );
}

/**
 * The call a native view evaluates to run a script through the page side above, in a page
 * of `origin` only: the page may have gone on to another site since the view last heard.
 */
export function nativeRunCall(id: string, body: string, args: unknown, origin: string): string {
  return `location.origin === ${JSON.stringify(origin)} && window.__tervioRun && window.__tervioRun(${JSON.stringify(id)}, ${JSON.stringify(body)}, ${JSON.stringify(args ?? null)});`;
}

/** `once`: a second copy in the same document leaves the first in place */
function bridgeScript(once: boolean, transport: string): string {
  return `(function () {
  ${once ? 'if (window.tervioWebView) return;' : ''}
  function run(id, body, args) {
    Promise.resolve()
      .then(function () { return new Function('args', 'return (async function () {' + body + '\\n})();')(args); })
      .then(function (value) { post({ kind: 'result', id: id, ok: true, value: value === undefined ? null : value }); },
        function (error) { post({ kind: 'result', id: id, ok: false, error: String(error && error.message || error) }); });
  }
  ${transport}
  window.tervioWebView = {
    callHandler: function (name) {
      post({ kind: 'handler', name: String(name), args: Array.prototype.slice.call(arguments, 1), isMainFrame: isMain });
    }
  };
  if (!isMain) return;
  post({ kind: 'location', href: location.href });
  window.addEventListener('load', function () { post({ kind: 'load', href: location.href }); });
  function changed() { post({ kind: 'history', href: location.href }); }
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () { var result = original.apply(history, arguments); changed(); return result; };
  });
  window.addEventListener('popstate', changed);
  window.addEventListener('hashchange', changed);
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !link.href || event.defaultPrevented) return;
    if (link.hasAttribute('download')) {
      event.preventDefault();
      post({ kind: 'download', url: link.href });
    } else if (!link.target || link.target === '_self') {
      // the page it goes to may carry no such script (a PDF): its address is told now
      post({ kind: 'location', href: link.href });
    }
  }, true);
})();`;
}

/**
 * The script that holds a page to the view's settings where the view itself cannot: no
 * zoom (the page's viewport asks for none) and no over-scroll. It runs after every load, as
 * a script or as the body of a function; null when the settings ask for neither.
 */
export function pageSettingsScript(settings: WebViewPageSettings | undefined): string | null {
  const noZoom = settings?.supportZoom === false;
  const noOverScroll = settings?.disallowOverScroll === true;
  if (!noZoom && !noOverScroll) return null;
  return `(function () {
  var doc = document;
  if (${String(noZoom)}) {
    var meta = doc.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'viewport';
      (doc.head || doc.documentElement).appendChild(meta);
    }
    var parts = (meta.content || 'width=device-width, initial-scale=1').split(',')
      .map(function (part) { return part.trim(); })
      .filter(function (part) { return part && !/^(user-scalable|maximum-scale|minimum-scale)\\s*=/i.test(part); });
    meta.content = parts.concat(['maximum-scale=1', 'user-scalable=no']).join(', ');
  }
  if (${String(noOverScroll)}) {
    doc.documentElement.style.overscrollBehavior = 'none';
    if (doc.body) doc.body.style.overscrollBehavior = 'none';
  }
})();`;
}

/** The scripts a view runs in a page through the page side, until each answers. */
export class PendingRuns {
  private count = 0;
  private readonly runs = new Map<string, { resolve(v: unknown): void; reject(e: Error): void }>();

  constructor(private readonly timeoutMs: number) {}

  /** a new run: `send` hands its id to the page; rejects when the page does not answer in time */
  start(send: (id: string) => void): Promise<unknown> {
    const id = `run-${++this.count}`;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error('the page did not answer')), this.timeoutMs);
      this.runs.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      try {
        send(id);
      } catch (error) {
        this.settle(id, error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** the page's answer {id, ok, value, error}; an unknown id is dropped */
  answered(message: Record<string, unknown>): void {
    const id = message['id'];
    if (typeof id !== 'string') return;
    if (message['ok'] === true) this.settle(id, undefined, message['value']);
    else
      this.settle(
        id,
        new Error(typeof message['error'] === 'string' ? message['error'] : 'the script failed'),
      );
  }

  /** ends a run with an error, or with `value` when `error` is undefined */
  settle(id: string, error: Error | undefined, value?: unknown): void {
    const run = this.runs.get(id);
    if (!run) return;
    this.runs.delete(id);
    if (error) run.reject(error);
    else run.resolve(value);
  }

  rejectAll(): void {
    for (const id of [...this.runs.keys()]) this.settle(id, new Error('the view was closed'));
  }
}
