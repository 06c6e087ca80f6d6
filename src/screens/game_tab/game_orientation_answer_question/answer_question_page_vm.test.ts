/*
 * Exercises the answer page's model without a screen: rig() builds a page on in-memory audio,
 * speech and file fakes, and the tests tap its methods and read back toasts, uploads, queued texts
 * and counters. A submission ends in the success dialog, in the sync queue or back on the page,
 * and the upload and queueFails options steer which. Recording starts listening from a timer and
 * reads its waveform in the background, so tests that depend on either must await settle() before
 * they check or stop. Each test builds its own rig, so counters and recordings do not carry over.
 */
import i18next from 'i18next';
import { ResultAsync, errAsync, okAsync } from 'neverthrow';
import type { JsonMap } from '@/leaf/json';
import { OrientationQuestion } from '@/models/orientation_question';
import { InMemoryAudioPlayback } from '@/testing/audio_player_in_memory';
import { InMemoryAudioRecording } from '@/testing/audio_recorder_in_memory';
import { fixedClock } from '@/testing/clock';
import { InMemoryFiles } from '@/testing/files_in_memory';
import { InMemorySpeechToText } from '@/testing/speech_to_text_in_memory';
import { InMemoryTextToSpeech } from '@/testing/text_to_speech_in_memory';
import { filesSlot } from '@/platform/files';
import { createQueryClient } from '@/providers/query_client';
import { AnswerQuestionPageModel } from './answer_question_page_vm';

/**
 * Looks the key up when called, through the same i18next instance the model uses for its toasts,
 * so expected and shown texts agree whatever language is loaded.
 */
const t = (key: string) => i18next.t(key);

/**
 * The caller's fields are spread last, so they add to the two default ids and would replace them
 * if given.
 */
function question(json: JsonMap): OrientationQuestion {
  return OrientationQuestion.fromJson({ _id: 'rec-1', orientationQuestionId: 'q-1', ...json });
}
const CHOICE = question({ question: 'What day is it?', availableAnswers: ['Monday', 'Tuesday'] });
/**
 * With no options to choose from, the page takes a typed or spoken answer. The Chinese text also
 * matters to the reading tests, since the script of the question decides the voice.
 */
const OPEN = question({ question: '今天星期幾？', availableAnswers: [] });

interface Rig {
  page: AnswerQuestionPageModel;
  toasts: string[];
  /**
   * One entry for each upload call, holding the records of that batch, so its length counts
   * attempts, failed ones included.
   */
  uploads: JsonMap[][];
  queued: string[];
  /**
   * A function and not a number, because the rig is returned before anything happens: a plain
   * field would stay at 0 while the counter moves on.
   */
  closed: () => number;
  successes: () => number;
  tts: InMemoryTextToSpeech;
  speech: InMemorySpeechToText;
  recording: InMemoryAudioRecording;
  players: InMemoryAudioPlayback;
  /** ends a hanging upload */
  release: () => void;
  /** the done button of a success dialog that stays up */
  done: () => void;
}

/**
 * Builds the page and stands in for its first frame. With the defaults an upload succeeds and the
 * success dialog is dismissed at once; each option changes one of these steps.
 */
