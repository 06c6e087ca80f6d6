import { errAsync, okAsync, ResultAsync } from 'neverthrow';
import { fetchAssets, type AssetSource } from '@/models/asset_source';
import { CameraModelFile } from '@/models/camera_model_file';
import { systemClock, type Clock } from '@/leaf/date_time';
import { DeviceEnrollInfo } from '@/models/device_enroll_info';
import { FirmwareVersion } from '@/models/firmware_version';
import { isJsonMap, readText, type JsonMap } from '@/leaf/json';
import { Planting } from '@/models/planting';
import { PlantingHistory } from '@/models/planting_history';
import { PlantingProgram } from '@/models/planting_program';
import { Name, Species } from '@/models/species';
import type { SpeciesCatalog } from '@/models/species_catalog';
import { TervioDevice } from '@/models/tervio_device';
import { Constants } from '@/utils/constants';
import { log } from '@/leaf/log';
import { apiPath, withQuery } from '../api_path';
import { BaseApiService, dataOf, type ApiServiceOptions } from '../base_api_service';
import { errorText } from '../http_request';
import { FAILURE_TEXT } from '../failure_text';
import type { UploadOptions } from '../request_core';
import { RequestFailure } from '../request_failure';
import { ServiceConstants } from '../service_constants';
import { AzureApiService } from './azure_api_service';
import {
  lenientRecordList,
  recordList,
  recordObject,
  replyDataMember,
  replyJson,
  replyText,
} from './azure_api_operations/reply';
import { AzureAuthApiService } from './azure_auth_api_service';

/** What a read may carry besides its path: `signal` ends the request, which then fails. */
export interface ReadOptions {
  signal?: AbortSignal;
}

export interface DeviceApiServiceOptions extends ApiServiceOptions, UploadOptions {
  /** the application key of the creation and enrolment calls; null when none is available */
  appKey?: () => Promise<string | null>;
  /** where a planting that names no programme finds it by seed code */
  species?: SpeciesCatalog;
  /** holds the local species table with the Chinese names */
  assets?: AssetSource;
  /** shows a failure to the user as a toast */
  toastErrorMessage?: (failure: RequestFailure) => void;
  /** gives the times that records leave out */
  clock?: Clock;
}

/** The failure texts of this service's own checks and readers. */
export const DeviceApiText = {
  deviceListUnreadable: 'Failed to parse device list',
  firmwareNotFound: 'Firmware version not found',
  programsUnreadable: 'Failed to parse planting programs',
  cameraModelFilesUnreadable: 'Failed to parse camera model files',
  plantingIdEmpty: FAILURE_TEXT.plantingIdEmpty,
  seedCodeEmpty: 'seedCode is empty',
  secretKeyMissing: 'Secret key not available',
  appKeyMissing: 'Azure Mobile App Key is null',
} as const;

/** the device type whose new twin is named "My tervio"; any other is a probe */
const PLANTER_TYPE = 'TVAS';

/**
 * The cloud service for devices: the twins, creation and enrolment, the commands the cloud
 * relays to a device, plantings and their history, programmes and species, firmware and
 * the camera model files. Holds no state besides its HTTP client.
 */
export class AzureDeviceApiService extends BaseApiService {
  private static _instance: AzureDeviceApiService | undefined;

  /** the process-wide instance */
  static get instance(): AzureDeviceApiService {
    this._instance ??= new AzureDeviceApiService();
    return this._instance;
  }

  /** For tests: replaces the process-wide instance until called with nothing. */
  static setInstance(service: AzureDeviceApiService | undefined): void {
    this._instance = service;
  }

  private readonly device: DeviceApiServiceOptions;

  constructor(options: DeviceApiServiceOptions = {}) {
    super(options);
    this.device = options;
  }

  // ---- device twins, creation and enrolment ----------------------------------------------

