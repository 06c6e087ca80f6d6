import { initI18n } from '@/app/i18n';
import { queryClient } from '@/providers/query_client';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { startWorldSession, type WorldSession } from '@/testing/world_session';
import { installToastHost, type ToastHost } from '@/utils/toast_host';

export interface ScreenWorld {
  readonly session: WorldSession;
  readonly dialogs: InMemoryDialogHost;
  readonly toasts: ToastHost;
}

/**
 * For a test file of screens that talk to the cloud: one world for the file, reset before
 * each test with `aid` signed in, fresh dialog and toast hosts, and texts that read as
 * their keys. `others` are users a test may sign in as instead. Call it at the top of the
 * file; its members are set once the hooks have run.
 */
export function screenWorld(aid: string, others: readonly string[] = []): ScreenWorld {
  const current = {} as { session: WorldSession; dialogs: InMemoryDialogHost; toasts: ToastHost };
  beforeAll(async () => {
    await initI18n({ locale: 'en-US', load: async () => ({}) });
    current.session = await startWorldSession([aid, ...others]);
  });
  afterAll(() => current.session.close());
  beforeEach(async () => {
    await current.session.reset();
    current.session.signIn(aid);
    current.dialogs = installInMemoryDialogHost();
    current.toasts = installToastHost();
  });
  afterEach(() => queryClient.clear());
  return current;
}
