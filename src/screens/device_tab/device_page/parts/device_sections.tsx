/*
 * Draws three blocks of the device page: past plantings, reminder tiles and the teaching tiles of
 * an education device. Each section takes a device and optional ports, falls back to the live
 * ports when none are given, and turns taps into calls on a view model or on the port routes. They
 * differ in how long they hold their input: the history model is rebuilt when device or ports
 * change, the reminder model lives as long as the mounted section, and the education model is made
 * on demand for a device record. One header component serves all three.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { createOutline, imageOutline } from 'ionicons/icons';
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { PlantingHistory } from '@/models/planting_history';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { assetUrl } from '@/widgets/asset_image_style';
import { layouts } from '@/widgets/ui';
import { liveDeviceSectionPorts } from '../device_section_routes';
import { educationTiles, type EducationTile, type ReminderKind } from '../device_section_addresses';
import type { DeviceSectionPorts } from '../device_section_ports';
import {
  DeviceEducationSectionViewModel,
  DevicePlantingHistorySectionVM,
  DeviceReminderSectionVM,
} from '../device_section_vms';

/**
 * Used by the reminder and STEM headers, the planting reminder tile and the icons on the history
 * cards, so a change here recolours all of them.
 */
const GREEN = argb('FF66B821');
const ORANGE = argb('FFFC9F5B');
/**
 * Joined directly with a file name, so the trailing slash has to stay.
 */
const IMAGES = 'lib/assets/images/device_page/device_main_view/';
const COURSE_IMAGES = 'lib/assets/images/course_page/';

/**
 * Pass a stable `ports` object: the history section rebuilds its view model whenever the reference
 * changes, so a literal written inline in the parent would create a new model on every render.
 */
export interface DeviceSectionProps {
  device: TervioDevice;
  /** the app's services unless a test hands in its own */
  ports?: DeviceSectionPorts;
}

/**
 * Becomes a real button only when `onClick` is given, which keeps a header without an action out
 * of the keyboard's tab order. The reminder header is a button; the history and STEM headers are
 * plain blocks.
 */
function SectionHeader({
  title,
  color,
  icon,
  onClick,
}: {
  title: string;
  color: string;
  /**
   * An unresolved asset path: it goes through `assetUrl` here, so callers must not resolve it
   * first.
   */
  icon?: string;
  onClick?: () => void;
}) {
  // One style for both variants, so it also undoes the browser's button look: border, background,
  // padding and centred text. The explicit width is needed because a button would otherwise shrink
  // to its content; 40px is the two side margins of 20px, so in a 400px wide parent the header is
  // 360px.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    margin: '10px 20px 0',
    padding: 0,
    border: 'none',
    background: 'transparent',
    color,
    fontSize: sp(22),
    fontWeight: 700,
    textAlign: 'left',
    width: 'calc(100% - 40px)',
  };
  // The heading inherits the wrapper's `sp(22)`, since the browser's own h2 size would win
  // otherwise. `flex: 1` pushes the icon to the right edge.
  const content = (
    <>
      <h2 style={{ flex: 1, margin: 0, fontSize: 'inherit' }}>{title}</h2>
      {icon && <img src={assetUrl(icon)} alt="" style={{ width: 10 }} />}
    </>
  );
  return onClick ? (
    <button type="button" data-testid="section-header" style={style} onClick={onClick}>
      {content}
    </button>
  ) : (
    <div data-testid="section-header" style={style}>
      {content}
    </div>
  );
}

