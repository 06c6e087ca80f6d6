/*
 * Defines what an area of the world must provide and lists the areas in use. A module receives the
 * Fastify app and the world in `register`, where it sets up its state and adds its routes. Modules
 * can import `SimModule` from here as a type while this file imports their values, because type
 * imports vanish at run time and leave no import cycle.
 */
import type { FastifyInstance } from 'fastify';
import { appKeyModule } from './app_key';
import { bleModule } from './ble';
import { elderlyModule } from './cloud/elderly';
import { usersModule } from './cloud/users';
import { identityModule } from './identity/provider';
import { patchesModule } from './patches';
import type { World } from './world';
import { requestLogModule } from './cloud/request_log';
import { notificationsModule } from './cloud/notifications';
import { questionsModule } from './cloud/questions';
import { gamesModule } from './cloud/games';
import { lmsModule } from './cloud/lms';
import { appVersionModule } from './cloud/app_version';
import { sharingModule } from './cloud/sharing';
import { photosModule } from './cloud/photos';
import { timelapseModule } from './cloud/timelapse';
import { sensorDataModule } from './cloud/sensor_data';
import { activationCodesModule } from './cloud/activation_codes';
import { devicesModule } from './cloud/device_cloud';
import { accessPointModule } from './devices/access_point';
import { gamePagesModule } from './game_pages';
import { pushModule } from './push';
import { phoneModule } from './phone';
import { webPagesModule } from './web_pages';
import { programmeImagesModule } from './programme_images';
import { mdnsModule } from './devices/mdns';
import { qrCameraModule } from './qr_camera';
import { coursePagesModule } from './course_pages';
import { infoPagesModule } from './info_pages';

/**
 * One area of the stand-in world: its part of the state and its routes. Each area that
 * the app talks to (the cloud's services, the identity provider, the simulated devices)
 * is a module listed in `SIM_MODULES`.
 */
export interface SimModule {
  /**
   * The identity and info-pages modules use this same string as the name of their state in
   * `world.define`.
   */
  name: string;
  /**
   * A module may register synchronously or return a promise, so a caller has to await the result
   * before relying on its routes.
   */
  register(app: FastifyInstance, world: World): void | Promise<void>;
}

/**
 * A new module takes part only once it is added here; importing it is not enough. `readonly` stops
 * changes to the list at compile time, but the array isn't frozen at run time.
 */
export const SIM_MODULES: readonly SimModule[] = [
  appKeyModule,
  bleModule,
  identityModule,
  usersModule,
  elderlyModule,
  patchesModule,
  requestLogModule,
  notificationsModule,
  questionsModule,
  gamesModule,
  lmsModule,
  appVersionModule,
  sharingModule,
  photosModule,
  timelapseModule,
  sensorDataModule,
  activationCodesModule,
  devicesModule,
  accessPointModule,
  gamePagesModule,
  pushModule,
  phoneModule,
  webPagesModule,
  programmeImagesModule,
  mdnsModule,
  qrCameraModule,
  coursePagesModule,
  infoPagesModule,
];