  /**
   * GET "deviceTwins/myDeviceProperties": the account's devices in the cloud's order. A
   * twin that cannot be read is left out, so one bad record does not hide the others.
   */
  allMyDevices(options: ReadOptions = {}): ResultAsync<TervioDevice[], RequestFailure> {
    return this.requestWithMethod('get', this.url('deviceTwins/myDeviceProperties'), options).andThen(
      (response) => {
        try {
          return okAsync(
            lenientRecordList(
              replyDataMember(response, 'declared'),
              (json) => TervioDevice.fromJson(json, this.clock),
              (error, _, i) => `allMyDevices: device ${i} left out: ${errorText(error)}`,
            ),
          );
        } catch (error) {
          log.debug(`allMyDevices: ${errorText(error)}`);
          return errAsync(new RequestFailure(DeviceApiText.deviceListUnreadable));
        }
      },
    );
  }

  /** GET "deviceTwins/{id}/properties?latest=true": one device's twin. */
  deviceProperties(deviceId: string): ResultAsync<TervioDevice, RequestFailure> {
    return this.getData(`${apiPath`deviceTwins/${deviceId}/properties`}?latest=true`, (data) =>
      recordObject(data, (json) => TervioDevice.fromJson(json, this.clock)),
    );
  }

  /** GET "deviceTwins/{id}/firmware": the device's current and latest firmware. */
  firmwareVersion(deviceId: string, options: ReadOptions = {}): ResultAsync<FirmwareVersion, RequestFailure> {
    return this.requestWithMethod(
      'get',
      this.url(apiPath`deviceTwins/${deviceId}/firmware`),
      options,
    ).andThen((response) =>
      this.readReply(() => recordObject(dataOf(response), FirmwareVersion.fromJson)).mapErr(
        () => new RequestFailure(DeviceApiText.firmwareNotFound),
      ),
    );
  }

  /** PUT "deviceTwins/{id}/firmware": tells the cloud the version now on the device. */
  updateFirmwareVersionToServer(
    deviceId: string,
    firmwareVersion: string,
  ): ResultAsync<boolean, RequestFailure> {
    return this.send('put', apiPath`deviceTwins/${deviceId}/firmware`, { firmwareVersion });
  }

  /**
   * POST "deviceTwins?key=…": makes the cloud twin of a BLE device. The type is the id's
   * first four characters; a "TVAS" planter is named "My tervio", anything else a probe.
   */
  createBleDevice(deviceId: string): ResultAsync<boolean, RequestFailure> {
    const type = deviceId.substring(0, 4);
    const body = { type, deviceId, name: type === PLANTER_TYPE ? 'My tervio' : 'My Pavonix Probe' };
    return this.withAppKey(DeviceApiText.secretKeyMissing, (key, headers) =>
      this.send('post', withQuery('deviceTwins', { key }), body, headers),
    );
  }

  /** POST "devicesManagement/{id}/enroll?key=…": adds the device to the signed-in account. */
  enrollDevice(deviceId: string): ResultAsync<boolean, RequestFailure> {
    return this.withAppKey(DeviceApiText.appKeyMissing, (key, headers) =>
      this.send(
        'post',
        withQuery(apiPath`devicesManagement/${deviceId}/enroll`, { key }),
        undefined,
        headers,
      ),
    );
  }

  /** GET "devicesManagement/{id}/enrolledInfo": the organisations and users that hold the device. */
  getDeviceEnrollInfo(deviceId: string): ResultAsync<DeviceEnrollInfo, RequestFailure> {
    return this.getData(apiPath`devicesManagement/${deviceId}/enrolledInfo`, (data) =>
      recordObject(data, (json) => DeviceEnrollInfo.fromJson(json, this.clock)),
    );
  }

  /** DELETE "devicesManagement/{id}/unenroll": removes the device from the account. */
  unenrollDevice(deviceId: string): ResultAsync<boolean, RequestFailure> {
    return this.send('delete', apiPath`devicesManagement/${deviceId}/unenroll`);
  }

  // ---- device actions ---------------------------------------------------------------------

