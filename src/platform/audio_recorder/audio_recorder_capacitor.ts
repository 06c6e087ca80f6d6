/*
 * Records through the native plugin and, on stop, copies the finished audio into the files
 * capability. One flag, changed together with the listeners' notice, decides whether stop, level
 * and release have anything to do.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { Listeners } from '@/leaf/listeners';
import { files } from '../files';
import type { AudioRecorder, AudioRecording } from './index';

/** AAC in an MPEG-4 file */
const BIT_RATE = 128_000;
const SAMPLE_RATE = 44_100;

/**
 * The platform's recorder. It writes a file of its own choosing; on stop its bytes are
 * copied to the path the page asked for, so each recording replaces the one before.
 */
class CapacitorRecorder implements AudioRecorder {
  readonly fileExtension = 'm4a';
  private path: string | undefined;
  private recording = false;
  private readonly listeners = new Listeners<[recording: boolean]>();

  get isRecording(): boolean {
    return this.recording;
  }

  async requestPermission(): Promise<boolean> {
    const status = await CapacitorAudioRecorder.requestPermissions();
    return status.recordAudio === 'granted';
  }

  async start(path: string): Promise<void> {
    await CapacitorAudioRecorder.startRecording({ bitRate: BIT_RATE, sampleRate: SAMPLE_RATE });
    // Path and state change only after the plugin has started, so a rejected start leaves the
    // recorder idle.
    this.path = path;
    this.report(true);
  }

  async stop(): Promise<void> {
    if (!this.recording) return;
    try {
      const result = await CapacitorAudioRecorder.stopRecording();
      // The plugin may hand back the bytes themselves or only a file address, which must be
      // converted before the web view can fetch it.
      const blob =
        result.blob ??
        (result.uri ? await (await fetch(Capacitor.convertFileSrc(result.uri))).blob() : undefined);
      if (blob && this.path) await files().write(this.path, new Uint8Array(await blob.arrayBuffer()));
    } finally {
      // Listeners hear of the end after the write has finished; a failed stop or write still
      // returns the recorder to idle, and the error goes on to the caller.
      this.report(false);
    }
  }

  async level(): Promise<number> {
    if (!this.recording) return 0;
    const { value } = await CapacitorAudioRecorder.getCurrentAmplitude();
    return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  }

  onState(listener: (recording: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async release(): Promise<void> {
    // Cancelling discards the audio instead of copying it, and listeners get no last notice.
    if (this.recording) await CapacitorAudioRecorder.cancelRecording().catch(() => {});
    this.recording = false;
    this.listeners.clear();
  }

  private report(recording: boolean): void {
    this.recording = recording;
    this.listeners.notify(recording);
  }
}

export class CapacitorAudioRecording implements AudioRecording {
  createRecorder(): AudioRecorder {
    return new CapacitorRecorder();
  }
}
