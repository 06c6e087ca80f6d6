import type { ResultAsync } from 'neverthrow';
import type { AzureUser } from '@/models/azure_user';
import { ANSWER_TYPE, type OrientationQuestion } from '@/models/orientation_question';
import type { AudioPlayer, AudioPlayerState } from '@/platform/audio_player';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';

/** the field error of a mark without a remark */
export const REMARK_EMPTY_ERROR = 'Remark cannot be empty';
/** the red toast of a mark the cloud did not take */
export const SUBMIT_FAILED_MESSAGE = 'Submit failed. Something went wrong';
/** the toast of a voice answer that has nothing to play */
export const NO_AUDIO_MESSAGE = 'No audio file found.';

/**
 * The recordings the marking dialog plays: the cloud's https addresses and audio carried
 * in the answer itself. Anything else (http, file, script addresses) is not played.
 */
export function isPlayableAudioSource(uri: string): boolean {
  if (/^data:audio\//i.test(uri)) return true;
  try {
    return new URL(uri).protocol === 'https:';
  } catch {
    return false;
  }
}

/** What the marking dialog reaches outside itself. */
export interface MarkDialogPorts {
  /** a new player, made when the first clip plays */
  createPlayer(): AudioPlayer;
  /** the yellow toast "No audio file found." */
  showNoAudio(): void;
}

export interface MarkDialogState {
  remark: string;
  /** the remark field's error; empty when none */
  error: string;
  /** the switch: the answer is correct */
  correct: boolean;
  /** a clip is playing */
  playing: boolean;
}

/**
 * The marking dialog of an assessee's answer: the answer (offered answers, text or the
 * voice clip), whether it is correct and the assessor's remark. The question is the one the
 * dialog opened with, whatever happens to the list it came from meanwhile.
 */
export class MarkOrientationQuestionDialogModel extends ViewModel<MarkDialogState> {
  private player: AudioPlayer | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly question: OrientationQuestion,
    private readonly onMark: (correct: boolean, remark: string) => void,
    private readonly close: () => void,
    private readonly ports: MarkDialogPorts,
  ) {
    super({ remark: '', error: '', correct: true, playing: false });
  }

  /** the answer is a recording */
  get isVoiceAnswer(): boolean {
    return this.question.assesseeAnswer.type === ANSWER_TYPE.voice;
  }

  setRemark(remark: string): void {
    this.set((s) => ({ ...s, remark }));
  }

  setCorrect(correct: boolean): void {
    this.set((s) => ({ ...s, correct }));
  }

  /** The play control: stops a playing clip, else plays the answer's recording when it may. */
  async togglePlay(): Promise<void> {
    if (this.state.playing) {
      this.set((s) => ({ ...s, playing: false }));
      await this.player?.stop();
      return;
    }
    const uri = this.question.assesseeAnswer.audioUri;
    if (!isPlayableAudioSource(uri)) {
      this.ports.showNoAudio();
      return;
    }
    const player = this.ensurePlayer();
    this.set((s) => ({ ...s, playing: true }));
    try {
      await player.play(uri);
    } catch (error) {
      log.debug(`the answer's recording could not play: ${String(error)}`);
      this.set((s) => ({ ...s, playing: false }));
      this.ports.showNoAudio();
    }
  }

  cancel(): void {
    void this.player?.stop();
    this.close();
  }

  /** Without a remark the field says so; otherwise the mark goes to the caller and the dialog closes. */
  confirm(): void {
    const { remark, correct } = this.state;
    if (remark === '') {
      this.set((s) => ({ ...s, error: REMARK_EMPTY_ERROR }));
      return;
    }
    this.onMark(correct, remark);
    // always through its own handle: a dialog left open after its mark would send it twice
    this.close();
  }

  private ensurePlayer(): AudioPlayer {
    if (!this.player) {
      const player = this.ports.createPlayer();
      this.stopListening = player.onState((state) => this.onPlayerState(player, state));
      this.player = player;
    }
    return this.player;
  }

  private onPlayerState(player: AudioPlayer, state: AudioPlayerState): void {
    log.debug(`answer recording: ${state}`);
    if (state === 'completed') {
      void player.stop();
      this.set((s) => ({ ...s, playing: false }));
    } else if (state === 'failed') {
      this.set((s) => ({ ...s, playing: false }));
      this.ports.showNoAudio();
    }
  }

  /** the player goes with the dialog, however it closed */
  protected override onDispose(): void {
    this.stopListening?.();
    void this.player?.release();
    this.player = undefined;
  }
}

/** The success notice: its one button closes it, then calls the caller back. */
export class SubmitSuccessDialogModel {
  constructor(
    private readonly onDone: () => void,
    private readonly close: () => void,
  ) {}

  done(): void {
    this.close();
    this.onDone();
  }
}

/** the weekday names the reminder dialog and the settings show, Sunday first */
export function weekdayNamesFor(languageCode: string): readonly string[] {
  if (languageCode.includes('zh') || languageCode.includes('pt'))
    return ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
  if (languageCode.includes('ja'))
    return ['日曜日', '月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日'];
  return ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
}

