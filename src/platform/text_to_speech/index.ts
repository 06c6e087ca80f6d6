import { capabilitySlot } from '../capability';

/** One text to read aloud and how. */
export interface SpeakRequest {
  text: string;
  /** a BCP 47 tag, "zh-HK"; the engine's current language when absent */
  lang?: string;
  /** 1 is the normal pace */
  rate: number;
  pitch: number;
  /** 0 to 1 */
  volume: number;
  /** index into `voices()`; the engine's default when absent */
  voice?: number;
}

export interface SpeechVoice {
  name: string;
  lang: string;
}

/** Reads texts aloud, one at a time. */
export interface TextToSpeech {
  /** resolves once the text has been spoken, or was stopped; rejects when the engine fails */
  speak(request: SpeakRequest): Promise<void>;
  /** harmless when nothing is spoken */
  stop(): Promise<void>;
  voices(): Promise<SpeechVoice[]>;
}

export const textToSpeechSlot = capabilitySlot<TextToSpeech>('text to speech');

export function textToSpeech(): TextToSpeech {
  return textToSpeechSlot.get();
}
