import { Listeners } from '@/leaf/listeners';
import { log } from '@/leaf/log';
import type { AudioPlayback, AudioPlayer, AudioPlayerState } from './index';

/**
 * A player on the HTML audio element. The app's web view on phones and the browser of
 * `npm start` both have it, so no plugin is needed.
 */
class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined = new Audio();
  private readonly listeners = new Listeners<[state: AudioPlayerState]>();

  constructor() {
    const audio = this.audio!;
    audio.preload = 'auto';
    audio.addEventListener('ended', () => this.report('completed'));
    audio.addEventListener('error', () => this.report('failed'));
  }

  async play(source: string): Promise<void> {
    const audio = this.audio;
    if (!audio) throw new Error('the player was released');
    audio.pause();
    audio.src = source;
    audio.currentTime = 0;
    await audio.play();
    this.report('playing');
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio || audio.paused) return;
    audio.pause();
    this.report('stopped');
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    // a listener that throws does not keep the state from the others
    return this.listeners.add((state) => {
      try {
        listener(state);
      } catch (error) {
        log.debug(`audio state listener failed: ${String(error)}`);
      }
    });
  }

  async release(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    this.audio = undefined;
    audio.pause();
    // an element without a source lets the browser drop the decoded clip
    audio.removeAttribute('src');
    audio.load();
    this.listeners.clear();
  }

  private report(state: AudioPlayerState): void {
    if (!this.audio) return;
    this.listeners.notify(state);
  }
}

export class HtmlAudioPlayback implements AudioPlayback {
  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}
