import { handOverPopupAnswer } from '@/platform/sign_in_browser/popup_sign_in_browser';

/**
 * Settles once the markup's splash has painted, or after `capMs`: the app's code then runs
 * beside a splash already on the screen instead of holding its first frame back.
 */
function splashPainted(capMs = 300): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing in this engine: the cap alone
    }
    setTimeout(done, capMs);
  });
}

// The entry stays small: the page's own markup has drawn the splash, and the app's code
// follows in its own chunk, which the page fetches beside this one.
// The sign-in popup, back from the provider, only hands its answer to the app.
if (!handOverPopupAnswer(window)) {
  void splashPainted()
    .then(() => import('@/app/start_app'))
    .then(({ startApp }) => startApp());
}
