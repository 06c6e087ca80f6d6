/*
 * Wraps Ionic's date and time picker as a React component that gets its locale from the app's
 * current language.
 */
import type * as Ionic from '@ionic/react';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineIonDatetime,
} from '@ionic/core/components/ion-datetime.js';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { toolkitLocale } from '@/utils/app_locale';
import { wrapIonicElement } from './ionic_wrap';

/**
 * Not exported, so that screens go through `IonDatetime`, which sets the locale.
 */
const IonDatetimeControl = wrapIonicElement<typeof Ionic.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineIonDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/** Ionic's date and time picker in the app's language; left alone it follows the browser's. */
export function IonDatetime(props: React.ComponentProps<typeof Ionic.IonDatetime>): React.ReactElement {
  const { i18n } = useTranslation();
  // The props come last, so a caller's own `locale` wins. An empty language counts as en-US, since
  // `||` also replaces an empty string.
  return React.createElement(IonDatetimeControl, {
    locale: toolkitLocale(i18n.language || 'en-US'),
    ...props,
  });
}
