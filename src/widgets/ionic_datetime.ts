import type * as Ionic from '@ionic/react';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineIonDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { wrapIonicElement } from './ionic_wrap';

export const IonDatetime = wrapIonicElement<typeof Ionic.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineIonDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
