/*
 * Wraps Ionic's wheel picker, its columns and their options as React components; `lazy_picker`
 * loads this module on demand and looks the exports up by name, so a rename here must be made
 * there too.
 */
import type * as Ionic from '@ionic/react';
import {
  IonPicker as IonPickerElement,
  defineCustomElement as defineIonPicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as defineIonPickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as defineIonPickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import { wrapIonicElement } from './ionic_wrap';

export const IonPicker = wrapIonicElement<typeof Ionic.IonPicker>(
  'ion-picker',
  IonPickerElement,
  defineIonPicker,
);

/**
 * The column is the only one of the three with an event: each wheel reports its own value, so the
 * handler goes on the column and not on the picker.
 */
export const IonPickerColumn = wrapIonicElement<typeof Ionic.IonPickerColumn>(
  'ion-picker-column',
  IonPickerColumnElement,
  defineIonPickerColumn,
  { onIonChange: 'ionChange' },
);

export const IonPickerColumnOption = wrapIonicElement<typeof Ionic.IonPickerColumnOption>(
  'ion-picker-column-option',
  IonPickerColumnOptionElement,
  defineIonPickerColumnOption,
);
