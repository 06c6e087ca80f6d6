import i18next from 'i18next';
import type { QueryClient } from '@tanstack/react-query';
import { ANSWER_TYPE, type OrientationQuestion } from '@/models/orientation_question';
import { appInfo } from '@/platform/app_info';
import { audioPlayback, type AudioPlayer } from '@/platform/audio_player';
import { audioFileWaveform } from '@/platform/audio_player/audio_waveform';
import { audioRecording, type AudioRecorder } from '@/platform/audio_recorder';
import { files } from '@/platform/files';
import { speechToText, type SpeechToText } from '@/platform/speech_to_text';
import { textToSpeech, type TextToSpeech } from '@/platform/text_to_speech';
import { queryClient } from '@/providers/query_client';
import { errorText } from '@/services/http_request';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { toastHost } from '@/utils/toast_host';
import { ViewModel } from '@/utils/view_model';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { WAVEFORM_BARS } from '@/widgets/audio_waveform_view';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import {
  GameOrientationAnswerQuestionScreenViewModel,
  type AnswerQuestionPorts,
} from './game_orientation_answer_question_vm';

/** What the page reaches outside itself; tests hand in fakes. */
export interface AnswerQuestionPagePorts {
  tts: TextToSpeech;
  speech: SpeechToText;
  recorder: AudioRecorder;
  createPlayer(): AudioPlayer;
  /** the recording's path in the app's cache folder */
  recordingPath(extension: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** the waveform of the recording at `path`, values from 0 to 1; rejects when it cannot be read */
  recordingWaveform(path: string): Promise<number[]>;
  /** the app's current language code, "zh", "pt", "en-US" */
  languageCode(): string;
  toast(text: string): void;
  /** the success dialog; `onDone` runs when its done button closes it */
  showSubmitSuccess(onDone: () => void): void;
  /** the app goes to the background; returns the unsubscribe */
  onSuspend(listener: () => void): () => void;
  /** ms before listening starts once a recording runs */
  listenDelayMs: number;
  /** ms before a playback starts */
  playDelayMs: number;
}

function livePorts(): AnswerQuestionPagePorts {
  return {
    tts: textToSpeech(),
    speech: speechToText(),
    recorder: audioRecording().createRecorder(),
    createPlayer: () => audioPlayback().createPlayer(),
    recordingPath: (extension) => files().pathIn('temporary', `questionAudio.${extension}`),
    readFile: (path) => files().read(path),
    recordingWaveform: async (path) => audioFileWaveform(await files().read(path), WAVEFORM_BARS),
    languageCode: () => i18next.language || 'en-US',
    toast: (text) => toastHost().showSnackBar(text, 'FFFFE082', { durationMs: 2_000, textColor: 'FF4A4A4A' }),
    showSubmitSuccess: (onDone) => void DialogUtil.showOrientationQuestionSubmitSuccessDialog(onDone),
    onSuspend: (listener) => appInfo().onSuspend(listener),
    listenDelayMs: 500,
    playDelayMs: 1_000,
  };
}

const MICROPHONE_REFUSED = 'Microphone permission is not granted';
/** what precedes each option when the question is read aloud */
const OPTION_GAP = '      ';
const LISTEN_FOR_MS = 10_000;

/**
 * The answer page's own state around its view model: the chosen option, the typed text,
 * the recording and its replay, reading aloud, and the submission.
 */
export class AnswerQuestionPageModel extends ViewModel<void> {
  readonly answer: GameOrientationAnswerQuestionScreenViewModel;
  readonly text = new TextEditingController();
  private readonly ports: AnswerQuestionPagePorts;
  speaking = false;
  submitting = false;
  selectedChoice = -1;
  /** the file of the latest recording; empty while none has started */
  recordingPath = '';
  recorded = false;
  playing = false;
  /** the finished recording's waveform, for its replay; empty until it is read */
  waveform: readonly number[] = [];
  transcript = '';
  private player: AudioPlayer | undefined;
  private voiceSetUp: Promise<boolean> | undefined;
  /** the engine's language as last set; the engine's own until then */
  private ttsLanguage: string | undefined;
  private readonly cleanups: (() => void)[] = [];
  private listenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly question: OrientationQuestion | undefined,
    private readonly onClose: () => void,
    ports: Partial<AnswerQuestionPagePorts> = {},
    ref: QueryClient = queryClient,
    answerPorts: Partial<AnswerQuestionPorts> = {},
  ) {
    super(undefined);
    this.ports = { ...livePorts(), ...ports };
    this.answer = new GameOrientationAnswerQuestionScreenViewModel(ref, answerPorts);
    this.cleanups.push(this.answer.subscribe(() => this.notify()));
    this.cleanups.push(this.text.subscribe(() => this.notify()));
    this.cleanups.push(this.ports.recorder.onState((recording) => log.debug(`recorder: ${recording}`)));
    this.cleanups.push(this.ports.onSuspend(() => void this.onPaused()));
    if (!question) void this.answer.createNewQuestion();
    void this.ports.speech.requestPermission().catch(() => false);
  }

