/*
 * Draws the micro:bit lab: a pairing panel for the planter and its two links, and a scan panel for
 * the devices found. The screen creates one CourseLabMicrobitScreenState and opens it in an
 * effect; both panels read that state and its vm, and send taps back to the state's methods. No
 * pairing state is kept in the components. What shows follows mainly from two shared values,
 * masterConnectStatus and pairSelection, so a change to either's meaning touches the links, the
 * rows and the lists together.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { IonToggle } from '@/widgets/ionic_controls';
import { arrowBack, batteryDead, refresh } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import type { BleScanResult } from '@/platform/ble';
import { argb } from '@/leaf/argb';
import type { NavStack, PageHandle } from '@/utils/navigation/nav_stack';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { LottieLoop } from '@/widgets/lottie_still';
import {
  CourseLabMicrobitScreenState,
  type CourseLabMicrobitScreenPorts,
} from './course_lab_microbit_screen_state';
import type { CourseLabMicrobitScreenVM, PairSelection } from './course_lab_microbit_screen_vm';
import { CentredOverlay } from '@/widgets/ui';

/**
 * Puts the app's base path in front of a bundled file's path. The paths below start without a
 * slash, so a base of '/' gives '/lib/assets/...', and an app served from a subfolder still finds
 * them.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const IMAGES = 'lib/assets/images/course_page/microbit/';
/**
 * The pictures with 'Row' in their key stand in the scan list; the others belong to the pairing
 * panel. Two row pictures come from the device page's folder, so they carry their full path
 * instead of IMAGES.
 */
const PICTURES = {
  planter: `${IMAGES}img_connect_pavonix_lite.webp`,
  microbitLink: `${IMAGES}img_link_microbit_pavonix.webp`,
  probeLink: `${IMAGES}img_link_micro_probe.webp`,
  paired: `${IMAGES}img_status_paired.webp`,
  pairButton: `${IMAGES}img_status_btn_bg.webp`,
  microbit: `${IMAGES}img_connect_microbit.webp`,
  probe: `${IMAGES}img_connect_probe.webp`,
  microbitRow: `${IMAGES}img_microbit.webp`,
  planterRow: 'lib/assets/images/device_page/device_main_view/img_device_pavonix_lite_large.webp',
  probeRow: 'lib/assets/images/device_page/device_main_view/img_probe_front.webp',
} as const;
/**
 * Handed to LottieLoop as it stands, not through asset() as the pictures are.
 */
const LOADING = 'lib/assets/images/lottie/anim_pair_microbit_loading.json';

const RED = argb('FFE53935');
const GREEN = argb('FF66B821');
const BLUE = argb('FF197FC3');
const DARK_GREY = argb('FF4A4A4A');
const LIGHT_GREY = argb('FFF2F2F2');
const YELLOW = argb('FFFFEB3B');

/**
 * Partial because not every selection has a heading: 'unpairProbe', for one, finds nothing here
 * and ScanPanel then leaves the line out.
 */
const HEADINGS: Partial<Record<PairSelection, string>> = {
  pavonix: 'Select the Pavonix Lite to pair:',
  probe: 'Select the Planting sensor to pair:',
  microbit: 'Select the Micro:bit to pair: ',
};

/**
 * The 'pre-line' setting turns the line break in texts such as 'Pavonix ID:\n...' into a real one;
 * without it the label and the ID would run together. The weight comes after the spread so that it
 * overrides any weight basicCustom brings.
 */
const text = (size: number, color = DARK_GREY, bold = false): CSSProperties => ({
  margin: 0,
  whiteSpace: 'pre-line',
  ...TVTextStyle.basicCustom({ color, fontSize: sp(size) }),
  fontWeight: bold ? 700 : 400,
});

/**
 * Shared by Reset, Disconnect and Stop searching, so a change of style reaches all of them; the
 * test id tells them apart.
 */
function RedButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        background: RED,
        border: 'none',
        borderRadius: 8,
        padding: '6px 14px',
        ...TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: sp(13) }),
      }}
    >
      {label}
    </button>
  );
}

