import type { ResultAsync } from 'neverthrow';
import { DateTime } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';
import type { Timelapse } from '@/models/timelapse';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { ViewModel } from '@/utils/view_model';

export interface VideoSectionPorts {
  getPlantingTimelapse(plantingId: string): ResultAsync<Timelapse[], unknown>;
}

export function defaultVideoSectionPorts(): VideoSectionPorts {
  return { getPlantingTimelapse: (id) => AzureApiService.shared.getPlantingTimelapse(id) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm " in local time, the trailing blank kept; "" when the text is no date */
export function videoCreateTimeText(createdAt: string): string {
  const parsed = DateTime.tryParse(createdAt);
  if (!parsed) return '';
  const t = parsed.toLocal();
  return `${two(t.day)}/${two(t.month)}/${t.year} ${two(t.hour)}:${two(t.minute)} `;
}

/** true when `video` is among `selected`, by equal ids */
export function isVideoSelected(video: Timelapse, selected: readonly Timelapse[]): boolean {
  return selected.some((s) => s.id === video.id);
}

/** The time-lapse videos of one planting, the cloud's newest last entry shown first. */
export class PhotoDeviceVideoSectionViewModel extends ViewModel<void> {
  videos: readonly Timelapse[] = [];

  constructor(
    readonly device: TervioDevice,
    private readonly ports: VideoSectionPorts = defaultVideoSectionPorts(),
  ) {
    super(undefined);
  }

  async fetchPlantingVideos(): Promise<void> {
    const result = await this.ports.getPlantingTimelapse(this.device.plantingId);
    // an empty reply is a planting whose videos were all deleted; only a failure keeps the list
    if (result.isOk()) this.videos = [...result.value].reverse();
    this.notify();
  }

  getCreateTimeDisplay(index: number): string {
    const video = this.videos[index];
    return video ? videoCreateTimeText(video.createdAt) : '';
  }

  /** a video is still being made; unknown states are not polled */
  get isProcessing(): boolean {
    return this.videos.some((v) => v.status === 'processing');
  }
}

/**
 * The section's 5-second poll: reloads while a video is "processing", for as long as the
 * list is shown. A change of the selection leaves it running: a video still being made
 * must reach "completed" without the user leaving the tab.
 */
export class VideoPolling {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly model: PhotoDeviceVideoSectionViewModel,
    private readonly refresh: () => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.model.isProcessing) this.refresh();
    }, 5000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
