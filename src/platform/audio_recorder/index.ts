import { capabilitySlot } from '../capability';

/** Records from the microphone into one file at a time. */
export interface AudioRecorder {
  /** the ending of the files it writes, without the dot: "m4a" */
  readonly fileExtension: string;
  /** asks for the microphone; true when recording may go ahead */
  requestPermission(): Promise<boolean>;
  /** starts writing to `path` (of the files capability), replacing an earlier file; rejects when it cannot */
  start(path: string): Promise<void>;
  /** ends the recording; the file is complete once it resolves */
  stop(): Promise<void>;
  readonly isRecording: boolean;
  /** the input's loudness now, 0 (silence) to 1, for a live waveform; 0 while not recording */
  level(): Promise<number>;
  /** each change of `isRecording`; returns the unsubscribe */
  onState(listener: (recording: boolean) => void): () => void;
  /** stops and frees the recorder */
  release(): Promise<void>;
}

/** Makes audio recorders. */
export interface AudioRecording {
  createRecorder(): AudioRecorder;
}

export const audioRecordingSlot = capabilitySlot<AudioRecording>('audio recording');

export function audioRecording(): AudioRecording {
  return audioRecordingSlot.get();
}
