import { log } from '@/leaf/log';
import type { SpeakRequest, SpeechVoice, TextToSpeech } from './index';

/** What the browser build was asked to read, for the end-to-end tests. */
export interface SpokenText {
  /** "default" when the request named no language */
  lang: string;
  rate: number;
  text: string;
}

/** every text asked for, oldest first */
export const simulatedSpeech: SpokenText[] = [];

/** how long a simulated text is "spoken" */
const SPEAK_MS = 4_000;

/** Reads nothing aloud: logs the request and takes a few seconds, unless stopped. */
export class SimulatedTextToSpeech implements TextToSpeech {
  private finish: (() => void) | undefined;

  speak(request: SpeakRequest): Promise<void> {
    this.finish?.();
    simulatedSpeech.push({ lang: request.lang ?? 'default', rate: request.rate, text: request.text });
    log.debug(`speak (${request.lang ?? 'default'}, rate ${request.rate}): ${request.text}`);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.finish === done) this.finish = undefined;
        resolve();
      };
      const timer = setTimeout(done, SPEAK_MS);
      this.finish = done;
    });
  }

  async stop(): Promise<void> {
    this.finish?.();
  }

  async voices(): Promise<SpeechVoice[]> {
    return [
      { name: 'Simulated English', lang: 'en-US' },
      { name: 'Simulated Cantonese', lang: 'zh-HK' },
    ];
  }
}