function rig(
  q: OrientationQuestion,
  {
    upload = 'ok' as 'ok' | 'fail' | 'hang',
    queueFails = false,
    readFile,
    recordingWaveform,
    language = 'zh',
    successDialogStays = false,
  }: {
    upload?: 'ok' | 'fail' | 'hang';
    queueFails?: boolean;
    readFile?: (path: string) => Promise<Uint8Array>;
    recordingWaveform?: (path: string) => Promise<number[]>;
    language?: string;
    /** the success dialog stays up until `done` */
    successDialogStays?: boolean;
  } = {},
): Rig {
  // One instance backs both the shared slot and the readFile and recordingWaveform ports below, so
  // either route sees the same contents.
  const files = new InMemoryFiles();
  filesSlot.install(files);
  const toasts: string[] = [];
  const uploads: JsonMap[][] = [];
  const queued: string[] = [];
  let closed = 0;
  let successes = 0;
  const tts = new InMemoryTextToSpeech();
  const speech = new InMemorySpeechToText();
  const recording = new InMemoryAudioRecording();
  const players = new InMemoryAudioPlayback();
  const recorder = recording.createRecorder();
  // Filled in only when a hanging upload or a lasting dialog actually starts. Until then the rig's
  // release() and done() do nothing.
  let release: (() => void) | undefined;
  let done: (() => void) | undefined;
  const page = new AnswerQuestionPageModel(
    q,
    () => closed++,
    {
      tts,
      speech,
      recorder,
      createPlayer: () => players.createPlayer(),
      recordingPath: async (ext) => `/temporary/questionAudio.${ext}`,
      readFile: readFile ?? ((path) => files.read(path)),
      // the bytes of the file, as a stand-in for its decoded loudness
      recordingWaveform:
        recordingWaveform ?? (async (path) => [...(await files.read(path))].map((byte) => byte / 4)),
      languageCode: () => language,
      toast: (text) => toasts.push(text),
      // Unless the dialog is to stay up, onDone runs inside this call, so one submission raises
      // both successes and closed before it resolves.
      showSubmitSuccess: (onDone) => {
        successes++;
        if (successDialogStays) done = onDone;
        else onDone();
      },
      // The model calls the returned function on dispose, so it has to be callable. The listener
      // is dropped, which means no test here reaches the pause path.
      onSuspend: () => () => {},
      listenDelayMs: 0,
      playDelayMs: 0,
    },
    createQueryClient(),
    {
      clock: fixedClock(Date.UTC(2025, 5, 2, 1, 29)),
      isOnline: async () => true,
      // The batch is copied, so later changes to the array would not alter what was noted. It is
      // noted before the outcome is chosen, and a failure is an error result, not a throw.
      uploadRecords: (records) => {
        uploads.push([...records]);
        if (upload === 'hang')
          return ResultAsync.fromSafePromise(
            new Promise<boolean>((resolve) => (release = () => resolve(true))),
          );
        return upload === 'ok' ? okAsync(true) : errAsync({ message: 'Request failed with status 500' });
      },
      queueRecord: async (text) => {
        if (queueFails) throw new Error('storage full');
        queued.push(text);
      },
      currentUser: () => ({ aid: 'u-elderly-0003' }),
    },
  );
  // Hands the given question to the inner view model; the constructor alone does not, and
  // submitting or reading aloud takes the question from there.
  page.onFirstFrame();
  return {
    page,
    toasts,
    uploads,
    queued,
    closed: () => closed,
    successes: () => successes,
    tts,
    speech,
    recording,
    players,
    release: () => release?.(),
    done: () => done?.(),
  };
}

/**
 * Takes the answer from the first record of each batch, so every batch must hold at least one
 * record.
 */
const answerOf = (records: JsonMap[][]) =>
  records.map((batch) => (batch[0]!['recordMeta'] as JsonMap)['assesseeAnswer']);

