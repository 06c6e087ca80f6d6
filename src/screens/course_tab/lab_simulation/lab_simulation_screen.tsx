/*
 * Shows one web page full screen with a header to finish, reload or share, and lays a message bar
 * over its bottom edge. One view model is behind all of it: the web view reports loads, downloads
 * and console messages to it, the header buttons call it, and its `snack` state decides whether a
 * bar is drawn. A bar lives under a key made from its message, so a different message mounts a
 * fresh bar with its own countdown, which ends in `dismissSnack`.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { close as closeIcon, refresh, share } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { ScreenWebView } from '@/widgets/web_view/screen_web_view';
import { BarIconButton } from '@/widgets/web_view_screen/web_view_screen';
import { CourseLabSimulationScreenVM, type SimulationSnack } from './lab_simulation_vm';
import { colors } from '@/widgets/ui';

export interface CourseLabSimulationScreenProps {
  /** opened from outside the courses tab */
  isFromOutside?: boolean;
  /** the simulation's page */
  url: string;
  /** logical pixels kept free at the bottom, for a tab bar floating over the page */
  bottomInset?: number;
  onClose: () => void;
}

/**
 * Eight hex digits without "#", which CSS does not accept as a colour: inline styles pass it
 * through `argb`, while `BarIconButton` takes the raw string.
 */
const BLUE = 'FF2196F3';

/** a message of the page over its bottom edge, `bottom` px up */
interface SnackProps {
  snack: SimulationSnack;
  vm: CourseLabSimulationScreenVM;
  bottom: number;
}

/**
 * Draws one message with the buttons its kind calls for: a saved file can be shared or closed, a
 * permission message leads to the app settings, and other kinds have no button and rely on the
 * timer.
 */
function SnackBar({ snack, vm, bottom }: SnackProps) {
  const { t } = useTranslation();
  const red = snack.kind === 'failed';
  // The check on `kind` also narrows the type: the saved kind is worded here from `fileName` and
  // `size`, the others bring their own `text`.
  const text =
    snack.kind === 'saved'
      ? t('planting_data_csv_file_msg', { 0: snack.fileName, 1: snack.size })
      : snack.text;
  // The bar is positioned absolutely, so the section's bottom padding does not lift it and the
  // inset is added here: with an inset of 50 it sits 58 px up.
  return (
    <div
      role="status"
      data-testid="snack-bar"
      data-kind={snack.kind}
      style={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: bottom + 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 4,
        background: red ? argb('FFD32F2F') : argb('FF323232'),
        color: colors.textOnColour,
      }}
    >
      <span style={{ ...TVTextStyle.basicWhite({ fontSize: sp(13) }), flex: 1 }}>{text}</span>
      {snack.kind === 'permission' && (
        <button type="button" onClick={() => vm.openAppSettings()} style={snackButton}>
          Settings
        </button>
      )}
      {snack.kind === 'saved' && (
        <>
          <button type="button" onClick={() => void vm.shareFile(snack.path)} style={snackButton}>
            {t('device_detail_btn_share')}
          </button>
          <button
            type="button"
            aria-label={t('common_close')}
            onClick={() => vm.dismissSnack()}
            style={snackButton}
          >
            <IonIcon icon={closeIcon} />
          </button>
        </>
      )}
    </div>
  );
}

const snackButton = {
  border: 'none',
  background: 'transparent',
  color: argb('FF8BC34A'),
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/** how long the saved message stays, ms; the others go after the usual few seconds */
const SAVED_MS = 180_000;
const DEFAULT_MS = 4_000;

/** One web simulation full screen; the planting simulator's downloads become shared CSV files. */
export function CourseLabSimulationScreen({ url, bottomInset = 0, onClose }: CourseLabSimulationScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new CourseLabSimulationScreenVM(url));
  const snack = state.snack;
  return (
    <section
      data-testid="course-lab-simulation"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: bottomInset,
        background: '#000000',
        position: 'relative',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 52, background: '#000000' }}>
        <button
          type="button"
          onClick={onClose}
          style={{
            border: 'none',
            background: 'transparent',
            color: argb(BLUE),
            fontSize: sp(15),
            padding: 12,
          }}
        >
          {t('common_done')}
        </button>
        <span style={{ flex: 1 }} />
        <BarIconButton icon={refresh} label={t('common_refresh')} color={BLUE} onClick={() => vm.reload()} />
        <BarIconButton
          icon={share}
          label={t('common_share')}
          color={BLUE}
          onClick={() => void vm.shareAddress()}
        />
      </header>
      <div style={{ flex: 1, minHeight: 0, background: colors.surface, overflow: 'hidden' }}>
        <ScreenWebView
          model={vm}
          events={{
            // Load starts and downloads go to the same method, so an address reported by both
            // events reaches the view model twice.
            onLoadStart: (address) => vm.addressOffered(address),
            onDownload: (address) => vm.addressOffered(address),
            onLoadStop: () => vm.loadStopped(),
            onConsoleMessage: (message) => vm.consoleMessage(message),
          }}
        />
      </div>
      {snack && <SnackTimer key={JSON.stringify(snack)} snack={snack} vm={vm} bottom={bottomInset} />}
    </section>
  );
}

/**
 * Ties the countdown to the bar's lifetime. A message with identical content keeps the same key,
 * so it does not restart the time while the bar is up.
 */
function SnackTimer({ snack, vm, bottom }: SnackProps) {
  // A saved message gets 180 s, a permission message gets null and has no time limit, and any
  // other kind gets 4 s.
  useTimeout(
    () => vm.dismissSnack(),
    snack.kind === 'saved' ? SAVED_MS : snack.kind === 'permission' ? null : DEFAULT_MS,
  );
  return <SnackBar snack={snack} vm={vm} bottom={bottom} />;
}

/**
 * Runs `callback` once after `ms`; null means never. The callback is the one from the render that
 * started the timer, so later renders neither replace it nor restart the wait.
 */
function useTimeout(callback: () => void, ms: number | null) {
  useEffect(() => {
    if (ms === null) return;
    const timer = setTimeout(callback, ms);
    // Clears the timer on unmount, so a message dismissed or replaced early cannot take the next
    // one down with it.
    return () => clearTimeout(timer);
    // the snack's key starts a new timer for each message
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ms]);
}
