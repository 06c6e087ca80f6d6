import { Listeners } from '@/leaf/listeners';
import { files } from '../files';
import type { AudioRecorder, AudioRecording } from './index';

let microphoneAllowed = true;

/** Whether the browser build's "microphone" may be used; an end-to-end test refuses it through the page. */
export function setSimulatedMicrophoneAllowed(allowed: boolean): void {
  microphoneAllowed = allowed;
}

/** the pitch of the tone that stands in for a voice, Hz */
const TONE_HZ = 440;
/** how often the tone swells and fades, as a voice's syllables would, Hz */
const SWELL_HZ = 3;

/**
 * Records a generated tone with the browser's `MediaRecorder`, so no microphone is needed.
 * The file takes the recorder's own container ("webm" in Chromium).
 */
class ToneRecorder implements AudioRecorder {
  readonly fileExtension: string;
  private session:
    | {
        recorder: MediaRecorder;
        context: AudioContext;
        analyser: AnalyserNode;
        chunks: Blob[];
        path: string;
      }
    | undefined;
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
    // a loudness that rises and falls, so that the waveform has something to draw
    const volume = context.createGain();
    volume.gain.value = 0.5;
    const swell = context.createOscillator();
    swell.frequency.value = SWELL_HZ;
    const depth = context.createGain();
    depth.gain.value = 0.45;
    swell.connect(depth).connect(volume.gain);
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    const destination = context.createMediaStreamDestination();
    oscillator.connect(volume).connect(destination);
    volume.connect(analyser);
    oscillator.start();
    swell.start();
    const recorder = new MediaRecorder(destination.stream, this.mimeType ? { mimeType: this.mimeType } : {});
    const session = { recorder, context, analyser, chunks: [] as Blob[], path };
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

  async level(): Promise<number> {
    const analyser = this.session?.analyser;
    if (!analyser) return 0;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    return rootMeanSquare(samples);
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

/** the loudness of a frame of samples, 0 to 1 */
function rootMeanSquare(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return samples.length > 0 ? Math.min(1, Math.sqrt(sum / samples.length)) : 0;
}

export class SimulatedAudioRecording implements AudioRecording {
  createRecorder(): AudioRecorder {
    return new ToneRecorder();
  }
}
