/*
 * Lists the devices that can be the other end of a planting transfer and asks for confirmation
 * before anything moves. The view model fixes the candidates when it is built; tapping a row opens
 * a confirmation dialog whose model runs the request through that same view model. After a success
 * the model closes the confirmation first and then the screen, through callbacks handed to it
 * here. A refusal leaves both open for another try.
 */
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { useViewModel, useViewModelState } from '@/utils/use_view_model';
import { assetUrl } from '@/widgets/asset_image_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import {
  DeviceSelectTransferPlantingVM,
  TransferConfirmModel,
  type TransferPlantingPorts,
} from './transfer_planting_vm';
import { TitleBar } from '@/widgets/ui';

/**
 * Colours are hex strings with the alpha byte first: FF is opaque, followed by red 66, green B8
 * and blue 21.
 */
const GREEN = 'FF66B821';
const IMAGES = 'lib/assets/images/device_page/device_main_view/';
/**
 * Two pictures cover all rows: one for seed starters, one for everything else.
 */
const itemImage = (seedStarter: boolean) =>
  assetUrl(`${IMAGES}${seedStarter ? 'img_seed_starter_item.webp' : 'img_device_item.webp'}`);

export interface DeviceSelectTransferPlantingScreenProps {
  device: TervioDevice;
  /** opened from a seed starter's planting card, to pick the planter */
  fromSeedStarter: boolean;
  /** closes the screen (its page, or its dialog on a tablet) */
  onClose: () => void;
  /** the planting moved */
  onMoved?: () => void;
  /**
   * When left out, the view model's default parameter supplies the live ports.
   */
  ports?: TransferPlantingPorts;
}

/** The choice of the other end of a planting transfer between a seed starter and a `Lumora` planter. */
export function DeviceSelectTransferPlantingScreen({
  device,
  fromSeedStarter,
  onClose,
  onMoved,
  ports,
}: DeviceSelectTransferPlantingScreenProps) {
  const { t } = useTranslation();
  // Candidates are computed in the constructor from the device list at that moment, so a later
  // change to that list does not alter the rows or their indexes.
  const [, vm] = useViewModel(() => new DeviceSelectTransferPlantingVM(device, fromSeedStarter, ports));
  // Tablets get smaller text and lower rows, for example h(8) instead of h(14).
  const tablet = isTablet();

  const onItemClick = (index: number) => {
    const candidate = vm.candidates[index];
    // An index past the end gives undefined, and then no dialog opens.
    if (!candidate) return;
    // Not dismissible, so the dialog closes through the model's yes or no path, and a running
    // request is not cut off by a tap outside.
    const dialog = openDialog<void, TransferConfirmModel>(
      { kind: 'transferConfirm', title: t('planting_transfer_confirm'), dismissible: false },
      (close) =>
        new TransferConfirmModel(vm, candidate, {
          // Settles dialog.result, which leads to the model's disposal below, while yes() still
          // has its last pause and closeScreen() ahead of it.
          closeConfirmation: () => close(),
          // Reached only after a successful move. onMoved runs before onClose, so the opener hears
          // of the move while this screen is still up.
          closeScreen: () => {
            onMoved?.();
            onClose();
          },
        }),
      (model) => <TransferConfirmView model={model} />,
    );
    // The model lives exactly as long as its dialog. Disposing it does not stop the rest of yes(),
    // which after this point uses only the ports and the closers and sets no state.
    void dialog.result.then(() => dialog.model.dispose());
  };

  return (
    <section
      data-testid="transfer-planting"
      data-from-seed-starter={fromSeedStarter}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar
        title={t('transfer_planting_title')}
        onBack={onClose}
        testId="transfer-planting"
        titleStyle={{ fontSize: sp(18), fontWeight: 600, color: argb(GREEN) }}
      />
      <h2
        style={{
          margin: `${h(1)}px ${w(4)}px`,
          color: argb(GREEN),
          fontWeight: 500,
          fontSize: sp(tablet ? 16 : 19),
        }}
      >
        {t('select_planting_to_transfer_title')}
      </h2>
      <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {vm.candidates.map((candidate, index) => (
          <li
            key={`${candidate.deviceId}-${index}`}
            style={{
              borderTop: index === 0 ? undefined : `1px solid ${argb('FF4A4A4A')}`,
              margin: `0 ${w(7)}px`,
            }}
          >
            <button
              type="button"
              data-testid="transfer-candidate"
              data-device-id={candidate.deviceId}
              onClick={() => onItemClick(index)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: h(tablet ? 8 : 14),
                border: 'none',
                background: 'transparent',
                textAlign: 'start',
                padding: 0,
              }}
            >
              <span
                style={{
                  width: w(30),
                  height: h(tablet ? 7 : 14),
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <img
                  alt=""
                  src={itemImage(candidate.isDeviceSeedStarter())}
                  style={{ height: '100%', objectFit: 'contain' }}
                />
              </span>
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span
                  style={{
                    fontSize: sp(tablet ? 15 : 18),
                    fontWeight: 500,
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {candidate.name}
                </span>
                {candidate.isDeviceSeedStarter() && (
                  <span style={{ fontSize: sp(tablet ? 12 : 15) }}>{candidate.planting.seedType}</span>
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The body of the confirmation: the chosen device with its picture, and the yes and no buttons,
 * which call straight into the model.
 */
function TransferConfirmView({ model }: { model: TransferConfirmModel }) {
  const { t } = useTranslation();
  // Subscribes to the model, so the yes button is disabled while the request runs and comes back
  // after a refusal.
  const { busy } = useViewModelState(model);
  const tablet = isTablet();
  // The candidate is of the opposite kind to the opening device, so its picture follows from
  // fromSeedStarter negated: opened from a seed starter, the picture is the planter's.
  const chosen = model.candidate;
  // Both buttons share one look and differ in label, colour and action; a disabled one is dimmed
  // to 0.6.
  const button = (label: string, color: string, onClick: () => void, disabled = false) => (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{
        width: w(35),
        height: h(6),
        borderRadius: 30,
        border: 'none',
        background: argb(color),
        color: '#FFFFFF',
        fontSize: sp(16),
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {label}
    </button>
  );
  // data-busy mirrors the model's flag in the markup, where it can be read without the model.
  return (
    <div
      data-testid="transfer-confirm"
      data-busy={busy}
      style={{ borderRadius: 15, padding: w(3), display: 'flex', flexDirection: 'column', gap: h(2) }}
    >
      <strong style={{ fontWeight: 600, fontSize: sp(18) }}>{t('planting_transfer_confirm')}</strong>
      <div
        style={{
          height: h(30),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          alt=""
          src={itemImage(!model.vm.fromSeedStarter)}
          style={{ width: w(30), maxHeight: '70%', objectFit: 'contain' }}
        />
        <span style={{ fontSize: sp(tablet ? 15 : 18), fontWeight: 500 }}>{chosen.name}</span>
        {chosen.isDeviceSeedStarter() && (
          <span style={{ fontSize: sp(tablet ? 15 : 18) }}>{chosen.planting.seedType}</span>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(3) }}>
        {button(t('common_yes'), 'FF7ED321', () => void model.yes(), busy)}
        {button(t('common_no'), 'FF9B9B9B', () => model.no())}
      </div>
    </div>
  );
}
