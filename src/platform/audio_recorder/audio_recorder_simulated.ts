import { Listeners } from '@/utils/listeners';
import { files } from '../files';
import type { AudioRecorder, AudioRecording } from './index';

let microphoneAllowed = true;

/** Whether the browser build's "microphone" may be used; an end-to-end test refuses it through the page. */
export function setSimulatedMicrophoneAllowed(allowed: boolean): void {
  microphoneAllowed = allowed;
}

/** the pitch of the tone that stands in for a voice, Hz */
const TONE_HZ = 440;

/**
 * Records a generated tone with the browser's `MediaRecorder`, so no microphone is needed.
 * The file takes the recorder's own container ("webm" in Chromium).
 */
class ToneRecorder implements AudioRecorder {
  readonly fileExtension: string;
  private session:
    { recorder: MediaRecorder; context: AudioContext; chunks: Blob[]; path: string } | undefined;
  private readonly listeners = new Listeners<[recording: boolean]>();
  private readonly mimeType: string;

  constructor() {
    this.mimeType =
      ['audio/webm', 'audio/ogg', 'audio/mp4'].find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
    this.fileExtension = this.mimeType ? this.mimeType.slice('audio/'.length) : 'webm';
  }

  get isRecording(): boolean {
    return this.session !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    return microphoneAllowed;
  }

  async start(path: string): Promise<void> {
    if (!microphoneAllowed) throw new Error('Microphone permission is not granted');
    await this.stop();
    const context = new AudioContext();
    await context.resume();
    const oscillator = context.createOscillator();
    oscillator.frequency.value = TONE_HZ;
    const destination = context.createMediaStreamDestination();
    oscillator.connect(destination);
    oscillator.start();
    const recorder = new MediaRecorder(destination.stream, this.mimeType ? { mimeType: this.mimeType } : {});
    const session = { recorder, context, chunks: [] as Blob[], path };
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) session.chunks.push(e.data);
    });
    recorder.start(250);
    this.session = session;
    this.report();
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    const stopped = new Promise<void>((resolve) =>
      session.recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    session.recorder.stop();
    await stopped;
    await session.context.close();
    const blob = new Blob(session.chunks, { type: this.mimeType || 'audio/webm' });
    await files().write(session.path, new Uint8Array(await blob.arrayBuffer()));
    this.report();
  }

  onState(listener: (recording: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async release(): Promise<void> {
    await this.stop();
    this.listeners.clear();
  }

  private report(): void {
    this.listeners.notify(this.isRecording);
  }
}

export class SimulatedAudioRecording implements AudioRecording {
  createRecorder(): AudioRecorder {
    return new ToneRecorder();
  }
}
