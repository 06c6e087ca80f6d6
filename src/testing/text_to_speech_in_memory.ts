import type { SpeakRequest, SpeechVoice, TextToSpeech } from '@/platform/text_to_speech';

/** An engine that speaks until the test calls `finish` or the app calls `stop`. */
export class InMemoryTextToSpeech implements TextToSpeech {
  /** every request, oldest first */
  readonly spoken: SpeakRequest[] = [];
  /** makes the next `speak` reject, as an engine error */
  failNext = false;
  private end: (() => void) | undefined;

  get speaking(): boolean {
    return this.end !== undefined;
  }

  speak(request: SpeakRequest): Promise<void> {
    this.spoken.push(request);
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('engine failed'));
    }
    this.end?.();
    return new Promise((resolve) => {
      const end = () => {
        if (this.end === end) this.end = undefined;
        resolve();
      };
      this.end = end;
    });
  }

  async stop(): Promise<void> {
    this.end?.();
  }

  /** the text was read to its end */
  finish(): void {
    this.end?.();
  }

  async voices(): Promise<SpeechVoice[]> {
    return [{ name: 'Fake English', lang: 'en-US' }];
  }
}
