import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PushOptions } from '@/utils/navigation/nav_stack';
import { Constants } from '@/utils/constants';
import { SystemUtil } from '@/utils/system_util';

/**
 * Pushes a page on the root navigator, over the home shell and its tab bar; nothing happens
 * while the root page is not there. Resolves once the page has gone.
 */
export async function pushOnRoot(
  name: string,
  page: (close: () => void) => ReactNode,
  options: Omit<PushOptions, 'name'> = {},
): Promise<void> {
  const root = Constants.navigatorKey.stack;
  if (SystemUtil.globalContext.current == null || !root) return;
  await root.push((handle) => <IonPage data-root-page={name}>{page(() => handle.pop())}</IonPage>, {
    ...options,
    name,
  });
}
