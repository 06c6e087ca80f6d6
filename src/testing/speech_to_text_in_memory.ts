/*
 * Plays a speech recogniser for tests: `initialize` must succeed before `listen`, which holds the
 * callback until `stop` hands it the scripted words.
 */
import type { ListenOptions, SpeechToText } from '@/platform/speech_to_text';

/** A recogniser that hears `transcript` when listening ends. */
export class InMemorySpeechToText implements SpeechToText {
  transcript = '';
  available = true;
  initialized = false;
  /** the options of every listening session, oldest first */
  readonly sessions: ListenOptions[] = [];
  private pending: ((words: string) => void) | undefined;

  get listening(): boolean {
    return this.pending !== undefined;
  }

  async initialize(): Promise<boolean> {
    this.initialized = this.available;
    return this.available;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async listen(options: ListenOptions, onResult: (words: string) => void): Promise<void> {
    if (!this.initialized) throw new Error('the speech recogniser is not initialised');
    this.sessions.push(options);
    this.pending = onResult;
  }

  async stop(): Promise<void> {
    const deliver = this.pending;
    // Cleared before delivery, so `listening` is already false inside the callback and a second
    // `stop` delivers nothing.
    this.pending = undefined;
    // With an empty transcript the session ends without a callback.
    if (deliver && this.transcript) deliver(this.transcript);
  }
}
