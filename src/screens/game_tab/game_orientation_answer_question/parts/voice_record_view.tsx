/*
 * Lets the user answer by typing or by voice, and draws one of two layouts from the caller's
 * props. The replay layout appears once a recording is finished and none is running; otherwise the
 * input layout pairs a box with one action button. Recording and playback state stay with the
 * caller: a press calls a callback, and the view changes when new props come back. The typed text
 * is different, since it is read from `textController` and each keystroke is written straight back
 * to it.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { play, refresh, stop } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { useStore } from '@/leaf/listeners';
import { sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { assetUrl } from '@/widgets/asset_image_style';
import { LiveWaveform, WaveformBars } from '@/widgets/audio_waveform_view';
import { FitText } from '@/widgets/fit_text';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { colors, layouts } from '@/widgets/ui';

/**
 * Eight hex digits without a leading #, so CSS can't take it as it stands and each use goes
 * through `argb()`. `HINT_GREY` is already a CSS colour and is used directly.
 */
const DARK_BLUE = 'FF0D3B66';
const HINT_GREY = '#9E9E9E';

/**
 * The flags are independent, so the caller can pass any mix of them. The component settles the
 * overlaps itself: `isRecording` beats `recorded`, and typed text beats `isRecording` when the
 * action button is chosen.
 */
export interface VoiceRecordViewProps {
  isRecording: boolean;
  /** the microphone's loudness now, 0 to 1, while recording */
  recordingLevel: () => Promise<number>;
  /**
   * Has an effect only while `isRecording` is false, so it may stay true during a new take without
   * bringing the replay layout back.
   */
  recorded: boolean;
  /** the finished recording's waveform, 0 to 1 a bar; empty until it has been read */
  waveform: readonly number[];
  /**
   * Its text decides both whether the hint is drawn and which action button appears, so clearing
   * it from outside also brings the record button back when no recording runs.
   */
  textController: TextEditingController;
  onClearText: () => void;
  startRecordAudio: () => void;
  stopRecordAudio: () => void;
  /**
   * Read only in the replay layout, where it swaps the play button for the stop button. The caller
   * has to set it back to false when playback ends by itself.
   */
  playing: boolean;
  playRecordAudio: () => void;
  stopPlayRecordAudio: () => void;
  /**
   * Called by the replay layout's lower button. Nothing is reset here: the input layout returns
   * only once the caller passes `recorded` as false.
   */
  resetRecord: () => void;
}

/**
 * `minWidth: 0` lets the button become narrower than its label's natural width, which gives the
 * label a reason to wrap and shrink within the `maxWidth` that callers set.
 */
const panelButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  minWidth: 0,
  padding: '10px 16px',
  border: 'none',
  borderRadius: 24,
  background: argb(DARK_BLUE),
  cursor: 'pointer',
};

/** A button of the panel: its icon and a label that wraps, then shrinks, rather than run out. */
function PanelButton({
  icon,
  label,
  onClick,
  style,
}: {
  icon?: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Spread after `panelButton`, so a key given here replaces the shared one.
   */
  style?: CSSProperties;
}) {
  // `FitText` takes the size as a number to shrink from and the colour as a style, so the text
  // style is taken apart here. The label starts at `sp(16)` and may go down to 12.
  const white = TVTextStyle.basicWhite({ fontSize: sp(16) });
  return (
    <button type="button" aria-label={label} style={{ ...panelButton, ...style }} onClick={onClick}>
      {icon}
      <span style={{ minWidth: 0 }}>
        <FitText
          text={label}
          fontSize={white.fontSize}
          minFontSize={12}
          maxLines={2}
          style={{ color: white.color }}
        />
      </span>
    </button>
  );
}

/**
 * `flex: 'none'` keeps the icon at full size when a long label squeezes the button. It is hidden
 * from screen readers because the button carries the label itself.
 */
const whiteIcon = (icon: string) => (
  <IonIcon icon={icon} style={{ color: colors.textOnColour, flex: 'none' }} aria-hidden="true" />
);

