import { errAsync, type ResultAsync } from 'neverthrow';
import { JsonReadError, readText } from '@/leaf/json';
import { PlantingSensorData } from '@/models/planting_sensor_data';
import { Timelapse, TimelapseOption } from '@/models/timelapse';
import { log } from '@/leaf/log';
import { apiPath, withQuery } from '../../api_path';
import { JsonText } from '../../request_core';
import type { AzureRequests } from './azure_requests';
import { ServiceFailure } from '../service_failure';
import { cameraImageItemReader, type CameraImageItem } from './camera_image_port';
import {
  isMissingPlantingId,
  lenientRecordList,
  readReply,
  recordList,
  recordObject,
  refused,
  replyData,
} from './reply';

/**
 * A camera-image list where an entry of the wrong JSON types is left out, so the others
 * still show. The debug line names only the entry and the key: values may hold the signed URL.
 */
function cameraImageList(data: unknown): CameraImageItem[] {
  return lenientRecordList(
    data,
    cameraImageItemReader(),
    (error, _element, i) =>
      `camera image ${i} left out: ${error instanceof JsonReadError ? `key "${error.path}"` : 'not readable'}`,
  );
}

/** Planting photos, camera images, time-lapse videos and the planting's sensor history. */
export class AzurePhotoOperations {
  constructor(private readonly api: AzureRequests) {}

  /** GET "plantings/{id}/images": the address ("src") of each photo of the planting. */
  getPlantingImages(plantingId: string): ResultAsync<string[], ServiceFailure> {
    if (isMissingPlantingId(plantingId)) return refused(ServiceFailure.plantingIdEmpty);
    return this.api
      .requestWithMethod('get', this.api.url(apiPath`plantings/${plantingId}/images`))
      .andThen((response) => replyData(response))
      .andThen((data) => readReply(() => recordList(data, (json) => readText(json, 'src'))));
  }

  /** DELETE "plantings/{id}/images" with the keys of the photos to remove. */
  deletePlantingImages(
    imageKeys: readonly string[],
    plantingId: string,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod('delete', this.api.url(apiPath`plantings/${plantingId}/images`), {
        body: { imageKeys: [...imageKeys] },
      })
      .map(() => true);
  }

  /**
   * Multipart POST "plantings/{id}/images": the photo's metadata text as "meta_1", the
   * picture as taken (`rawImage`, a local path) as "raw_1" and the picture composed for
   * sharing (`image`) as "img_1".
   */
  uploadPlantingImage(
    meta: string,
    image: string,
    plantingId: string,
    rawImage: string,
  ): ResultAsync<boolean, ServiceFailure> {
    if (isMissingPlantingId(plantingId)) return refused(ServiceFailure.plantingIdEmpty);
    if (rawImage === '' || image === '') return refused('Planting image file is empty');
    return this.api
      .requestWithMultipart(
        { meta_1: meta },
        this.api.url(apiPath`plantings/${plantingId}/images`),
        ['raw_1', 'img_1'],
        [rawImage, image],
      )
      .map(() => true)
      .orElse((failure) => {
        log.debug(`uploadPlantingImage error: ${failure.message}`);
        return errAsync(failure);
      });
  }

  /** GET "plantings/{id}/camera/images": the images the device's camera took of the planting. */
  getPlantingCameraImages(plantingId: string): ResultAsync<CameraImageItem[], ServiceFailure> {
    if (isMissingPlantingId(plantingId)) return refused(ServiceFailure.plantingIdEmpty);
    return this.api
      .requestWithMethod('get', this.api.url(apiPath`plantings/${plantingId}/camera/images`))
      .andThen((response) => replyData(response))
      .andThen((data) => readReply(() => cameraImageList(data)));
  }

  /** GET "devices/{id}/cameraImages?photoType=…": the camera's images of one kind ("userPhoto", "timelapse"). */
  getDeviceCameraImages(deviceId: string, photoType: string): ResultAsync<CameraImageItem[], ServiceFailure> {
    if (deviceId === '') return refused('deviceId is empty');
    return this.api
      .requestWithMethod(
        'get',
        this.api.url(withQuery(apiPath`devices/${deviceId}/cameraImages`, { photoType })),
      )
      .andThen((response) => replyData(response))
      .andThen((data) => readReply(() => cameraImageList(data)));
  }