/** the link's Pair button: white bold text on its picture */
function PairButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  // One width-based measure serves both sides, which keeps the button square whatever the screen's
  // proportions.
  const size = w(7);
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        border: 'none',
        background: `center / contain no-repeat url("${asset(PICTURES.pairButton)}")`,
        ...text(14, '#FFFFFF', true),
      }}
    >
      Pair
    </button>
  );
}

/** a link picture with what shows over it */
function LinkPicture({ picture, overlay, testId }: { picture: string; overlay: ReactNode; testId: string }) {
  // The height is set on the box and the picture fills it, finding its own width. The link
  // therefore keeps its height whether a picture, a button, a loader or nothing lies over it.
  return (
    <div data-testid={testId} style={{ position: 'relative', height: h(isTablet() ? 35 : 14) }}>
      <img src={asset(picture)} alt="" style={{ height: '100%' }} />
      <CentredOverlay>{overlay}</CentredOverlay>
    </div>
  );
}

/**
 * Chooses what lies over one link, in this order: the paired picture, the Pair button, the loader,
 * nothing. Both links share one status, so loadingFor names the selections during which this link
 * is the busy one. With selection 'probe' and status 'pairing', the probe link shows the loader
 * and an unpaired micro:bit link shows nothing; 'pavonix' is in both lists, so then both unpaired
 * links show it.
 */
function linkOverlay(
  vm: CourseLabMicrobitScreenVM,
  paired: boolean,
  loadingFor: readonly PairSelection[],
  onPair: () => void,
  name: string,
): ReactNode {
  const status = vm.masterConnectStatus;
  // Tested before the status, so a link that is already paired keeps its picture while the other
  // one is being paired.
  if (paired)
    return (
      <img data-testid={`lab-${name}-paired`} src={asset(PICTURES.paired)} alt="" style={{ width: w(6) }} />
    );
  // Pair is offered at 'idle' alone, so an unpaired link has no button while a scan or a
  // connection is under way.
  if (status === 'idle') return <PairButton testId={`lab-${name}-pair`} onTap={onPair} />;
  if (loadingFor.includes(vm.pairSelection) && (status === 'pairing' || status === 'connecting')) {
    return <LottieLoop path={LOADING} style={{ width: w(8), height: w(8) }} />;
  }
  // Reached, for example, by an unpaired link at status 'scanning', or by one whose partner is
  // being paired.
  return null;
}

/**
 * Shows the planter on top, the two links in the middle and the micro:bit and probe pictures
 * below. IDs and disconnect buttons appear only for what is connected or being searched for, and
 * the USB switch only with a connected planter.
 */
