import { capabilitySlot } from '../capability';

/** What a player reports while it plays: a clip started, was stopped, ran to its end or could not play. */
export type AudioPlayerState = 'playing' | 'stopped' | 'completed' | 'failed';

/** One player for one clip at a time. Which addresses may be played is the caller's decision. */
export interface AudioPlayer {
  /** plays `source` from its start, replacing what played before; rejects when it cannot */
  play(source: string): Promise<void>;
  /** stops playing; harmless when nothing plays */
  stop(): Promise<void>;
  /** every state the player passes through; returns the unsubscribe */
  onState(listener: (state: AudioPlayerState) => void): () => void;
  /** stops and frees the player; a released player plays nothing more */
  release(): Promise<void>;
}

/** Makes audio players. */
export interface AudioPlayback {
  createPlayer(): AudioPlayer;
}

export const audioPlaybackSlot = capabilitySlot<AudioPlayback>('audio playback');

export function audioPlayback(): AudioPlayback {
  return audioPlaybackSlot.get();
}
