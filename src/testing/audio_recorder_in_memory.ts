/*
 * Simulates microphone recording for tests. The recording object makes the recorders and holds
 * what they share: each reads permission, bytes and level from it at call time, so a test can
 * change them after a recorder exists. `start` only keeps the path; the file is written there on
 * `stop`.
 */
import type { AudioRecorder, AudioRecording } from '@/platform/audio_recorder';
import { files } from '@/platform/files';

/** A recorder that writes `bytes` to its path on stop. */
export class InMemoryAudioRecorder implements AudioRecorder {
  readonly fileExtension = 'm4a';
  private path: string | undefined;
  private readonly listeners = new Set<(recording: boolean) => void>();

  constructor(private readonly owner: InMemoryAudioRecording) {}

  get isRecording(): boolean {
    return this.path !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    return this.owner.microphoneAllowed;
  }

  async start(path: string): Promise<void> {
    if (!this.owner.microphoneAllowed) throw new Error('no microphone');
    this.path = path;
    this.report();
  }

  async stop(): Promise<void> {
    const path = this.path;
    if (path === undefined) return;
    // Cleared before the write is awaited, so a second `stop` meanwhile returns early; listeners
    // hear of the end only once the file is written.
    this.path = undefined;
    await files().write(path, this.owner.bytes);
    this.report();
  }

  async level(): Promise<number> {
    return this.isRecording ? this.owner.level : 0;
  }

  onState(listener: (recording: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    // Drops a running recording without writing its file or telling the listeners.
    this.path = undefined;
    this.owner.released++;
    this.listeners.clear();
  }

  private report(): void {
    for (const listener of [...this.listeners]) listener(this.isRecording);
  }
}

export class InMemoryAudioRecording implements AudioRecording {
  microphoneAllowed = true;
  /** what each recording holds */
  bytes = new Uint8Array([1, 2, 3]);
  /** the loudness a recording reports, 0 to 1 */
  level = 0.5;
  /**
   * Counts `release` calls across the recorders; releasing one twice adds two.
   */
  released = 0;
  readonly recorders: InMemoryAudioRecorder[] = [];

  createRecorder(): InMemoryAudioRecorder {
    const recorder = new InMemoryAudioRecorder(this);
    this.recorders.push(recorder);
    return recorder;
  }
}