/**
 * Waits 5 ms of real time, enough for the rig's 0 ms timers and the promises behind them to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('submitting a choice', () => {
  // The starting index is -1, which matches no option, so the first tap only shows a toast and
  // leaves submitting false. Index 1 then picks 'Tuesday', and submitting stays true after success
  // to block further taps.
  it('asks for a choice first, then sends the chosen option once and closes through the success dialog', async () => {
    const r = rig(CHOICE);
    await r.page.onSubmitAnswerClicked();
    expect([r.toasts, r.uploads.length]).toEqual([[t('game_orientation_no_answer_select_toast')], 0]);
    r.page.selectChoice(1);
    await r.page.onSubmitAnswerClicked();
    expect(answerOf(r.uploads)).toEqual([{ type: 'PLAIN_TEXT_MULTIPLE', content: 'Tuesday' }]);
    expect([r.successes(), r.closed(), r.page.submitting]).toEqual([1, 1, true]);
  });

  // The first call sets submitting before it reaches any await, so the second one returns at its
  // guard although the first has not finished.
  it('sends nothing more for a second tap while the first is under way', async () => {
    const r = rig(CHOICE);
    r.page.selectChoice(0);
    const first = r.page.onSubmitAnswerClicked();
    await r.page.onSubmitAnswerClicked();
    await first;
    expect(r.uploads.length).toBe(1);
  });
});

describe('submitting text or voice', () => {
  // Only a length of 0 counts as no answer. Three blanks have length 3 and go out untrimmed; null
  // marks the row where nothing may be sent.
  it.each([
    ['', null],
    ['   ', '   '],
    ['Wednesday', 'Wednesday'],
  ])('the typed text %j is sent as %j', async (typed, sent) => {
    const r = rig(OPEN);
    r.page.text.setText(typed);
    await r.page.onSubmitAnswerClicked();
    if (sent === null)
      expect([r.toasts, r.uploads.length]).toEqual([[t('game_orientation_no_answer_toast')], 0]);
    else expect(answerOf(r.uploads)).toEqual([{ type: 'PLAIN_TEXT', content: sent }]);
  });

  it('sends a finished recording as a data URL with its transcript', async () => {
    const r = rig(OPEN);
    r.speech.transcript = '星期三';
    await r.page.startRecordAudio();
    await settle();
    expect([r.page.isRecording, r.speech.listening, r.speech.sessions[0]]).toEqual([
      true,
      true,
      { localeId: 'zh_HK', listenForMs: 10_000, partialResults: false, onDevice: true },
    ]);
    // The settle above matters: stopping clears the listen timer, so without it no session would
    // have begun and the transcript would stay empty.
    await r.page.stopRecordAudio();
    expect([r.page.recorded, r.page.transcript]).toEqual([true, '星期三']);
    await r.page.onSubmitAnswerClicked();
    expect(answerOf(r.uploads)).toEqual([
      {
        type: 'FILE_DATAURL',
        content: {
          speechToText: '星期三',
          key: 'data:audio/m4a;base64,AQID',
          dataUrl: 'data:audio/m4a;base64,AQID',
        },
      },
    ]);
  });

  // The path is already set here, but a recorder still running means no voice answer, so the empty
  // text field decides.
  it('takes a submission during a recording for a text answer', async () => {
    const r = rig(OPEN);
    await r.page.startRecordAudio();
    await r.page.onSubmitAnswerClicked();
    expect([r.toasts, r.uploads.length]).toEqual([[t('game_orientation_no_answer_toast')], 0]);
  });

  // Starting a recording is what clears the transcript; resetRecord leaves it alone.
  it('never carries the words of an earlier recording into a new one', async () => {
    const r = rig(OPEN);
    r.speech.transcript = '星期三';
    await r.page.startRecordAudio();
    await settle();
    await r.page.stopRecordAudio();
    r.page.resetRecord();
    r.speech.transcript = '';
    await r.page.startRecordAudio();
    await settle();
    await r.page.stopRecordAudio();
    await r.page.onSubmitAnswerClicked();
    expect((answerOf(r.uploads)[0] as { content: { speechToText: string } }).content.speechToText).toBe('');
  });

  // A refusal returns before the path is set, and an empty path means a text answer. The second
  // toast follows the microphone one, hence the look at the last entry.
  it('does not record without the microphone, and the answer stays a text answer', async () => {
    const r = rig(OPEN);
    r.recording.microphoneAllowed = false;
    await r.page.startRecordAudio();
    expect([r.toasts, r.page.isRecording, r.page.recordingPath]).toEqual([
      ['Microphone permission is not granted'],
      false,
      '',
    ]);
    await r.page.onSubmitAnswerClicked();
    expect(r.toasts.at(-1)).toBe(t('game_orientation_no_answer_toast'));
  });

  // Submitting is already true when the read fails, so the model has to take it back and drop the
  // recording, or the page would stay locked. Only readFile is replaced; the waveform port still
  // reads the in-memory file.
  it('tells the user when the recording cannot be read, and returns to input mode', async () => {
    const r = rig(OPEN, { readFile: () => Promise.reject(new Error('gone')) });
    await r.page.startRecordAudio();
    await r.page.stopRecordAudio();
    await r.page.onSubmitAnswerClicked();
    expect([r.toasts, r.uploads.length, r.page.submitting, r.page.recorded, r.page.recordingPath]).toEqual([
      [t('orientation_question_record_unreadable')],
      0,
      false,
      false,
      '',
    ]);
  });
});

describe('an answer that could not be uploaded', () => {
  it('is queued once, the user is told, and the page closes', async () => {
    const r = rig(OPEN, { upload: 'fail' });
    r.page.text.setText('Wednesday');
    await r.page.onSubmitAnswerClicked();
    expect([r.queued.length, r.toasts, r.closed(), r.successes()]).toEqual([
      1,
      [t('orientation_question_saved_for_sync')],
      1,
      0,
    ]);
  });

  // With neither upload nor queue holding the answer, submitting is released and the text stays.
  // The second tap therefore uploads again, which makes 2 attempts.
  it('stays on the page when it could not be kept either, and can be submitted again', async () => {
    const r = rig(OPEN, { upload: 'fail', queueFails: true });
    r.page.text.setText('Wednesday');
    await r.page.onSubmitAnswerClicked();
    expect([r.queued.length, r.toasts, r.closed(), r.page.submitting]).toEqual([
      0,
      ['storage full'],
      0,
      false,
    ]);
    await r.page.onSubmitAnswerClicked();
    expect(r.uploads.length).toBe(2);
  });
});

describe('taps after the answer was sent or kept', () => {
  // The numbers are uploads, queued texts and closings before done() is called. A sent answer
  // waits for the dialog, so closed is 0; a kept one closes the page straight away, so it is 1.
  it.each([
    ['sent: while the success dialog is up', 'ok', 1, 0, 0],
    ['kept for the sync: while the page closes', 'fail', 1, 1, 1],
  ] as const)('%s send nothing more', async (_, upload, uploads, queued, closed) => {
    const r = rig(OPEN, { upload, successDialogStays: true });
    r.page.text.setText('Wednesday');
    await r.page.onSubmitAnswerClicked();
    for (let i = 0; i < 20; i++) await r.page.onSubmitAnswerClicked();
    expect([r.uploads.length, r.queued.length, r.closed(), r.successes()]).toEqual([
      uploads,
      queued,
      closed,
      upload === 'ok' ? 1 : 0,
    ]);
    // Closes the first case's page. In the second no dialog was shown, so this does nothing, and
    // both cases end with closed at 1.
    r.done();
    await r.page.onSubmitAnswerClicked();
    expect([r.uploads.length, r.closed()]).toEqual([uploads, 1]);
  });
});

describe('reading aloud', () => {
  // A Chinese character in the question makes the app language decide: zh gives zh-HK, pt gives
  // zh-CN, and ja sets nothing, so a new page sends no lang. Without one the voice is en-US, even
  // when the app runs in zh.
  it.each([
    ['今天星期幾？', 'zh', 'zh-HK'],
    ['今天星期幾？', 'pt', 'zh-CN'],
    ['今天星期幾？', 'ja', undefined],
    ['What day is it?', 'zh', 'en-US'],
  ])('%s at %s is read in %s', async (text, language, lang) => {
    const r = rig(question({ question: text, availableAnswers: ['A', 'B'] }), { language });
    // Not awaited, because the reading is still under way when speaking is checked below.
    void r.page.onTtsClicked();
    await settle();
    expect(r.tts.spoken).toEqual([
      { text: `${text}      A      B`, rate: 0.2, pitch: 1, volume: 1, ...(lang ? { lang } : {}) },
    ]);
    expect(r.page.speaking).toBe(true);
  });

  it('stops on a second tap, and ends a recording under way', async () => {
    const r = rig(OPEN);
    await r.page.startRecordAudio();
    const reading = r.page.onTtsClicked();
    await settle();
    expect([r.page.isRecording, r.page.recorded, r.tts.speaking]).toEqual([false, true, true]);
    // This tap only stops the engine. The first call is the one that sets speaking to false once
    // its speak() settles, so it has to be awaited before the check.
    await r.page.onTtsClicked();
    await reading;
    expect([r.tts.speaking, r.page.speaking, r.tts.spoken.length]).toEqual([false, false, 1]);
  });

  it('keeps speaking off after an engine error', async () => {
    const r = rig(OPEN);
    r.tts.failNext = true;
    await r.page.onTtsClicked();
    expect(r.page.speaking).toBe(false);
  });
});

describe('while an answer is being submitted', () => {
  it('reads nothing aloud and records nothing', async () => {
    const r = rig(OPEN, { upload: 'hang' });
    r.page.text.setText('Wednesday');
    const submitting = r.page.onSubmitAnswerClicked();
    await settle();
    expect(r.page.submitting).toBe(true);
    await r.page.onTtsClicked();
    // Clearing the text is not blocked during a submission, but the answer was copied out of the
    // field when the tap came, so this cannot change it.
    r.page.clearText();
    await r.page.startRecordAudio();
    expect([r.tts.spoken.length, r.page.isRecording]).toEqual([0, false]);
    r.release();
    await submitting;
    expect([r.page.submitting, r.successes()]).toEqual([true, 1]);
  });
});

describe('replaying the recording', () => {
  // Two replays give two players, and the first is released before the second is created.
  it('plays the recorded file, each time on a fresh player after releasing the last', async () => {
    const r = rig(OPEN);
    await r.page.startRecordAudio();
    await r.page.stopRecordAudio();
    await r.page.playRecordAudio();
    expect([r.page.playing, r.players.last?.played]).toEqual([true, ['data:audio/m4a;base64,AQID']]);
    r.players.last!.finish();
    expect(r.page.playing).toBe(false);
    await r.page.playRecordAudio();
    expect([r.players.players.length, r.players.players[0]!.released]).toEqual([2, true]);
  });
});

describe('the waveform of the recording', () => {
  it('follows the microphone while recording, and is 0 once it has stopped', async () => {
    const r = rig(OPEN);
    r.recording.level = 0.7;
    expect(await r.page.recordingLevel()).toBe(0);
    await r.page.startRecordAudio();
    expect(await r.page.recordingLevel()).toBe(0.7);
    await r.page.stopRecordAudio();
    expect(await r.page.recordingLevel()).toBe(0);
  });

  // Stopping does not wait for the waveform, hence the settle. The rig divides each byte by 4, so
  // 0.25, 0.5 and 0.75 stand for the bytes 1, 2 and 3.
  it("is the finished recording's for its replay, and goes with the recording", async () => {
    const r = rig(OPEN);
    await r.page.startRecordAudio();
    await r.page.stopRecordAudio();
    await settle();
    expect(r.page.waveform).toEqual([0.25, 0.5, 0.75]);
    r.page.resetRecord();
    expect(r.page.waveform).toEqual([]);
  });

  // A failed read leaves the recording on offer without a waveform. In the other case the values
  // arrive after resetRecord, and the model drops them because recorded is false by then; two
  // waits give them time to arrive.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('cannot decode')), false, true],
    ['was discarded before it was read', () => settle().then(() => [1, 1]), true, false],
  ])('stays empty when the recording %s', async (_, recordingWaveform, discard, offered) => {
    const r = rig(OPEN, { recordingWaveform });
    await r.page.startRecordAudio();
    await r.page.stopRecordAudio();
    if (discard) r.page.resetRecord();
    await settle();
    await settle();
    expect([r.page.recorded, r.page.waveform]).toEqual([offered, []]);
  });
});
