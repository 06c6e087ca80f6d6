import type { ResultAsync } from 'neverthrow';
import type { TervioDevice } from '@/models/tervio_device';
import type { TimelapseOption } from '@/models/timelapse';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { ViewModel } from '@/utils/view_model';

/** The cloud calls the creation screen makes; tests hand in fakes. */
export interface CreateTimelapsePorts {
  getTimelapseOption(): ResultAsync<TimelapseOption, unknown>;
  createTimelapse(...request: Parameters<AzureApiService['createTimelapse']>): ResultAsync<boolean, unknown>;
}

export function defaultCreateTimelapsePorts(): CreateTimelapsePorts {
  const api = AzureApiService.shared;
  return {
    getTimelapseOption: () => api.getTimelapseOption(),
    createTimelapse: (...args) => api.createTimelapse(...args),
  };
}

/** The storage key of a photo address: without its query, from "public/" on when it has "/public/". */
export function timelapseImageKey(url: string): string {
  const question = url.indexOf('?');
  const bare = question >= 0 ? url.slice(0, question) : url;
  return bare.includes('/public/') ? bare.slice(bare.indexOf('public/')) : bare;
}

/** The transition as the service names it: "None" → "none". */
export function timelapseTransitionName(name: string): string {
  return name.replaceAll('None', 'none');
}

/** The music as the service names it: without ".mp3", "None" → "none". */
export function timelapseMusicName(name: string): string {
  return name.replaceAll('.mp3', '').replaceAll('None', 'none');
}

const oneDecimal = (value: number) => Number(value.toFixed(1));

/** The options of a new time-lapse of one planting's photos, and its request. */
export class PhotoCreateTimelapseViewModel extends ViewModel<void> {
  framerate = 0.4;
  effectDuration = 0.5;
  audioFadeout = 1.0;
  options: TimelapseOption | undefined;

  constructor(
    readonly device: TervioDevice,
    readonly images: readonly string[],
    private readonly ports: CreateTimelapsePorts = defaultCreateTimelapsePorts(),
  ) {
    super(undefined);
  }

  async fetchTimelapseOption(): Promise<TimelapseOption | undefined> {
    const result = await this.ports.getTimelapseOption();
    this.options = result.isOk() ? result.value : undefined;
    this.notify();
    return this.options;
  }

  increaseFramerate(): void {
    this.framerate += 0.1;
    this.notify();
  }

  decreaseFramerate(): void {
    // the sums of tenths drift, so the floor is compared at one decimal
    if (oneDecimal(this.framerate) > 0.4) this.framerate -= 0.1;
    this.notify();
  }

  increaseEffectDuration(): void {
    this.effectDuration += 0.1;
    this.notify();
  }

  decreaseEffectDuration(): void {
    if (oneDecimal(this.effectDuration) > 0.5) this.effectDuration -= 0.1;
    this.notify();
  }

  increaseAudioFadeout(): void {
    this.audioFadeout += 1;
    this.notify();
  }

  decreaseAudioFadeout(): void {
    if (this.audioFadeout > 1) this.audioFadeout -= 1;
    this.notify();
  }

  /** true when the cloud accepted the request */
  async createTimelapse(transitionName: string, musicName: string): Promise<boolean> {
    const keys = this.images.map(timelapseImageKey);
    this.framerate = oneDecimal(this.framerate);
    this.effectDuration = oneDecimal(this.effectDuration);
    this.audioFadeout = oneDecimal(this.audioFadeout);
    const result = await this.ports.createTimelapse(
      timelapseMusicName(musicName),
      timelapseTransitionName(transitionName),
      keys,
      this.device.plantingId,
      this.audioFadeout,
      this.effectDuration,
      this.framerate,
    );
    return result.isOk();
  }
}

/** a stepper value as shown: two decimals */
export const stepperText = (value: number) => value.toFixed(2);