/** The device's past plantings, in the cloud's order, each opening its photos or its diary. */
export function DevicePlantingHistorySection({ device, ports }: DeviceSectionProps) {
  const { t } = useTranslation();
  const mounted = useMounted();
  // the page may hand the kept section another record: its buttons act for the one shown
  const vm = useMemo(
    () => new DevicePlantingHistorySectionVM(device, ports ?? liveDeviceSectionPorts()),
    [device, ports],
  );
  // Read again on every render. The card keys below join planting id and position, so a planting
  // listed twice still gets distinct keys: id 7 at positions 0 and 2 gives `7-0` and `7-2`. The
  // price is that an entry added at the front shifts the positions and remounts the cards after
  // it.
  const history = vm.history();
  const tablet = isTablet();
  return (
    <section data-testid="device-planting-history-section" style={{ paddingTop: 10 }}>
      <SectionHeader
        title={t('title_planting_history')}
        color={ORANGE}
        icon={`${IMAGES}btn_sensor_data_detail.webp`}
      />
      <div style={{ height: h(20), marginTop: h(1) }}>
        {history.length === 0 ? (
          <div
            data-testid="empty-planting-history"
            style={{
              height: '100%',
              margin: `0 ${w(tablet ? 2 : 5)}px`,
              borderRadius: w(3),
              background: 'rgba(158,158,158,0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(15),
            }}
          >
            {t('empty_planting_history')}
          </div>
        ) : (
          <div
            data-testid="planting-history-strip"
            style={{
              ...layouts.scrollRow,
              height: '100%',
              padding: `0 ${w(3)}px`,
              gap: w(2),
            }}
          >
            {history.map((entry, i) => (
              <HistoryCard
                key={`${entry.plantingId}-${i}`}
                entry={entry}
                tablet={tablet}
                onPhotos={() => void vm.onHistoryPlantingPhotoClick(entry.plantingId, mounted)}
                onDiary={() => void vm.showPlantingDairy(entry.plantingId, mounted)}
              />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Knows neither the view model nor the ports; the section binds the planting id into the two
 * callbacks. Only the two buttons react to a tap, not the card itself.
 */
function HistoryCard({
  entry,
  tablet,
  onPhotos,
  onDiary,
}: {
  entry: PlantingHistory;
  tablet: boolean;
  onPhotos: () => void;
  onDiary: () => void;
}) {
  const { t } = useTranslation();
  // The path ends up inside a quoted CSS `url("...")`, so spaces or brackets in it do no harm. CSS
  // paints the first background layer on top, which is why the white gradient is listed before the
  // picture. The picture takes the full width at its own proportions, and the grey shows wherever
  // it does not reach.
  const image = entry.getSpeciesImage();
  const button: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    border: 'none',
    borderRadius: 6,
    background: 'rgba(255,255,255,0.8)',
    color: GREEN,
    fontSize: sp(14),
    padding: '4px 8px',
  };
  // The photo and diary buttons come from one list of tuples. `as const` keeps each position's own
  // type; without it the elements would widen to a union and `action` could not be used as a click
  // handler. The buttons show only an icon, so the translated `aria-label` is their sole name for
  // a screen reader.
  return (
    <article
      data-testid="planting-history-card"
      data-planting-id={entry.plantingId}
      style={{
        position: 'relative',
        flex: '0 0 auto',
        width: w(43),
        height: '100%',
        borderRadius: w(3),
        overflow: 'hidden',
        backgroundImage: `linear-gradient(135deg, rgba(255,255,255,0.1) 30%, rgba(255,255,255,0.5) 90%), url("${assetUrl(image.path)}")`,
        backgroundSize: '100% 100%, 100% auto',
        backgroundPosition: 'top right',
        backgroundRepeat: 'no-repeat',
        backgroundColor: argb('FF9E9E9E'),
      }}
    >
      <div style={{ position: 'absolute', top: 8, left: 10, color: '#FFFFFF' }}>
        <div data-testid="planting-history-name" style={{ fontSize: sp(tablet ? 15 : 18), fontWeight: 600 }}>
          {entry.plantingProgramName}
        </div>
        <div data-testid="planting-history-created" style={{ fontSize: sp(12) }}>
          {entry.createAtDisplay()}
        </div>
      </div>
      <div style={{ position: 'absolute', bottom: 8, left: 10, display: 'flex', gap: w(1) }}>
        {(
          [
            ['photos', imageOutline, 'title_photos', onPhotos],
            ['diary', createOutline, 'planting_history_diary', onDiary],
          ] as const
        ).map(([name, icon, label, action]) => (
          <button
            key={name}
            type="button"
            aria-label={t(label)}
            data-testid={`planting-history-${name}`}
            style={button}
            onClick={action}
          >
            <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: sp(16) }} />
          </button>
        ))}
      </div>
    </article>
  );
}

/**
 * Array order is screen order. `title` is a translation key resolved at render, so the tiles
 * follow a language change; `kind` doubles as the React key and as the argument of the tap, so it
 * must stay unique.
 */
const REMINDER_TILES: { kind: ReminderKind; title: string; picture: string; color: string }[] = [
  { kind: 'planting', title: 'reminder_planting_title', picture: 'img_reminder_planting.webp', color: GREEN },
  {
    kind: 'operation',
    title: 'reminder_operation_title',
    picture: 'img_reminder_operation.webp',
    color: argb('FFF5B400'),
  },
  {
    kind: 'photo',
    title: 'reminder_camera_title',
    picture: 'img_reminder_photo.webp',
    color: argb('FF2196F3'),
  },
];

/** The planting-tips guides of the running planting. */
export function DeviceReminderSection({ device, ports }: DeviceSectionProps) {
  const { t } = useTranslation();
  // The empty dependency list ties the model to the mount: it keeps the device and ports of the
  // first render, and a different device reaches it only when the parent remounts the section, for
  // example through a new `key`.
  const vm = useMemo(() => new DeviceReminderSectionVM(device, ports ?? liveDeviceSectionPorts()), []); // eslint-disable-line react-hooks/exhaustive-deps
  const tablet = isTablet();
  // The detail screen gets the section's title whatever the kind: the photo tile passes `photo`
  // together with the text of `title_reminder`. The header calls this with `planting`, so it leads
  // to the same place as the first tile.
  const open = (kind: ReminderKind) => void vm.toReminderDetailScreen(kind, t('title_reminder'));
  return (
    <section data-testid="device-reminder-section" style={{ paddingTop: 10 }}>
      <SectionHeader
        title={t('title_reminder')}
        color={GREEN}
        icon={`${IMAGES}btn_reminder_detail.webp`}
        onClick={() => open('planting')}
      />
      <div style={{ display: 'flex', gap: w(2), padding: `${h(2)}px ${w(3)}px 0` }}>
        {REMINDER_TILES.map((tile) => (
          <button
            key={tile.kind}
            type="button"
            data-testid="reminder-tile"
            data-kind={tile.kind}
            onClick={() => open(tile.kind)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: tablet ? 'row' : 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: tablet ? w(1) : 4,
              height: tablet ? h(20) : undefined,
              background: tablet ? '#FFFFFF' : 'transparent',
              border: tablet ? `1px solid ${tile.color}` : 'none',
              borderRadius: tablet ? w(2) : 0,
              boxShadow: tablet ? '0 3px 8px rgba(0,0,0,0.2)' : 'none',
              color: tablet ? tile.color : argb('FF4A4A4A'),
              fontSize: sp(tablet ? 15 : 16),
              fontWeight: tablet ? 700 : 400,
            }}
          >
            <img src={assetUrl(`${IMAGES}${tile.picture}`)} alt="" style={{ width: w(tablet ? 5 : 12) }} />
            <span>{t(tile.title)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** per tile: its picture, its gradient, and the picture's width and height in percent of the screen width */
const EDUCATION_LOOK: Record<EducationTile, { picture: string; gradient: string; size: [number, number] }> = {
  microbit: tileLook('microbit_v1_nobg.png', ['#7BC67B', '#2E8B57'], [10, 7]),
  simulator: tileLook('img_planting_simulator_icon.webp', ['#87CEEB', '#98FF98'], [8, 8]),
  portal: tileLook('img_web_portal_icon.svg', ['#9F7AEA', '#6B46C1'], [8, 8]),
  diary: tileLook('img_planting_diary_icon.svg', ['#2C9A9A', '#4CAF50'], [8, 8]),
};

/**
 * Has to remain a function declaration: `EDUCATION_LOOK` above calls it while the module loads,
 * which works only through hoisting, and a `const` arrow function would throw there. For the
 * portal it yields `linear-gradient(135deg, #9F7AEA, #6B46C1)` and leaves the size `[8, 8]` as
 * given, which is 32 by 32 pixels on a 400 pixel wide screen.
 */
function tileLook(picture: string, [from, to]: [string, string], size: [number, number]) {
  return { picture, gradient: `linear-gradient(135deg, ${from}, ${to})`, size };
}

/** The teaching tiles of an education device: micro:bit lab, simulator, portal and diary. */
export function DeviceEducationSection({ device, ports: given }: DeviceSectionProps) {
  const { t } = useTranslation();
  // An object rather than a plain boolean, so code that resumes after an `await` reads the state
  // at that moment and not the one captured at render.
  const mounted = useMounted();
  // Fixed at the first render, so a later change of the `ports` prop has no effect until the
  // section is mounted again.
  const ports = useMemo(() => given ?? liveDeviceSectionPorts(), []); // eslint-disable-line react-hooks/exhaustive-deps
  // made at the first tap that needs it, then kept while the section shows the same record
  const vmRef = useRef<DeviceEducationSectionViewModel | null>(null);
  // Compares by reference, not by id: a fresh record object for the same device also gets a new
  // model. Before the first call the ref is null, so the optional chain yields undefined, which
  // differs from the device, and a model is made. Call it from tap handlers and not during render,
  // since it writes to the ref.
  const viewModel = () => {
    if (vmRef.current?.device !== device) vmRef.current = new DeviceEducationSectionViewModel(device, ports);
    return vmRef.current;
  };
  // Rebuilt on each render, so a tap acts on the device currently shown. As `Record` demands an
  // entry per `EducationTile`, a new tile kind does not compile until it has an action here, a
  // label in `texts` and a look in `EDUCATION_LOOK`.
  const actions: Record<EducationTile, () => Promise<void>> = {
    microbit: () => ports.routes.toMicrobitLab(device),
    simulator: () => ports.routes.toPlantingSimulator(ports.plantingSimulatorUrl()),
    portal: () =>
      ports.routes.openWebPageModal({
        url: viewModel().getUrlForTervioPortal(),
        title: 'Tervio Stem Portal',
        showRefreshButton: true,
      }),
    // Unlike the portal, whose address is at hand at once, the diary address has to be awaited
    // before anything opens.
    diary: async () => {
      const url = await viewModel().urlForPlantingDiary();
      // The user may leave the page while the address is being fetched; without this check the
      // modal would open over whatever is shown by then.
      if (!mounted.mounted) return;
      await ports.routes.openWebPageModal({ url, title: device.name });
    },
  };
  // Labels on the tiles only; the titles of the opened pages are set separately in `actions`.
  const texts: Record<EducationTile, ReactNode> = {
    microbit: t('title_microbit'),
    simulator: t('title_planting_simulator'),
    portal: 'Web Portal',
    diary: 'Planting Diary',
  };
  return (
    <section data-testid="device-education-section" style={{ paddingTop: 10, paddingBottom: 10 }}>
      <SectionHeader title="STEM" color={GREEN} />
      <div style={{ display: 'flex', gap: w(2), padding: `${h(2)}px ${w(3)}px 0` }}>
        {educationTiles(device).map((tile) => {
          // Needs no fallback, because the record's type covers every tile kind that
          // `educationTiles` can return.
          const look = EDUCATION_LOOK[tile];
          return (
            <button
              key={tile}
              type="button"
              data-testid="education-tile"
              data-tile={tile}
              onClick={() => void actions[tile]()}
              style={{
                flex: 1,
                minWidth: 0,
                height: h(20),
                padding: tile === 'microbit' ? 10 : w(1),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                border: 'none',
                borderRadius: w(3),
                background: look.gradient,
                boxShadow: '0 4px 10px rgba(0,0,0,0.25)',
                color: '#FFFFFF',
                fontSize: sp(13),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              <img
                src={assetUrl(`${COURSE_IMAGES}${look.picture}`)}
                alt=""
                style={{ width: w(look.size[0]), height: w(look.size[1]), objectFit: 'contain' }}
              />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
                {texts[tile]}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
