import type { ListenOptions, SpeechToText } from './index';

let transcript = '';
let listening = false;

/** The words the browser build "hears" from now on; an end-to-end test sets them through the page. */
export function setSimulatedTranscript(words: string): void {
  transcript = words;
}

/** Whether a listening session runs now: a recording stopped before then is heard saying nothing. */
export function simulatedListening(): boolean {
  return listening;
}

/** Hears the words a test set, delivered as the final result when listening ends. */
export class SimulatedSpeechToText implements SpeechToText {
  private ready = false;
  private session: { deliver: () => void } | undefined;

  async initialize(_onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.ready = true;
    onStatus('ready');
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async listen(options: ListenOptions, onResult: (words: string) => void): Promise<void> {
    if (!this.ready) throw new Error('the speech recogniser is not initialised');
    this.session?.deliver();
    const timer = setTimeout(() => session.deliver(), options.listenForMs);
    const session = {
      deliver: () => {
        clearTimeout(timer);
        if (this.session !== session) return;
        this.session = undefined;
        listening = false;
        if (transcript) onResult(transcript);
      },
    };
    this.session = session;
    listening = true;
  }

  async stop(): Promise<void> {
    this.session?.deliver();
  }
}
