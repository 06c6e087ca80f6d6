/*
 * Draws the form for a new time-lapse and sends the request. The view model holds the three
 * stepped numbers and the option lists fetched on mount; the form stays hidden until those lists
 * arrive. The chosen transition and music names live in the component's own state and reach the
 * view model as arguments of `createTimelapse`. The steppers share one repeater, which turns
 * pointer events into steps on the view model. Sending keeps a fixed order: request, message
 * dialog, `onCompleted`, then `onClose`.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { IonSelect, IonSelectOption } from '@/widgets/ionic_controls';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { CommonStyleButton } from '@/widgets/common_style_button';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { PhotoCreateTimelapseViewModel, stepperText } from './create_timelapse_vm';
import { StepRepeater } from './step_repeater';
import { colors, PillButton } from '@/widgets/ui';

/**
 * The file name is appended directly, so the trailing slash has to stay.
 */
const FOLDER = 'lib/assets/images/photo_page/timelapse/';

export interface PhotoCreateTimelapseScreenProps {
  device: TervioDevice;
  /**
   * Photo addresses in the order chosen; the view model turns them into storage keys without
   * reordering them.
   */
  selectedPhotos: readonly string[];
  /** told whether the cloud accepted the request, once its message is closed */
  onCompleted: (accepted: boolean) => void;
  /** closes the screen */
  onClose: () => void;
}

/** A stepper: decrease image, the value with two decimals, increase image; held, it repeats. */
function Stepper({
  testId,
  value,
  onDecrease,
  onIncrease,
  repeater,
}: {
  testId: string;
  value: number;
  onDecrease: () => void;
  onIncrease: () => void;
  /**
   * Shared by the three steppers, so a press on one button first ends whatever another had pending
   * or running.
   */
  repeater: StepRepeater;
}) {
  const { t } = useTranslation();
  // A quick tap runs `press`, `release` and `tap`, and the step comes from `tap`. In a hold the
  // steps come from the repeater's interval, and `tap` then swallows the closing click. Leave and
  // cancel release as well, since the button may get no pointerup after them and the interval
  // would go on stepping. `touchAction: 'none'` keeps the browser from taking a held touch for a
  // scroll, which would cancel the pointer.
  const button = (label: string, image: string, step: () => void) => (
    <button
      type="button"
      aria-label={label}
      data-testid={`${testId}-${label}`}
      style={{ border: 'none', background: 'transparent', padding: 4, lineHeight: 0, touchAction: 'none' }}
      onPointerDown={() => repeater.press(step)}
      onPointerUp={() => repeater.release()}
      onPointerLeave={() => repeater.release()}
      onPointerCancel={() => repeater.release()}
      onClick={() => repeater.tap(step)}
    >
      <img src={FOLDER + image} alt="" style={{ width: h(3), height: h(3) }} />
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      {button(t('common_decrease'), 'timelapse_option_frame_decrease.webp', onDecrease)}
      <span data-testid={testId} style={TVTextStyle.basicLabel()}>
        {stepperText(value)}
      </span>
      {button(t('common_increase'), 'timelapse_option_frame_increase.webp', onIncrease)}
    </div>
  );
}

