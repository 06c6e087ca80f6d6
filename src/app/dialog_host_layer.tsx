import { useEffect } from 'react';
import { installServiceUi } from '@/services/service_ui';
import { LoadingScreenView } from '@/widgets/loading_screen_view';
import { DialogHostView } from './dialog_host_view';
import { appServiceUi } from './service_ui_host';
import { ToastHostView } from './toast_host_view';

/** Everything that shows above the pages: dialogs, toasts and the loading panel. */
export function DialogHostLayer() {
  // the services' toasts and session-expired dialog show once the hosts are on screen
  useEffect(() => {
    installServiceUi(appServiceUi);
    return () => installServiceUi(undefined);
  }, []);
  return (
    <>
      <DialogHostView />
      <ToastHostView />
      <LoadingScreenView />
    </>
  );
}