  changeDeviceName(deviceId: string, name: string): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'name', { name });
  }

  setSilentMode(deviceId: string, silentMode: boolean): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'silentMode', { silentMode });
  }

  /** `hour` of the day (0 to 23) at which the grow light's day begins; sent as seconds after midnight */
  setSunriseTime(deviceId: string, hour: number): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'sunriseTime', { sunriseTime: Math.trunc(hour * 3600) });
  }

  setTemperatureUnit(deviceId: string, unit: string): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'temperatureUnit', { temperatureUnit: unit });
  }

  setLanguage(deviceId: string, language: string): ResultAsync<boolean, RequestFailure> {
    return this.toasting(this.action('put', deviceId, 'language', { language }));
  }

  /** its failure is the caller's: the control panel's time zone row shows none */
  setTimezone(deviceId: string, timeZone: string): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'timezone', { timeZone });
  }

  /** `mode` such as "white", "auto" or "off" */
  setLightMode(deviceId: string, mode: string): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'growLight', { mode });
  }

  /** moves the planting's day count on by `days`; sent in seconds */
  setPlantingOffset(deviceId: string, days: number): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'plantingTsOffset', { plantingTsOffset: Math.trunc(days * 86400) });
  }

  /** its failure is the caller's to tell */
  finishPlanting(deviceId: string): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'finishPlanting')
      .map((ok) => {
        log.debug(`finishPlanting response: Right(${ok})`);
        return ok;
      })
      .mapErr((failure) => {
        log.debug(`finishPlanting response: Left(${failure.message.length} characters)`);
        return failure;
      });
  }

  /** `orientation` of the camera picture, degrees */
  setCameraOrientation(deviceId: string, orientation: number): ResultAsync<boolean, RequestFailure> {
    return this.action('put', deviceId, 'cameraOrientation', { cameraOrientation: Math.trunc(orientation) });
  }

  /** makes the device signal where it is */
  findTervio(deviceId: string): ResultAsync<boolean, RequestFailure> {
    return this.toasting(this.action('post', deviceId, 'alert'));
  }

  /** `interval` between time-lapse pictures, minutes */
  setCameraTimelapseInterval(deviceId: string, interval: number): ResultAsync<boolean, RequestFailure> {
    return this.action('post', deviceId, 'cameraTimelapseInterval', {
      timelapseInterval: Math.trunc(interval),
    });
  }

  takeCameraTimelapse(deviceId: string): ResultAsync<boolean, RequestFailure> {
    return this.action('post', deviceId, 'takeCameraTimelapse', { photoType: 'timelapse' });
  }

  /** `interval` between time-lapse pictures, minutes */
  startTimelapse(deviceId: string, interval: number): ResultAsync<boolean, RequestFailure> {
    return this.action('post', deviceId, 'startTimelapse', { timelapseInterval: Math.trunc(interval) });
  }

  stopTimelapse(deviceId: string): ResultAsync<boolean, RequestFailure> {
    return this.action('post', deviceId, 'stopTimelapse');
  }

  skipWaterCirculation(deviceId: string): ResultAsync<boolean, RequestFailure> {
    return this.action('post', deviceId, 'skipWaterCirculation');
  }

  setPlantingProgram(deviceId: string, seedCode: string): ResultAsync<boolean, RequestFailure> {
    return this.action('post', deviceId, 'changePlantingProgram', { seedCode });
  }

  /** Starts a planting of the programme `seedCode`; the reply must be JSON, its content is not used. */
  startPlanting(deviceId: string, seedCode: string): ResultAsync<string, RequestFailure> {
    return this.requestWithMethod('post', this.url(apiPath`deviceAction/${deviceId}/startPlanting`), {
      body: { seedCode },
    }).andThen((response) =>
      this.readReply(() => {
        JSON.parse(replyText(response));
        return '';
      }),
    );
  }

  /**
   * Asks the cloud for a firmware update. For a BLE device (the app transfers the file
   * itself) the result is the file's download address; for a Wi-Fi device it is the
   * cloud's message, such as "Device already has the latest firmware".
   */
  updateFirmware(
    deviceId: string,
    firmwareVersion: string,
    forBleDevice: boolean,
  ): ResultAsync<string, RequestFailure> {
    const body = forBleDevice ? {} : { firmwareVersion };
    return this.requestWithMethod('post', this.url(apiPath`deviceAction/${deviceId}/updateFirmware`), {
      body,
    }).andThen((response) =>
      this.readReply(() => {
        const reply = replyJson(response);
        const message = readText(reply, 'message');
        const data = reply['data'];
        if (isJsonMap(data) && data['uri'] !== undefined && data['uri'] !== null)
          return readText(data, 'uri');
        return message;
      }, ''),
    );
  }

  // ---- plantings, programmes and species ---------------------------------------------------

  /** GET "plantings/{id}": the device's current planting. */
  deviceCurrentPlanting(
    plantingId: string,
    options: ReadOptions = {},
  ): ResultAsync<Planting, RequestFailure> {
    if (AzureApiService.isMissingPlantingId(plantingId)) {
      return errAsync(new RequestFailure(DeviceApiText.plantingIdEmpty));
    }
    return this.getData(
      apiPath`plantings/${plantingId}`,
      (data) => {
        const planting = recordObject(data, (json) => Planting.fromJson(json, this.species, this.clock));
        log.debug(`deviceCurrentPlanting: ${planting}`);
        return planting;
      },
      options,
    );
  }

  /** GET "plantings/{deviceId}/allPlanting": the device's plantings, newest first. */
  devicePlantingHistory(
    deviceId: string,
    options: ReadOptions = {},
  ): ResultAsync<PlantingHistory[], RequestFailure> {
    return this.getData(
      apiPath`plantings/${deviceId}/allPlanting`,
      (data) =>
        recordList(data, (json) => PlantingHistory.fromJson(json, this.clock)).sort(
          (a, b) => b.createdAt.epochMs - a.createdAt.epochMs,
        ),
      options,
    );
  }

  /** GET "plantingPrograms/{seedCode}/tips": the programme with its stages and their tips. */
  getPlantingProgram(
    seedCode: string,
    options: ReadOptions = {},
  ): ResultAsync<PlantingProgram, RequestFailure> {
    if (seedCode === '') return errAsync(new RequestFailure(DeviceApiText.seedCodeEmpty));
    return this.getData(
      apiPath`plantingPrograms/${seedCode}/tips`,
      (data) => {
        const program = recordObject(data, (json) => PlantingProgram.fromJson(json));
        log.debug(`getPlantingProgram: ${program}`);
        return program;
      },
      options,
    );
  }

  /** GET "plantingPrograms?requestType=public": the public species, with the cloud's names only. */
  getPublicPlantingPrograms(): ResultAsync<Species[], RequestFailure> {
    return this.requestWithMethod('get', this.url(publicProgramsPath())).andThen((response) =>
      this.readReply(() => recordList(dataOf(response), Species.fromJson)).mapErr(
        () => new RequestFailure(DeviceApiText.programsUnreadable),
      ),
    );
  }

  /**
   * The public species in the cloud's order, each given its Traditional (`hk`) and
   * Simplified (`cn`) Chinese name from the local species table by seed code; a species
   * the table does not know keeps both empty.
   */
  getPublicPlantingProgram(): ResultAsync<Species[], RequestFailure> {
    return this.getData(publicProgramsPath(), (data) =>
      recordList(data, (json) => Species.fromJson(json)),
    ).andThen((list) =>
      ResultAsync.fromPromise(
        Species.getLocalSpeciesJson(this.device.assets ?? fetchAssets),
        (error) => new RequestFailure(errorText(error)),
      ).map((table) => withLocalNames(list, table)),
    );
  }

  // ---- camera model files -----------------------------------------------------------------

  getCameraModelFiles(deviceId: string): ResultAsync<CameraModelFile[], RequestFailure> {
    return this.requestWithMethod('get', this.url(apiPath`devices/${deviceId}/cameraModelFiles`)).andThen(
      (response) =>
        this.readReply(() => recordList(dataOf(response), CameraModelFile.fromJson)).mapErr(
          () => new RequestFailure(DeviceApiText.cameraModelFilesUnreadable),
        ),
    );
  }

  /**
   * Uploads the file at `filePath` to the camera as the multipart part "file", named after
   * the path's last segment. Status 200 or 201 succeeds. A model runs to many megabytes:
   * the upload has no time limit.
   */
  uploadCameraModelFile(deviceId: string, filePath: string): ResultAsync<boolean, RequestFailure> {
    return this.core
      .upload({
        fetch: this.httpClient,
        uri: this.url(apiPath`devices/${deviceId}/cameraModelFiles`),
        fields: {},
        // no declared type: the part goes out as application/octet-stream
        files: [{ field: 'file', path: filePath }],
        succeeds: (status) => status === 200 || status === 201,
        noTimeLimit: true,
      })
      .map(() => true);
  }

  // ---- helpers ------------------------------------------------------------------------------

  private get clock(): Clock {
    return this.device.clock ?? systemClock;
  }

  private get species(): SpeciesCatalog {
    return this.device.species ?? Constants;
  }

  /** A request whose success is true without reading the reply. */
  private send(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    body?: JsonMap,
    specifyHeader?: Record<string, string>,
  ): ResultAsync<boolean, RequestFailure> {
    return this.requestWithMethod(method, this.url(path), { body, specifyHeader }).map(() => true);
  }

  private action(
    method: 'put' | 'post',
    deviceId: string,
    ending: string,
    body?: JsonMap,
  ): ResultAsync<boolean, RequestFailure> {
    return this.send(method, `${apiPath`deviceAction/${deviceId}`}/${ending}`, body);
  }

  /** GET `path` and read the reply's "data" (UTF-8); a reply that does not fit is a failure value. */
  private getData<T>(
    path: string,
    read: (data: unknown) => T,
    options: ReadOptions = {},
  ): ResultAsync<T, RequestFailure> {
    return this.requestWithMethod('get', this.url(path), options).andThen((response) =>
      this.readReply(() => read(replyDataMember(response))),
    );
  }

  /**
   * Runs `request` with the application key and the default headers plus "tervio_key";
   * without a key nothing is sent and the failure is `missing`.
   */
  private withAppKey(
    missing: string,
    request: (key: string, headers: Record<string, string>) => ResultAsync<boolean, RequestFailure>,
  ): ResultAsync<boolean, RequestFailure> {
    const readKey = this.device.appKey ?? (() => ServiceConstants.getAzureMobileAppKey());
    return ResultAsync.fromPromise(readKey(), (error) => new RequestFailure(errorText(error))).andThen(
      (key) => {
        if (!key) return errAsync(new RequestFailure(missing));
        return ResultAsync.fromPromise(
          this._defaultHeader(),
          (error) => new RequestFailure(errorText(error)),
        ).andThen((headers) => request(key, { ...headers, tervio_key: key }));
      },
    );
  }

  /** Shows a failure as a toast and passes it on. */
  private toasting<T>(result: ResultAsync<T, RequestFailure>): ResultAsync<T, RequestFailure> {
    return result.mapErr((failure) => {
      (this.device.toastErrorMessage ?? ((f) => AzureAuthApiService.instance.toastErrorMessage(f)))(failure);
      return failure;
    });
  }
}

function publicProgramsPath(): string {
  return withQuery('plantingPrograms', { requestType: 'public' });
}

/** Gives each species the Chinese names of the table entries with its seed code; the last match wins. */
function withLocalNames(list: Species[], table: readonly JsonMap[]): Species[] {
  for (const species of list) {
    for (const entry of table) {
      if (entry['seedCode'] !== species.seedCode) continue;
      const name = isJsonMap(entry['name']) ? entry['name'] : {};
      species.name = new Name(species.name.en, textOrEmpty(name['zh']), textOrEmpty(name['cn']));
    }
  }
  return list;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