function PairingPanel({ state }: { state: CourseLabMicrobitScreenState }) {
  const vm = state.vm;
  const status = vm.masterConnectStatus;
  // Serves two texts: the ID being searched for, and the ID of the paired micro:bit, which is left
  // out when this is empty.
  const masterId = vm.getDeviceMasterId();
  // True while a micro:bit is awaited, either chosen directly or as part of connecting the
  // planter. Pairing a probe does not count, so its 'pairing' status brings up no search text
  // beside the micro:bit. While this holds, the red button reads 'Stop searching'; it calls the
  // same state method as 'Disconnect', which therefore has to handle both cases.
  const searching =
    (vm.pairSelection === 'microbit' || vm.pairSelection === 'pavonix') && status === 'pairing';
  // The minimum height leaves the panel free to grow when IDs and buttons appear; the area around
  // it scrolls.
  return (
    <section
      data-testid="lab-pairing-panel"
      style={{
        minHeight: h(isTablet() ? 80 : 40),
        display: 'flex',
        flexDirection: 'column',
        gap: h(1.5),
        padding: w(2),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(3) }}>
        <img src={asset(PICTURES.planter)} alt="" style={{ height: h(isTablet() ? 16 : 9) }} />
        {vm.isPavonixConnected && (
          <div data-testid="lab-planter">
            <p
              style={{ ...text(14), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
            >
              {`Pavonix ID:\n${vm.pavonixId}`}
            </p>
            <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={text(13)}>USB Power:</span>
              <IonToggle
                data-testid="lab-usb-power"
                aria-label="USB Power:"
                checked={vm.usbOnOff}
                onIonChange={(e) => void state.didSwitchOnPavonixUsb(e.detail.checked)}
              />
            </label>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: w(1) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(1) }}>
          <div data-testid="lab-microbit-info" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {searching && <p style={text(13)}>{`Searching for\n${masterId}`}</p>}
            {vm.isMicrobitPaired && masterId !== '' && <p style={text(13)}>{`Microbit ID: \n${masterId}`}</p>}
            {(vm.isMicrobitPaired || searching) && (
              <RedButton
                testId="lab-microbit-disconnect"
                label={searching ? 'Stop searching' : 'Disconnect'}
                onTap={() => void state.didClickOnDisconnectMicrobit()}
              />
            )}
          </div>
          <LinkPicture
            testId="lab-microbit-link"
            picture={PICTURES.microbitLink}
            overlay={linkOverlay(
              vm,
              vm.isMicrobitPaired,
              ['microbit', 'pavonix'],
              () => state.didClickOnPairMicrobit(),
              'microbit',
            )}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(1) }}>
          <LinkPicture
            testId="lab-probe-link"
            picture={PICTURES.probeLink}
            overlay={linkOverlay(
              vm,
              vm.isProbePaired,
              ['probe', 'unpairProbe', 'pavonix'],
              () => state.didClickOnPairProbe(),
              'probe',
            )}
          />
          {vm.isProbePaired && (
            <div
              data-testid="lab-probe-info"
              data-battery={state.probeBattery}
              style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
            >
              <p style={text(13)}>{`Probe ID: \n${vm.getDeviceMicrobitProxyId()}`}</p>
              {state.isProbeBatteryLow && (
                <div data-testid="lab-probe-battery-low" style={{ display: 'flex', flexDirection: 'column' }}>
                  <IonIcon icon={batteryDead} style={{ fontSize: sp(22), color: RED }} />
                  <span style={text(13, RED, true)}>Low</span>
                </div>
              )}
              <RedButton
                testId="lab-probe-disconnect"
                label="Disconnect"
                onTap={() => state.didClickOnDisconnectProbe()}
              />
            </div>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <img src={asset(PICTURES.microbit)} alt="" style={{ height: h(isTablet() ? 14 : 8) }} />
        <img src={asset(PICTURES.probe)} alt="" style={{ height: h(isTablet() ? 14 : 8) }} />
      </div>
    </section>
  );
}

/**
 * One found device as a button across the list. A tap hands the whole scan result to the state,
 * which decides by the current selection what to do with it.
 */
function ScanRow({ state, result }: { state: CourseLabMicrobitScreenState; result: BleScanResult }) {
  const vm = state.vm;
  const status = vm.masterConnectStatus;
  // Also written to data-selected, so the choice can be read without looking at colours.
  const selected = vm.isDeviceSelected(result);
  // The status belongs to the connection, not to a row, so each colour also asks for the selected
  // row. With two devices listed and status 'connecting', the chosen one turns yellow and the
  // other stays white.
  const background =
    selected && (status === 'connecting' || status === 'pairing')
      ? YELLOW
      : selected && status === 'paired'
        ? GREEN
        : '#FFFFFF';
  // The planter's picture is the fallback for any selection other than 'microbit' and 'probe'.
  const picture =
    vm.pairSelection === 'microbit'
      ? PICTURES.microbitRow
      : vm.pairSelection === 'probe'
        ? PICTURES.probeRow
        : PICTURES.planterRow;
  // Smaller than the row's h(7), so the picture keeps some room above and below. Only the
  // micro:bit's gets a round white ground, which stays white when the row is coloured.
  const size = h(5);
  return (
    <button
      type="button"
      data-testid="lab-scan-row"
      data-selected={selected}
      onClick={() => void state.didClickOnScanItem(result)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: h(7),
        padding: '0 12px',
        border: 'none',
        borderBottom: '1px solid #000000',
        background,
      }}
    >
      <img
        src={asset(picture)}
        alt=""
        style={{
          width: size,
          height: size,
          objectFit: 'contain',
          ...(vm.pairSelection === 'microbit' && { background: '#FFFFFF', borderRadius: '50%' }),
        }}
      />
      <span style={text(14)}>{vm.nameOf(result.device)}</span>
    </button>
  );
}

/**
 * Lets the user pair by typing an ID instead of choosing a row. The text and its validity live in
 * the state; this component only shows them, in red while the state reports the ID as invalid.
 * Pair passes no argument, since the state already holds the text.
 */
function MicrobitIdInput({ state }: { state: CourseLabMicrobitScreenState }) {
  // Needed only to scroll the field into view when it gets the focus, for instance when an
  // on-screen keyboard takes up room.
  const field = useRef<HTMLInputElement>(null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 12px' }}>
      <p style={text(14)}>Input micro:bit ID:</p>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <input
            ref={field}
            data-testid="lab-microbit-id"
            aria-label="Input micro:bit ID:"
            value={state.idText}
            onChange={(e) => {
              // The state answers with the text the field should hold, which may differ from what
              // was typed. Writing it back at once keeps the field and the state alike without
              // waiting for a render; the comparison avoids a needless write, which could move the
              // caret.
              const shown = state.onMicrobitIdChanged(e.target.value);
              if (e.target.value !== shown) e.target.value = shown;
            }}
            onBlur={(e) => state.onMicrobitIdChanged(e.target.value)}
            // a field already in view stays where it is
            onFocus={() => field.current?.scrollIntoView({ behavior: 'smooth', block: 'nearest' })}
            style={{
              width: w(20),
              border: 'none',
              background: '#FFFFFF',
              textAlign: 'center',
              padding: '6px 4px',
              ...TVTextStyle.basicCustom({ color: state.showsIdInvalid ? RED : DARK_GREY, fontSize: sp(15) }),
            }}
          />
          {/* its room stays, so that the check on leaving the field moves nothing under the finger */}
          <span style={{ ...text(12, RED), visibility: state.showsIdInvalid ? 'visible' : 'hidden' }}>
            Microbit ID is invalid.
          </span>
        </div>
        <button
          type="button"
          data-testid="lab-microbit-id-pair"
          onClick={() => state.didClickOnMicrobitInputPair()}
          style={{
            background: BLUE,
            border: 'none',
            borderRadius: 8,
            padding: '6px 16px',
            ...TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: sp(14) }),
          }}
        >
          Pair
        </button>
      </div>
      <div style={{ height: 1, background: '#000000' }} />
      <p style={text(14)}>available micro:bit devices:</p>
    </div>
  );
}

