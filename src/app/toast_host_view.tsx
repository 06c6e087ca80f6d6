import { IonToast } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { argb } from '@/leaf/argb';
import { useStore } from '@/leaf/listeners';
import { toastHost, type ToastIcon } from '@/utils/toast_host';
import { useLeavingList } from './use_leaving_list';

const ICONS: Record<ToastIcon, string> = {
  success: checkmarkCircle,
  error: alertCircle,
  warning,
  info: informationCircle,
};

/** Shows the host's toasts at the top and its snack bar at the bottom. */
export function ToastHostView() {
  const host = toastHost();
  const state = useStore(host);
  // a toast that timed out stays mounted, closed, until its exit animation ends
  const [mounted, forget] = useLeavingList(state.toasts);

  const snackBar = state.snackBar;
  return (
    <>
      {mounted.map((toast, index) => (
        <IonToast
          key={toast.id}
          isOpen={state.toasts.includes(toast)}
          data-toast={toast.kind}
          header={toast.title}
          message={toast.description}
          icon={toast.icon ? ICONS[toast.icon] : undefined}
          position={toast.position ?? 'top'}
          // later toasts at the top sit below the earlier ones instead of over them
          style={
            {
              '--background': argb(toast.accent),
              '--color': '#ffffff',
              '--border-radius': '12px',
              '--start': '12px',
              '--end': '12px',
              ...(toast.position === 'bottom' ? {} : { top: `${index * 72}px` }),
            } as CSSProperties
          }
          onDidDismiss={() => {
            host.dismiss(toast.id);
            forget(toast);
          }}
        />
      ))}
      {snackBar && (
        // a new key for each snack bar: the one it replaces goes at once, without its exit
        <IonToast
          key={snackBar.id}
          isOpen
          data-toast="snack-bar"
          message={snackBar.text}
          buttons={
            snackBar.actionLabel === undefined
              ? undefined
              : [{ text: snackBar.actionLabel, handler: () => host.hideSnackBar(snackBar.id) }]
          }
          position="bottom"
          style={
            {
              '--background': argb(snackBar.background),
              '--color': snackBar.textColor ? argb(snackBar.textColor) : '#ffffff',
            } as CSSProperties
          }
          onDidDismiss={() => host.hideSnackBar(snackBar.id)}
        />
      )}
    </>
  );
}