/** "4 AM", "9 PM"; 12 reads "0 PM" and 0 "0 AM" */
export function reminderHourLabel(hour: number): string {
  return hour < 12 ? `${hour} AM` : `${hour - 12} PM`;
}

/** What the reminder-schedule dialog reaches outside itself. */
export interface ReminderSchedulePorts {
  currentUser(): AzureUser | null;
  /** the phone's offset from UTC now, minutes east */
  utcOffsetMinutes(): number;
  /** the current locale's language code, as the weekday names go by it */
  languageCode(): string;
  isEnabled(): Promise<boolean>;
  saveEnabled(enabled: boolean): Promise<void>;
  /** sends the local hour and the weekday; the service turns the hour into UTC */
  saveReceivedPattern(hour: number, weekday: number): ResultAsync<boolean, { readonly message: string }>;
  cancelAllNotifications(): Promise<void>;
  /** the error toast of a refused save */
  showError(message: string): void;
}

export interface ReminderScheduleState {
  enabled: boolean;
  /** local hour, 0 to 23 */
  hour: number;
  /** 0 Sunday to 6 Saturday */
  weekday: number;
  /** the save is on its way */
  saving: boolean;
}

const wrap = (value: number, size: number) => ((value % size) + size) % size;

/**
 * When question reminders arrive: a local hour, a weekday and the reminder switch. The
 * schedule is saved in the cloud first; only once the cloud has taken it is the switch
 * stored and the dialog closed.
 */
export class ReminderScheduleDialogModel extends ViewModel<ReminderScheduleState> {
  readonly weekdayNames: readonly string[];

  private constructor(
    initial: ReminderScheduleState,
    weekdayNames: readonly string[],
    private readonly ports: ReminderSchedulePorts,
    private readonly onClose: () => void,
    private readonly close: () => void,
  ) {
    super(initial);
    this.weekdayNames = weekdayNames;
  }

  /** The values the dialog opens with, read from the signed-in user and the preferences. */
  static async initialState(ports: ReminderSchedulePorts): Promise<ReminderScheduleState> {
    const user = ports.currentUser();
    const storedHour = user?.questionReceivedSetting('receivedHour') ?? 0;
    const storedWeekday = user?.questionReceivedSetting('receivedWeekday') ?? 0;
    return {
      enabled: await ports.isEnabled(),
      hour: wrap(storedHour + Math.trunc(ports.utcOffsetMinutes() / 60), 24),
      // a weekday the names cannot show starts at Sunday
      weekday: storedWeekday >= 0 && storedWeekday <= 6 ? storedWeekday : 0,
      saving: false,
    };
  }

  static make(
    initial: ReminderScheduleState,
    ports: ReminderSchedulePorts,
    onClose: () => void,
    close: () => void,
  ): ReminderScheduleDialogModel {
    return new ReminderScheduleDialogModel(
      initial,
      weekdayNamesFor(ports.languageCode()),
      ports,
      onClose,
      close,
    );
  }

  get hourLabel(): string {
    return reminderHourLabel(this.state.hour);
  }

  get weekdayLabel(): string {
    return this.weekdayNames[this.state.weekday] ?? this.weekdayNames[0]!;
  }

  setHour(hour: number): void {
    this.set((s) => ({ ...s, hour: wrap(Math.trunc(hour), 24) }));
  }

  setWeekday(weekday: number): void {
    this.set((s) => ({ ...s, weekday: wrap(Math.trunc(weekday), 7) }));
  }

  setEnabled(enabled: boolean): void {
    this.set((s) => ({ ...s, enabled }));
  }

  /**
   * Saves the schedule and waits for the cloud. A refusal shows the error toast, stores
   * nothing and keeps the dialog open; otherwise the switch is stored, reminders are
   * cancelled when it is off, and the dialog closes.
   */
  async ok(): Promise<void> {
    if (this.state.saving) return;
    const { hour, weekday, enabled } = this.state;
    this.set((s) => ({ ...s, saving: true }));
    const saved = await this.ports.saveReceivedPattern(hour, weekday);
    if (saved.isErr()) {
      this.set((s) => ({ ...s, saving: false }));
      this.ports.showError(saved.error.message);
      return;
    }
    try {
      await this.ports.saveEnabled(enabled);
    } catch (error) {
      // the schedule is in the cloud; the switch is not stored, so the dialog stays for another try
      this.set((s) => ({ ...s, saving: false }));
      this.ports.showError(String(error));
      return;
    }
    if (!enabled) {
      try {
        await this.ports.cancelAllNotifications();
      } catch (error) {
        log.debug(`the reminders could not be cancelled: ${String(error)}`);
      }
    }
    this.close();
    this.onClose();
  }

  cancel(): void {
    if (this.state.saving) return;
    this.close();
    this.onClose();
  }
}

/** The wheel of the reminder dialog: its rows and the row it stands at. */
export class ScheduleWheelModel extends ViewModel<{ selected: number }> {
  constructor(
    readonly rows: readonly string[],
    selected: number,
    private readonly onSelected: (index: number) => void,
    readonly close: () => void,
  ) {
    super({ selected });
  }

  /** every turn sets the dialog's value at once */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.rows.length) return;
    this.set({ selected: index });
    this.onSelected(index);
  }
}
