/*
 * Lays out the wide form of the mDNS screen from pieces the sibling screen module exports. One
 * useMdnsScreen call supplies the state, the view model and the two actions, and two local render
 * functions close over them. The set-up button leads to toSelectLumoraTypeScreen, the QR tile to
 * showScanQrCodePopup, and the device list gets the view model with the services found, so nothing
 * is fetched or stored here.
 */
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, sp, w } from '@/leaf/screen_metrics';
import {
  MDNS_COLOURS,
  MDNS_PICTURES,
  MdnsAppBar,
  MdnsDeviceList,
  MdnsNetworkHeader,
  MdnsQrSection,
  MdnsSetUpButton,
  MdnsSetUpCard,
  useMdnsScreen,
} from './add_device_mdns_screen';
import type { AddDeviceMdnsPorts } from './add_device_mdns_vm';
import { CardFrame, colors } from '@/widgets/ui';

/** The tablet's mDNS screen, a page: set-up on the left, the QR tile and the network's planters on the right. */
export function AddDeviceMdnsTabletScreen({
  onClose,
  ports,
}: {
  onClose: () => void;
  /**
   * Handed to useMdnsScreen as it came, undefined included; this component picks no default.
   */
  ports?: AddDeviceMdnsPorts;
}) {
  const fontScale = useGlobalFontScale();
  const { state, vm, showScanQrCodePopup, toSelectLumoraTypeScreen } = useMdnsScreen(onClose, ports);
  // Text follows the global font scale on top of the screen scale, while boxes use h and w alone.
  // With a font scale of 1.2, f(14) is sp(14) * 1.2 inside a button whose height stays h(7), so a
  // larger scale has to fit the same boxes.
  const f = (n: number) => sp(n) * fontScale;

  // Called as a plain function in the JSX below. Used as a component tag it would be a new type at
  // each render, and React would remount its subtree each time. The flex values 2 here and 1 in
  // mdnsSection share the free width two to one.
  const setupNewDevice = () => (
    <section style={{ flex: 2, background: colors.background, padding: `${h(2)}px ${w(5)}px`, minWidth: 0 }}>
      <MdnsSetUpCard
        height={h(31)}
        band={h(5)}
        colour={MDNS_COLOURS.darkBlue}
        titleSize={f(14)}
        titleWeight={500}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(5),
          }}
        >
          <img
            src={MDNS_PICTURES.setUp}
            alt=""
            style={{ maxWidth: '40%', maxHeight: '90%', objectFit: 'contain' }}
          />
          <div
            style={{ width: '45%', height: h(7), padding: `0 ${w(2)}px ${h(2)}px`, boxSizing: 'border-box' }}
          >
            <MdnsSetUpButton
              onPress={toSelectLumoraTypeScreen}
              background={MDNS_COLOURS.darkBlue}
              fontSize={f(14)}
            />
          </div>
        </div>
      </MdnsSetUpCard>
    </section>
  );

  // The zero minimum sizes lift the flex rule that an item won't shrink below its content. Without
  // them a long list of services could stretch the card past the height left under the QR tile.
  const mdnsSection = () => (
    <section
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: h(2),
        background: `linear-gradient(${argb('FFBCBCBC')}, ${argb('FFDFDFDF')})`,
      }}
    >
      <MdnsQrSection descSize={f(14)} titleSize={f(12)} onPress={() => void showScanQrCodePopup()} />
      <CardFrame
        shadow="none"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          margin: `${h(1)}px ${w(3)}px`,
        }}
      >
        <MdnsNetworkHeader fontSize={f(12)} style={{ padding: `${h(1)}px ${w(2)}px` }} />
        <MdnsDeviceList vm={vm} services={state.services} tablet />
      </CardFrame>
    </section>
  );

  // The height of 100% needs a parent with a definite height; the row under the app bar then takes
  // what the bar leaves, and both sections stretch to it.
  return (
    <div
      data-testid="add-device-mdns-tablet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <MdnsAppBar
        onClose={onClose}
        colour={MDNS_COLOURS.darkBlue}
        titleColour={MDNS_COLOURS.darkBlue}
        fontSize={f(16)}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {setupNewDevice()}
        {mdnsSection()}
      </div>
    </div>
  );
}
