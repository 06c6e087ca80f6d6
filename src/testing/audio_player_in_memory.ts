import type { AudioPlayback, AudioPlayer, AudioPlayerState } from '@/platform/audio_player';

/** A player that plays nothing aloud; the test ends its clip with `finish`. */
export class InMemoryAudioPlayer implements AudioPlayer {
  /** every source it was asked to play, in order */
  readonly played: string[] = [];
  playing: string | undefined;
  released = false;
  /** makes the next `play` reject, as a clip that cannot be decoded */
  refuseNext = false;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();

  async play(source: string): Promise<void> {
    if (this.released) throw new Error('the player was released');
    if (this.refuseNext) {
      this.refuseNext = false;
      throw new Error('cannot play this clip');
    }
    this.played.push(source);
    this.playing = source;
    this.report('playing');
  }

  async stop(): Promise<void> {
    if (this.playing === undefined) return;
    this.playing = undefined;
    this.report('stopped');
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    this.playing = undefined;
    this.released = true;
    this.listeners.clear();
  }

  /** the clip played to its end */
  finish(): void {
    if (this.playing === undefined) return;
    this.playing = undefined;
    this.report('completed');
  }

  /** the clip broke off while playing, as a recording that stops downloading */
  fail(): void {
    if (this.playing === undefined) return;
    this.playing = undefined;
    this.report('failed');
  }

  private report(state: AudioPlayerState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class InMemoryAudioPlayback implements AudioPlayback {
  /** every player made, oldest first */
  readonly players: InMemoryAudioPlayer[] = [];

  createPlayer(): InMemoryAudioPlayer {
    const player = new InMemoryAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** the player made last */
  get last(): InMemoryAudioPlayer | undefined {
    return this.players.at(-1);
  }
}
