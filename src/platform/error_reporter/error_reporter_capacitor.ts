import { Capacitor } from '@capacitor/core';
import type * as SentryCapacitorSdk from '@sentry/capacitor';
import { redactLogText, redactLogValue, redactQuery, redactUrlOrPath } from '@/leaf/log_redaction';
import { USER_TAG, type ErrorReporter, type ErrorReporterSettings } from './index';

type SentryCapacitor = typeof SentryCapacitorSdk;

/** The members of a breadcrumb or span that the SDK fills with an address or its query. */
interface ReportedRecord {
  /** a console breadcrumb's line */
  message?: string;
  description?: string;
  data?: Record<string, unknown>;
}

const ADDRESS_KEYS = ['url', 'http.url', 'from', 'to'];
const QUERY_KEYS = ['http.query'];

/**
 * The record with the secret query values of its addresses masked: the SDK keeps the
 * address of every request in its HTTP breadcrumbs and spans, and an access point's
 * "/wificonfig" address carries the home network's password. A console line it keeps goes
 * through the debug log's redaction, as written by any code.
 */
export function redactReportedRecord<T extends ReportedRecord>(record: T): T {
  const data = record.data && { ...record.data };
  if (data) {
    for (const key of ADDRESS_KEYS) {
      if (typeof data[key] === 'string') data[key] = redactUrlOrPath(data[key]);
    }
    for (const key of QUERY_KEYS) {
      if (typeof data[key] === 'string') data[key] = redactQuery(data[key]);
    }
    if (Array.isArray(data['arguments'])) data['arguments'] = redactLogValue(data['arguments']);
  }
  // a span's description is "GET <address>"
  const description = record.description?.replace(/(\S+:\/\/\S+|\/\S*\?\S*)/g, (url) => redactUrlOrPath(url));
  return {
    ...record,
    ...(record.message !== undefined ? { message: redactLogText(record.message) } : {}),
    ...(data ? { data } : {}),
    ...(description !== undefined ? { description } : {}),
  };
}

/**
 * The error reporter on the Sentry SDK for Capacitor with its React sibling. The SDK is loaded
 * only when a DSN is configured, so that a build without one does not pay for it at start-up.
 * The Capacitor SDK takes neither a screenshot nor a profile sample rate on its JavaScript
 * layer, so those two settings have no effect here.
 */
export class SentryErrorReporter implements ErrorReporter {
  private sdk: SentryCapacitor | null = null;
  private aid = '';

  get enabled(): boolean {
    return this.sdk !== null;
  }

  async start(settings: ErrorReporterSettings): Promise<void> {
    if (!settings.dsn || this.sdk) return;
    const [sdk, react] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
    sdk.init(
      {
        dsn: settings.dsn,
        debug: settings.debug,
        tracesSampleRate: settings.tracesSampleRate,
        integrations: [sdk.browserTracingIntegration()],
        beforeBreadcrumb: (breadcrumb) => redactReportedRecord(breadcrumb),
        beforeSendSpan: (span) => redactReportedRecord(span),
        // the web build has no native SDK to hand crashes to
        enableNative: Capacitor.isNativePlatform(),
      },
      react.init,
    );
    this.sdk = sdk;
    if (this.aid) sdk.setTag(USER_TAG, this.aid);
  }

  captureException(error: unknown): void {
    this.sdk?.captureException(error);
  }

  setUserTag(aid: string): void {
    this.aid = aid;
    this.sdk?.setTag(USER_TAG, aid || undefined);
  }
}
