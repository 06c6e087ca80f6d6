import { toastHost } from '@/utils/toast_host';

/** the platform's short toast, ms */
const SHORT_TOAST_MS = 2_000;

/** A short toast with one line of text, as the service toasts show. */
export function showShortToast(text: string): void {
  toastHost().show({
    kind: 'service',
    title: '',
    description: text,
    durationMs: SHORT_TOAST_MS,
    accent: 'FF616161',
  });
}
