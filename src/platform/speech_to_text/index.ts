import { capabilitySlot } from '../capability';

/** How one listening session runs. */
export interface ListenOptions {
  /** "zh_HK" */
  localeId: string;
  /** listening ends by itself after this long */
  listenForMs: number;
  /** only final results are delivered when false */
  partialResults: boolean;
  /** recognised on the device, not by a server */
  onDevice: boolean;
}

/** The platform's speech recogniser, one for the whole app. */
export interface SpeechToText {
  /** must succeed before `listen`; false when recognition is not available */
  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** asks for the speech-recognition permission; true when granted */
  requestPermission(): Promise<boolean>;
  /** starts listening; each result hands over the recognised words; rejects when it cannot start */
  listen(options: ListenOptions, onResult: (words: string) => void): Promise<void>;
  /** ends listening; a final result may still arrive */
  stop(): Promise<void>;
}

export const speechToTextSlot = capabilitySlot<SpeechToText>('speech to text');

export function speechToText(): SpeechToText {
  return speechToTextSlot.get();
}
