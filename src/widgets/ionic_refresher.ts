/*
 * Wraps Ionic's pull-to-refresh element and its content as React components, which
 * `ionic_controls` exports again.
 */
import type * as Ionic from '@ionic/react';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineIonRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineIonRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { wrapIonicElement } from './ionic_wrap';

/**
 * After `onIonRefresh` the refresher stays open until the handler calls `complete()` on the
 * element, so a handler must do that on failure too.
 */
export const IonRefresher = wrapIonicElement<typeof Ionic.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  defineIonRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

export const IonRefresherContent = wrapIonicElement<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineIonRefresherContent,
);
