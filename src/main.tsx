import { handOverPopupAnswer } from '@/platform/sign_in_browser/popup_sign_in_browser';

// The entry stays small: the page's own markup has drawn the splash, and the app's code
// follows in its own chunk, which the browser fetches as soon as this has run.
// The sign-in popup, back from the provider, only hands its answer to the app.
if (!handOverPopupAnswer(window)) {
  void import('@/app/start_app').then(({ startApp }) => startApp());
}
