import { LoadingScreenView } from '@/widgets/loading_screen_view';
import { DialogHostView } from './dialog_host_view';
import { ToastHostView } from './toast_host_view';

/** Everything that shows above the pages: dialogs, toasts and the loading panel. */
export function DialogHostLayer() {
  return (
    <>
      <DialogHostView />
      <ToastHostView />
      <LoadingScreenView />
    </>
  );
}