  /** after the first frame: the answer time starts, and a given question is shown */
  onFirstFrame(): void {
    this.answer.restartAnswerTime();
    if (this.question) this.answer.setQuestion(this.question);
  }

  get isRecording(): boolean {
    return this.ports.recorder.isRecording;
  }

  /** the microphone's loudness now, for the live waveform */
  readonly recordingLevel = (): Promise<number> => this.ports.recorder.level();

  get isChoiceQuestion(): boolean {
    return this.answer.question.answerType === ANSWER_TYPE.choice;
  }

  selectChoice(index: number): void {
    this.selectedChoice = index;
    this.notify();
  }

  clearText(): void {
    this.text.setText('');
  }

  // ---- voice

  /** once per page: the microphone and the recogniser */
  private setUpVoice(): Promise<boolean> {
    this.voiceSetUp ??= (async () => {
      let allowed = false;
      try {
        allowed = await this.ports.recorder.requestPermission();
      } catch (error) {
        log.debug(`microphone permission: ${errorText(error)}`);
      }
      if (!allowed) this.ports.toast(MICROPHONE_REFUSED);
      try {
        await this.ports.speech.initialize(
          (error) => log.debug(`speech error: ${error}`),
          (status) => log.debug(`speech status: ${status}`),
        );
      } catch (error) {
        log.debug(`speech set-up failed: ${errorText(error)}`);
      }
      return allowed;
    })();
    return this.voiceSetUp;
  }

  async startRecordAudio(): Promise<void> {
    if (this.submitting) return;
    if (!(await this.setUpVoice())) return;
    if (this.speaking) await this.ports.tts.stop();
    await this.stopPlayRecordAudio();
    const path = await this.ports.recordingPath(this.ports.recorder.fileExtension);
    try {
      await this.ports.recorder.start(path);
    } catch (error) {
      log.debug(`the recording did not start: ${errorText(error)}`);
      this.notify();
      return;
    }
    // only a recording that runs makes a voice answer, and its words are its own
    this.recordingPath = path;
    this.transcript = '';
    clearTimeout(this.listenTimer);
    this.listenTimer = setTimeout(() => void this.listen(), this.ports.listenDelayMs);
    this.notify();
  }

  private async listen(): Promise<void> {
    if (this.disposed || !this.ports.recorder.isRecording) return;
    try {
      await this.ports.speech.listen(
        { localeId: 'zh_HK', listenForMs: LISTEN_FOR_MS, partialResults: false, onDevice: true },
        (words) => {
          this.transcript = words;
          this.notify();
        },
      );
    } catch (error) {
      log.debug(`listening did not start: ${errorText(error)}`);
    }
  }

  async stopRecordAudio(): Promise<void> {
    if (this.submitting || !this.ports.recorder.isRecording) return;
    clearTimeout(this.listenTimer);
    try {
      await this.ports.recorder.stop();
    } catch (error) {
      log.debug(`the recording did not stop cleanly: ${errorText(error)}`);
    }
    await this.ports.speech.stop().catch((error: unknown) => log.debug(`speech stop: ${errorText(error)}`));
    this.recorded = true;
    this.waveform = [];
    this.notify();
    void this.readWaveform(this.recordingPath);
  }

  private async readWaveform(path: string): Promise<void> {
    let waveform: number[];
    try {
      waveform = await this.ports.recordingWaveform(path);
    } catch (error) {
      log.debug(`the recording's waveform cannot be read: ${errorText(error)}`);
      return;
    }
    // a page closed, or a recording discarded, meanwhile has no use for it
    if (this.disposed || !this.recorded || this.recordingPath !== path) return;
    this.waveform = waveform;
    this.notify();
  }

  async playRecordAudio(): Promise<void> {
    if (this.submitting || !this.recordingPath) return;
    if (this.player) await this.player.release();
    const player = this.ports.createPlayer();
    this.player = player;
    await new Promise((resolve) => setTimeout(resolve, this.ports.playDelayMs));
    if (this.disposed || this.player !== player) return;
    player.onState((state) => {
      if (state === 'stopped' || state === 'completed' || state === 'failed') {
        this.playing = false;
        this.notify();
      }
    });
    try {
      const source = await SystemUtil.audioFileToDataUrl({
        path: this.recordingPath,
        readAsBytes: () => this.ports.readFile(this.recordingPath),
      });
      await player.play(source);
    } catch (error) {
      log.debug(`the recording cannot be played: ${errorText(error)}`);
      return;
    }
    this.playing = true;
    this.notify();
  }

