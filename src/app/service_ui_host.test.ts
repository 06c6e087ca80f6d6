/*
 * Runs `appServiceUi` against in-memory dialog and toast hosts. The dialog tests reach it through
 * a real `AzureAuthService` whose token refresh is refused, with
 * `SystemUtil.globalContext.current` deciding whether a dialog may open; the toast test calls it
 * directly under fake timers. The context and `onSessionExpired` are static, so they are put back
 * after each test.
 */
import { err, okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import { ServiceFailure } from '@/services/azure/service_failure';
import type { SignInClient } from '@/services/azure/sign_in_client';
import { readServiceConfig } from '@/services/service_config';
import { SystemUtil } from '@/utils/system_util';
import type { MessageDialogModel } from '@/widgets/dialogs/dialog_util';
import { appServiceUi, SERVICE_TOAST_MS } from './service_ui_host';
import { installToastHost } from '@/utils/toast_host';

// no texts loaded: every text reads as its key
beforeAll(async () => {
  await initI18n({ locale: 'en-US', load: async () => ({}) });
  // the dialogs' code, which the host loads with its first dialog, is compiled ahead here
  await import('@/widgets/dialogs/dialog_util');
});

let host: InMemoryDialogHost;
beforeEach(() => {
  host = installInMemoryDialogHost();
});
afterEach(() => {
  // A context left set would let `canShowDialog` return true in the test that expects no dialog.
  SystemUtil.globalContext.current = null;
  AzureAuthService.onSessionExpired = undefined;
});

/** a signed-in user whose refresh token was revoked */
function expiredSignIn(): AzureAuthService {
  const client: SignInClient = {
    login: async () => err(new ServiceFailure('no')),
    completePendingSignIn: async () => null,
    getAccessToken: async () => 'not-a-jwt',
    refreshToken: async () => err(new ServiceFailure('revoked', 'refreshTokenRefused')),
    logout: async () => () => okAsync(undefined),
  };
  const service = new AzureAuthService({
    config: () => readServiceConfig({}, 'http://world.test'),
    createClient: () => client,
    ui: () => appServiceUi,
  });
  service.oauthClient = client;
  return service;
}

describe('appServiceUi', () => {
  it('shows the session-expired dialog over the root page; onSessionExpired runs once it is closed', async () => {
    SystemUtil.globalContext.current = {};
    const order: string[] = [];
    AzureAuthService.onSessionExpired = async () => void order.push('onSessionExpired');

    // Not awaited yet: the test itself has to close the dialog through `ok()` before it expects
    // the token.
    const token = expiredSignIn().getAccessToken();
    await vi.waitFor(() => expect(host.find('message')).toBeDefined());
    const dialog = host.find<MessageDialogModel>('message')!;
    expect([dialog.model.title, dialog.model.message]).toEqual([
      'common_session_expired_title',
      'common_session_expired_message',
    ]);
    // The dialog is open at this point, and the callback must not have run yet.
    expect(order).toEqual([]);

    // Pushed before `ok()`, so a callback that runs on closing lands behind it in `order`.
    order.push('closed');
    await dialog.model.ok();
    expect(await token).toBe('');
    expect(order).toEqual(['closed', 'onSessionExpired']);
  });

  it('runs onSessionExpired without a dialog while no root page is shown', async () => {
    let calls = 0;
    AzureAuthService.onSessionExpired = async () => void calls++;
    // The context is null here, so `canShowDialog` returns false and the expiry goes straight to
    // the callback.
    expect(await expiredSignIn().getAccessToken()).toBe('');
    expect([host.opened.length, calls]).toEqual([0, 1]);
  });

  it.each([
    [true, SERVICE_TOAST_MS.long],
    [false, SERVICE_TOAST_MS.short],
  ])('shows a service toast (long %s) in the toast host with its background', (long, durationMs) => {
    // Switched on before the toast host exists, so that the toast's timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      const toasts = installToastHost();
      appServiceUi.toast('Refused', { long, background: 'FFD84315' });
      expect(toasts.toasts).toMatchObject([{ description: 'Refused', accent: 'FFD84315', durationMs }]);
      // Advancing by exactly the toast's own time, 3,500 ms for long and 2,000 ms for short, is
      // enough to remove it.
      vi.advanceTimersByTime(durationMs);
      expect(toasts.toasts).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