  /** GET "plantings/{id}/timeLapse": the planting's time-lapse videos, made or in the making. */
  getPlantingTimelapse(plantingId: string): ResultAsync<Timelapse[], ServiceFailure> {
    if (isMissingPlantingId(plantingId)) return refused(ServiceFailure.plantingIdEmpty);
    return this.api
      .requestWithMethod('get', this.api.url(apiPath`plantings/${plantingId}/timeLapse`))
      .andThen((response) => replyData(response))
      .andThen((data) => readReply(() => recordList(data, (json) => Timelapse.fromJson(json))));
  }

  /**
   * POST "timeLapse/{plantingId}/create": asks the cloud to make a video of these photos.
   * `audioEndFadeOutSecond` and `effectDuration` are seconds, `fps` frames per second.
   */
  createTimelapse(
    audio: string,
    effectTransition: string,
    imageKeys: readonly string[],
    plantingId: string,
    audioEndFadeOutSecond: number,
    effectDuration: number,
    fps: number,
  ): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod('post', this.api.url(apiPath`timeLapse/${plantingId}/create`), {
        body: new JsonText(
          timelapseRequestJson({
            imageKeys,
            fps,
            effectTransition,
            effectDuration,
            audio,
            audioEndFadeOutSecond,
          }),
        ),
      })
      .map(() => true);
  }

  /** DELETE "timeLapse/{id}/delete". */
  deleteTimelapse(timelapseId: string): ResultAsync<boolean, ServiceFailure> {
    return this.api
      .requestWithMethod('delete', this.api.url(apiPath`timeLapse/${timelapseId}/delete`))
      .map(() => true);
  }

  /** GET "timeLapse/options": the music and transitions offered for a video. */
  getTimelapseOption(): ResultAsync<TimelapseOption, ServiceFailure> {
    return this.api
      .requestWithMethod('get', this.api.url('timeLapse/options'))
      .andThen((response) => replyData(response))
      .andThen((data) => readReply(() => recordObject(data, (json) => TimelapseOption.fromJson(json))));
  }

  /**
   * GET "data/{plantingId}/sensorData" in the reply's declared charset. Each sample is read
   * by itself: one that cannot be read is skipped and the others keep their order; a
   * "data" that is not a list gives no samples.
   */
  getSensorData(plantingId: string): ResultAsync<PlantingSensorData[], ServiceFailure> {
    if (isMissingPlantingId(plantingId)) return refused(ServiceFailure.plantingIdEmpty);
    return this.api
      .requestWithMethod('get', this.api.url(apiPath`data/${plantingId}/sensorData`))
      .andThen((response) => replyData(response, 'declared'))
      .map((data) => {
        if (!Array.isArray(data)) return [];
        return lenientRecordList(
          data,
          (json) => {
            const sample = PlantingSensorData.fromJson(json);
            log.debug(`getSensorData: ${JSON.stringify(sample.toJson())}`);
            return sample;
          },
          (error, element) => `getSensorData error: ${String(error)}, ${JSON.stringify(element)}`,
        );
      });
  }
}

/** a number with at least one decimal, as the video service reads them: 1 → "1.0", 0.45 → "0.45" */
function realJson(value: number): string {
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/**
 * The body of a time-lapse request, keys in the service's order and the three numbers as
 * reals, which JSON.stringify writes as integers when they are whole.
 */
export function timelapseRequestJson(request: {
  imageKeys: readonly string[];
  fps: number;
  effectTransition: string;
  effectDuration: number;
  audio: string;
  audioEndFadeOutSecond: number;
}): string {
  return (
    `{"timeLapseImageLists":${JSON.stringify([...request.imageKeys])},` +
    `"fps":${realJson(request.fps)},` +
    `"effectTransition":${JSON.stringify(request.effectTransition)},` +
    `"effectDuration":${realJson(request.effectDuration)},` +
    `"audio":${JSON.stringify(request.audio)},` +
    `"audioEndFadeOutSecond":${realJson(request.audioEndFadeOutSecond)}}`
  );
}