/**
 * Lists what the scan found for the current selection, with the ID field above it for a micro:bit.
 * The caller gives the size through style, spread last, because the panel stands beside the
 * pairing panel on a tablet and below it otherwise.
 */
function ScanPanel({ state, style }: { state: CourseLabMicrobitScreenState; style: CSSProperties }) {
  const vm = state.vm;
  const status = vm.masterConnectStatus;
  // Heading, ID field and list show in these two states only. The list stays through 'connecting'
  // so that the chosen row can show its colour, and goes once the status is 'pairing'. Refresh
  // lies outside this condition and can be tapped at any status.
  const listing = status === 'scanning' || status === 'connecting';
  // Undefined for a selection without a heading, which the condition further down relies on.
  const heading = HEADINGS[vm.pairSelection];
  // The same three selections that have a heading. Under another one, such as 'unpairProbe',
  // results are not drawn even while a scan runs.
  const listed =
    vm.pairSelection === 'pavonix' || vm.pairSelection === 'probe' || vm.pairSelection === 'microbit';
  return (
    <section
      data-testid="lab-scan-panel"
      style={{
        background: LIGHT_GREY,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        ...style,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <button
          type="button"
          aria-label="Refresh"
          data-testid="lab-refresh"
          onClick={() => state.didClickOnReloadScan()}
          style={{ background: 'none', border: 'none' }}
        >
          <IonIcon icon={refresh} style={{ fontSize: sp(26), color: GREEN }} />
        </button>
      </div>
      {listing && heading && <p style={{ ...text(15, DARK_GREY, true), padding: '0 12px' }}>{heading}</p>}
      {listing && vm.pairSelection === 'microbit' && <MicrobitIdInput state={state} />}
      {listing && listed && (
        <div data-testid="lab-scan-list">
          {vm.scanResults.map((result) => (
            <ScanRow key={result.device.deviceId} state={state} result={result} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The values are handed to the state when it is created; the components below get the state and
 * not these.
 */
export interface CourseLabMicrobitScreenProps {
  /** the planter to connect by itself, when opened for one */
  device?: TervioDevice;
  /** the planter must be an education device */
  needCheckEducation: boolean;
  /**
   * This page's handle on the navigation stack, used here by the tablet layout's Back button.
   */
  page: PageHandle;
  /** for tests */
  ports?: Partial<CourseLabMicrobitScreenPorts>;
}

/**
 * The micro:bit lab's page: the planter, the micro:bit and the probe with their links, and
 * the devices the current scan found. Leaving it stops nothing: the planter stays connected.
 */
export function CourseLabMicrobitScreen({
  device,
  needCheckEducation,
  page,
  ports,
}: CourseLabMicrobitScreenProps) {
  // Needed for the tablet title alone; the other texts on this page are written out in English.
  const { t } = useTranslation();
  // Only the second value is kept: the panels read the state object directly. The factory takes
  // the props as they are at creation, so the state is built for one device and one education
  // setting.
  const [, state] = useViewModel(() => new CourseLabMicrobitScreenState(device, needCheckEducation, ports));
  // The arrow passes on what open() returns, and React runs a returned function as the cleanup.
  // Putting braces around the call without a return would lose it.
  useEffect(() => state.open(), [state]);
  const tablet = isTablet();
  // Built once ahead of the choice of layout, so both layouts show the same button with the same
  // action.
  const reset = (
    <RedButton testId="lab-reset" label="Reset" onTap={() => void state.didClickOnResetButton()} />
  );

  // Side by side: both columns start from a basis of 0 and share the width 2 to 1, so 1200 pixels
  // give 800 to the pairing side and 400 to the scan side. Each column scrolls by itself, so a
  // long list of devices leaves the links in view.
  if (tablet) {
    return (
      <div
        data-testid="course-lab-microbit"
        style={{ display: 'flex', height: '100%', background: '#FFFFFF' }}
      >
        <div style={{ flex: '2 1 0', overflowY: 'auto' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
            <button
              type="button"
              aria-label="Back"
              onClick={() => page.pop()}
              style={{ background: 'none', border: 'none' }}
            >
              <IonIcon icon={arrowBack} style={{ fontSize: sp(26), color: GREEN }} />
            </button>
            <h1 style={{ ...text(20, DARK_GREY, true), flex: '1 1 auto' }}>{t('title_microbit')}</h1>
            {reset}
          </div>
          <PairingPanel state={state} />
        </div>
        <ScanPanel state={state} style={{ flex: '1 1 0', height: '100%' }} />
      </div>
    );
  }
  // Stacked: the scan panel keeps a fixed height of h(33) and may not shrink, while the pairing
  // part takes what is left and scrolls inside it. The list thus stays reachable however tall the
  // pairing panel grows.
  return (
    <div
      data-testid="course-lab-microbit"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 16px 0' }}>{reset}</div>
        <PairingPanel state={state} />
      </div>
      <ScanPanel state={state} style={{ height: h(33), flex: '0 0 auto' }} />
    </div>
  );
}

/**
 * Opens the lab on `stack`: from the course overview with no planter and no education
 * check, from a planter's education section with that planter and the check.
 */
export function showCourseLabMicrobitScreen(
  stack: NavStack,
  options: { device?: TervioDevice; needCheckEducation: boolean },
): Promise<unknown> {
  // The stack calls the builder with the page's handle, which is how the screen can close itself.
  // The promise is the stack's own, passed on unchanged. No ports are given, as those are meant
  // for tests.
  return stack.push(
    (page) => (
      <CourseLabMicrobitScreen
        device={options.device}
        needCheckEducation={options.needCheckEducation}
        page={page}
      />
    ),
    { name: 'CourseLabMicrobitScreen' },
  );
}