/** Types or records the answer; once a recording is finished, replays it. */
export function VoiceRecordView(props: VoiceRecordViewProps) {
  const { t } = useTranslation();
  // The hooks stay above the early return below, because React needs the same hooks in the same
  // order on each render, whichever layout is drawn.
  const text = useStore(props.textController);
  const field = TVTextStyle.basicLabel({ fontSize: sp(16) });

  // With `recorded` and `isRecording` both true the test fails and the input layout shows the live
  // waveform. With only `recorded` true the replay layout is drawn, and any typed text is out of
  // sight.
  if (props.recorded && !props.isRecording) {
    return (
      <div
        data-testid="voice-replay"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 16 }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', boxSizing: 'border-box' }}
        >
          {props.playing ? (
            <PanelButton
              icon={whiteIcon(stop)}
              label={t('orientation_question_stop_audio_title')}
              onClick={props.stopPlayRecordAudio}
              style={{ flex: 'none', maxWidth: '45%' }}
            />
          ) : (
            <PanelButton
              icon={whiteIcon(play)}
              label={t('orientation_question_play_audio_title')}
              onClick={props.playRecordAudio}
              style={{ flex: 'none', maxWidth: '45%' }}
            />
          )}
          <div style={{ flex: 1, minWidth: 0, height: 40, display: 'flex' }}>
            <WaveformBars values={props.waveform} colour={argb(DARK_BLUE)} testId="voice-replay-waveform" />
          </div>
        </div>
        <PanelButton
          icon={whiteIcon(refresh)}
          label={t('game_orientation_record_again')}
          onClick={props.resetRecord}
          style={{ maxWidth: '100%' }}
        />
      </div>
    );
  }

  // Used twice in the input layout: as the input's accessible name and as the drawn hint. The
  // drawn one is hidden from screen readers so that it isn't read out twice.
  const hint = t('orientation_question_awser_text_hint');
  // the button keeps its label whole; the box beside it gives way
  const actionStyle: CSSProperties = { flex: 'none', maxWidth: '45%' };
  // The order of the branches is the rule. Text of length 3 gives the clear button even if
  // `isRecording` is true; empty text gives stop while recording and record otherwise.
  let action;
  if (text.length > 0) {
    action = <PanelButton label={t('common_clear')} onClick={props.onClearText} style={actionStyle} />;
  } else if (props.isRecording) {
    action = (
      <PanelButton
        icon={whiteIcon(stop)}
        label={t('orientation_question_stop_record_audio_title')}
        onClick={props.stopRecordAudio}
        style={actionStyle}
      />
    );
  } else {
    action = (
      <PanelButton
        icon={
          <img
            src={assetUrl('lib/assets/images/game_page/img_voice_record.webp')}
            alt=""
            style={{ width: 24, height: 24, flex: 'none' }}
          />
        }
        label={t('orientation_question_record_audio_title')}
        onClick={props.startRecordAudio}
        style={actionStyle}
      />
    );
  }
  // The box can shrink but not grow, while the button only stops at its 45 % cap. With a button
  // that wide, 60 and 45 come to more than 100, so the box gives up the difference and `minWidth:
  // 0` allows it. `boxSizing` keeps padding and border inside the 60.
  return (
    <div
      data-testid="voice-input"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 }}
    >
      {/* 60 % of the width while the button beside it has room */}
      <div
        style={{
          flex: '0 1 auto',
          width: w(60),
          minWidth: 0,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: '0 12px',
          border: `1px solid ${argb(DARK_BLUE)}`,
          background: colors.surface,
        }}
      >
        {props.isRecording ? (
          <div
            role="img"
            aria-label={t('orientation_question_stop_record_audio_title')}
            style={{ flex: 1, minWidth: 0, height: 32, display: 'flex' }}
          >
            <LiveWaveform level={props.recordingLevel} colour={argb(DARK_BLUE)} testId="voice-waveform" />
          </div>
        ) : (
          <div style={{ position: 'relative', flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex' }}>
            <input
              type="text"
              value={text}
              aria-label={hint}
              onChange={(e) => props.textController.setText(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontSize: field.fontSize,
                color: field.color,
              }}
            />
            {/* the hint, on up to two lines: a field's own placeholder has one */}
            {text.length === 0 && (
              <span
                data-testid="voice-input-hint"
                aria-hidden="true"
                style={{ ...layouts.cover, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}
              >
                <FitText
                  text={hint}
                  fontSize={field.fontSize}
                  minFontSize={12}
                  maxLines={2}
                  style={{ width: '100%', color: HINT_GREY }}
                />
              </span>
            )}
          </div>
        )}
      </div>
      {action}
    </div>
  );
}
