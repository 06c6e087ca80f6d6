/*
 * Draws the answer area in one of two layouts: play or stop with a record-again button once a
 * recording is finished, or a text box with one action button before that. Recording and playback
 * are driven by the caller, which gets each press through a callback and answers with new props.
 * Typed text goes through `textController`, which is both read and written here. While recording,
 * a plain bar takes the input's place, so this view needs neither a sound level nor waveform data.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { play, refresh, stop } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/utils/argb';
import { useStore } from '@/utils/listeners';
import { sp, w } from '@/utils/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { assetUrl } from '@/widgets/asset_image_style';
import type { TextEditingController } from '@/widgets/text_editing_controller';

/**
 * Written without a leading # and with eight digits, so it has to pass through `argb()` before it
 * can serve as a CSS colour.
 */
const DARK_BLUE = 'FF0D3B66';

/**
 * The props hold no single mode value. The layout follows from `recorded` and `isRecording`, the
 * action button from the text first and `isRecording` second, and `playing` matters only in the
 * replay layout.
 */
export interface VoiceRecordViewProps {
  isRecording: boolean;
  /**
   * Ignored while `isRecording` is true, so a new take shows the input layout even if this flag is
   * still set from the last one.
   */
  recorded: boolean;
  /**
   * The input is controlled: it shows the controller's text, so a keystroke appears only because
   * `setText` changes the store and `useStore` draws the view again.
   */
  textController: TextEditingController;
  onClearText: () => void;
  startRecordAudio: () => void;
  stopRecordAudio: () => void;
  playing: boolean;
  playRecordAudio: () => void;
  stopPlayRecordAudio: () => void;
  /**
   * The view keeps no copy of the recording state, so the replay layout stays until the caller
   * sets `recorded` to false.
   */
  resetRecord: () => void;
}

/**
 * Shared by each button of both layouts, so a change here reaches play, stop, record, clear and
 * record-again alike.
 */
const panelButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '10px 16px',
  border: 'none',
  borderRadius: 24,
  background: argb(DARK_BLUE),
  cursor: 'pointer',
};

/** Types or records the answer; once a recording is finished, replays it. */
export function VoiceRecordView(props: VoiceRecordViewProps) {
  const { t } = useTranslation();
  // Read before the early return, as React requires hooks to run in the same order whichever
  // layout follows.
  const text = useStore(props.textController);
  const white = TVTextStyle.basicWhite({ fontSize: sp(16) });

  // Example: `recorded` true with `isRecording` false gives the replay layout; turn `isRecording`
  // on and the same props fall through to the input layout with its bar.
  if (props.recorded && !props.isRecording) {
    return (
      <div
        data-testid="voice-replay"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 16 }}
      >
        {props.playing ? (
          <button type="button" style={panelButton} onClick={props.stopPlayRecordAudio}>
            <IonIcon icon={stop} style={{ color: '#FFFFFF' }} aria-hidden="true" />
            <span style={white}>{t('orientation_question_stop_audio_title')}</span>
          </button>
        ) : (
          <button type="button" style={panelButton} onClick={props.playRecordAudio}>
            <IonIcon icon={play} style={{ color: '#FFFFFF' }} aria-hidden="true" />
            <span style={white}>{t('orientation_question_play_audio_title')}</span>
          </button>
        )}
        <button type="button" style={panelButton} onClick={props.resetRecord}>
          <IonIcon icon={refresh} style={{ color: '#FFFFFF' }} aria-hidden="true" />
          <span style={white}>{t('game_orientation_record_again')}</span>
        </button>
      </div>
    );
  }

  // The box switches on `isRecording` alone, but the button beside it looks at the text first.
  // With text present it clears, with empty text it stops a running recording, and with neither it
  // starts one. The input is unmounted during recording, yet its text survives because it lives in
  // the controller.
  return (
    <div
      data-testid="voice-input"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 }}
    >
      <div
        style={{
          width: w(60),
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: '0 12px',
          border: `1px solid ${argb(DARK_BLUE)}`,
          background: '#FFFFFF',
        }}
      >
        {props.isRecording ? (
          <div
            data-testid="voice-waveform"
            aria-label={t('orientation_question_stop_record_audio_title')}
            style={{ flex: 1, height: 4, background: argb(DARK_BLUE) }}
          />
        ) : (
          <input
            type="text"
            value={text}
            placeholder={t('orientation_question_awser_text_hint')}
            aria-label={t('orientation_question_awser_text_hint')}
            onChange={(e) => props.textController.setText(e.target.value)}
            style={{ flex: 1, border: 'none', outline: 'none', fontSize: sp(16), background: 'transparent' }}
          />
        )}
      </div>
      {text.length > 0 ? (
        <button type="button" style={panelButton} onClick={props.onClearText}>
          <span style={white}>{t('common_clear')}</span>
        </button>
      ) : props.isRecording ? (
        <button type="button" style={panelButton} onClick={props.stopRecordAudio}>
          <IonIcon icon={stop} style={{ color: '#FFFFFF' }} aria-hidden="true" />
          <span style={white}>{t('orientation_question_stop_record_audio_title')}</span>
        </button>
      ) : (
        <button type="button" style={panelButton} onClick={props.startRecordAudio}>
          <img
            src={assetUrl('lib/assets/images/game_page/img_voice_record.webp')}
            alt=""
            style={{ width: 24, height: 24 }}
          />
          <span style={white}>{t('orientation_question_record_audio_title')}</span>
        </button>
      )}
    </div>
  );
}
