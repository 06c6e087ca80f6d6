import { Capacitor } from '@capacitor/core';
import type * as SentryCapacitorSdk from '@sentry/capacitor';
import { USER_TAG, type ErrorReporter, type ErrorReporterSettings } from './index';

type SentryCapacitor = typeof SentryCapacitorSdk;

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