  async stopPlayRecordAudio(): Promise<void> {
    if (this.playing) await this.player?.stop();
    if (this.disposed) return;
    this.playing = false;
    this.notify();
  }

  resetRecord(): void {
    if (this.submitting) return;
    this.recorded = false;
    this.recordingPath = '';
    this.waveform = [];
    this.notify();
  }

  // ---- read aloud

  async onTtsClicked(): Promise<void> {
    if (this.submitting) return;
    await this.stopRecordAudio();
    await this.stopPlayRecordAudio();
    if (this.speaking) {
      await this.ports.tts.stop();
      return;
    }
    const question = this.answer.question;
    if (/[\u4e00-\u9fff]/.test(question.question)) {
      const code = this.ports.languageCode();
      if (code.includes('zh')) this.ttsLanguage = 'zh-HK';
      else if (code.includes('pt')) this.ttsLanguage = 'zh-CN';
    } else {
      this.ttsLanguage = 'en-US';
    }
    const text = question.question + question.availableAnswer.map((a) => OPTION_GAP + a).join('');
    this.speaking = true;
    this.notify();
    try {
      await this.ports.tts.speak({
        text,
        rate: 0.2,
        pitch: 1.0,
        volume: 1.0,
        ...(this.ttsLanguage !== undefined ? { lang: this.ttsLanguage } : {}),
      });
    } catch (error) {
      log.debug(`TTS error: ${errorText(error)}`);
    }
    this.speaking = false;
    this.notify();
  }

  // ---- submission

  /** a text answer unless a recording has been finished */
  private get isVoiceAnswer(): boolean {
    return this.recordingPath !== '' && !this.ports.recorder.isRecording;
  }

  async onSubmitAnswerClicked(): Promise<void> {
    if (this.submitting) return;
    const question = this.answer.question;
    let content: string;
    let answerType: string;
    let speechToText = '';
    if (this.isChoiceQuestion) {
      const option = question.availableAnswer[this.selectedChoice];
      if (option === undefined) {
        this.ports.toast(i18next.t('game_orientation_no_answer_select_toast'));
        return;
      }
      content = option;
      answerType = ANSWER_TYPE.choice;
    } else if (!this.isVoiceAnswer) {
      // blanks are an answer as typed
      if (this.text.text.length === 0) {
        this.ports.toast(i18next.t('game_orientation_no_answer_toast'));
        return;
      }
      content = this.text.text;
      answerType = ANSWER_TYPE.text;
    } else {
      content = '';
      answerType = ANSWER_TYPE.voice;
      speechToText = this.transcript;
    }
    this.submitting = true;
    this.notify();

    if (answerType === ANSWER_TYPE.voice) {
      const path = this.recordingPath;
      try {
        content = await SystemUtil.audioFileToDataUrl({ path, readAsBytes: () => this.ports.readFile(path) });
      } catch (error) {
        log.debug(`the recording cannot be read: ${errorText(error)}`);
        if (this.disposed) return;
        this.ports.toast(i18next.t('orientation_question_record_unreadable'));
        this.submitting = false;
        this.recorded = false;
        this.recordingPath = '';
        this.notify();
        return;
      }
    }

    const delivered = await this.answer.submitAnswer(content, answerType, { speechToText });
    if (this.disposed) return;
    // a sent or kept answer holds `submitting` until the page has closed: a tap while the
    // success dialog comes up or the page slides away would send it a second time
    if (delivered) {
      this.ports.showSubmitSuccess(() => this.onClose());
      return;
    }
    const queueFailure = this.answer.queueFailure;
    if (queueFailure !== null) {
      // neither sent nor kept: the answer stays on the page, to be submitted again
      this.submitting = false;
      this.notify();
      this.ports.toast(queueFailure);
      return;
    }
    // kept for the later batch upload: sending it again from here would add a second record
    this.ports.toast(i18next.t('orientation_question_saved_for_sync'));
    this.onClose();
  }

  // ---- lifecycle

  private async onPaused(): Promise<void> {
    await this.stopPlayRecordAudio();
    await this.stopRecordAudio();
    await this.ports.tts.stop();
  }

  protected override onDispose(): void {
    clearTimeout(this.listenTimer);
    for (const cleanup of this.cleanups) cleanup();
    this.answer.dispose();
    void this.ports.tts.stop();
    void this.player?.release();
    void this.ports.recorder.release();
    void this.ports.speech.stop().catch(() => {});
  }
}