/** A drop-down of names; a selection that is not among them shows none. */
function NamePicker({
  testId,
  label,
  names,
  selected,
  onSelect,
}: {
  testId: string;
  label: string;
  names: readonly string[];
  selected: string;
  onSelect: (name: string) => void;
}) {
  // An unknown selection is hidden here but not changed: the parent keeps its value. With a list
  // that has no 'None', the picker starts out blank while 'None' is still what would be sent.
  return (
    <IonSelect
      data-testid={testId}
      aria-label={label}
      interface="popover"
      value={names.includes(selected) ? selected : undefined}
      onIonChange={(e) => onSelect(String(e.detail.value))}
      style={{ width: '100%' }}
    >
      {names.map((name) => (
        <IonSelectOption key={name} value={name}>
          {name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The options of a new time-lapse video of a planting's selected photos. */
export function PhotoCreateTimelapseScreen({
  device,
  selectedPhotos,
  onCompleted,
  onClose,
}: PhotoCreateTimelapseScreenProps) {
  const { t } = useTranslation();
  const tablet = isTablet();
  const mounted = useMounted();
  // The model's state is void, so it is skipped here; the drawing reads the model's fields
  // directly, and the model calls `notify` whenever a step or the fetch may have changed them.
  const [, vm] = useViewModel(() => new PhotoCreateTimelapseViewModel(device, selectedPhotos));
  // Both pickers start at 'None', which the view model rewrites to 'none' for the request.
  const [transition, setTransition] = useState('None');
  const [music, setMusic] = useState('None');
  const [sending, setSending] = useState(false);
  // Kept in state so that one repeater survives the redraws its own steps cause. A new one per
  // render would lose the running interval and the flag that tells the closing click that the hold
  // has stepped.
  const [repeater] = useState(() => new StepRepeater());

  // A failed fetch leaves the options undefined, and the page then shows just its title bar. The
  // cleanup stops a hold that is still running when the page goes, which would otherwise keep
  // stepping a model nobody sees.
  useEffect(() => {
    void vm.fetchTimelapseOption();
    return () => repeater.release();
  }, [vm, repeater]);

  const onNextClick = async () => {
    // `sending` stays true until the message dialog is closed, so a second click during the
    // request or the dialog sends nothing.
    if (!mounted.mounted || sending) return;
    setSending(true);
    // A refusal comes back as false and not as an exception, so both outcomes go through the same
    // dialog and callbacks.
    const accepted = await vm.createTimelapse(transition, music);
    // Leaving the page does not cancel the request; it just means that no dialog opens and no
    // callback runs once the answer arrives.
    if (!mounted.mounted) return;
    await DialogUtil.showNormalMessageDialog(
      accepted ? t('timelapse_create_success_msg') : 'Create timelapse fail.',
    );
    setSending(false);
    // The opener hears the outcome before the page closes, so its callback runs while this page is
    // still up.
    onCompleted(accepted);
    onClose();
  };

  const labelWidth = w(tablet ? 20 : 40);
  const rowHeight = h(tablet ? 5 : 6);
  const box: CSSProperties = {
    flex: 1,
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    padding: '0 8px',
    background: colors.surface,
    borderRadius: 8,
    border: `1px solid ${colors.divider}`,
    boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
  };
  // `label` is a translation key and is translated here, so callers pass the key and not the text.
  const row = (label: string, control: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: rowHeight }}>
      <span style={{ width: labelWidth, textAlign: 'right', ...TVTextStyle.basicLabel() }}>{t(label)}</span>
      <div style={box}>{control}</div>
    </div>
  );
  // Undefined until the fetch succeeds. It gates the whole form with its Next button, so no
  // request can be sent before the option lists are there.
  const options = vm.options;

  return (
    <div
      data-testid="photo-create-timelapse"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px' }}>
        {!tablet && (
          <button
            type="button"
            aria-label={t('common_back')}
            onClick={onClose}
            style={{ border: 'none', background: 'transparent', padding: 8, lineHeight: 0 }}
          >
            <IonIcon icon={arrowBack} style={{ fontSize: 24, color: colors.textSecondary }} />
          </button>
        )}
        <h1
          style={{ flex: 1, margin: 0, textAlign: 'center', ...TVTextStyle.basicLabel({ fontWeight: 700 }) }}
        >
          {t('title_create_timelapse_video')}
        </h1>
        {tablet && (
          <PillButton
            onClick={onClose}
            style={{ gap: 4, border: 'none', borderRadius: 20, padding: '6px 14px' }}
          >
            <IonIcon icon={closeIcon} />
            {t('common_back')}
          </PillButton>
        )}
      </div>
      {options && (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `0 ${w(5)}px 16px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <img
            src={FOLDER + 'icon_timelaspe_option.webp'}
            alt=""
            style={{ width: w(tablet ? 12 : 45), alignSelf: 'center' }}
          />
          {row(
            'timelapse_create_frame_rate_title',
            <Stepper
              testId="timelapse-frame-rate"
              value={vm.framerate}
              onDecrease={() => vm.decreaseFramerate()}
              onIncrease={() => vm.increaseFramerate()}
              repeater={repeater}
            />,
          )}
          {row(
            'timelapse_create_transitiion_effect_title',
            <NamePicker
              testId="timelapse-transition"
              label={t('timelapse_create_transitiion_effect_title')}
              names={options.transitionOptions.map((o) => o.name)}
              selected={transition}
              onSelect={setTransition}
            />,
          )}
          {row(
            'timelapse_effect_duration_title',
            <Stepper
              testId="timelapse-effect-duration"
              value={vm.effectDuration}
              onDecrease={() => vm.decreaseEffectDuration()}
              onIncrease={() => vm.increaseEffectDuration()}
              repeater={repeater}
            />,
          )}
          {row(
            'timelapse_create_audio_title',
            <NamePicker
              testId="timelapse-music"
              label={t('timelapse_create_audio_title')}
              names={options.musicOptions.map((o) => o.name)}
              selected={music}
              onSelect={setMusic}
            />,
          )}
          {row(
            'timelapse_audio_fadeout_title',
            <Stepper
              testId="timelapse-audio-fadeout"
              value={vm.audioFadeout}
              onDecrease={() => vm.decreaseAudioFadeout()}
              onIncrease={() => vm.increaseAudioFadeout()}
              repeater={repeater}
            />,
          )}
          <CommonStyleButton
            yesButtonName={t('common_next')}
            onPressed={sending ? undefined : () => void onNextClick()}
            style={{ width: '100%' }}
          />
        </div>
      )}
    </div>
  );
}
