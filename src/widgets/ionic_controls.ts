import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { toolkitLocale } from '@/utils/app_locale';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineIonSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineIonSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineIonToggle,
} from '@ionic/core/components/ion-toggle.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineIonRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineIonRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineIonCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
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

import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineIonDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineIonSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineIonSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineIonHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineIonToolbar,
} from '@ionic/core/components/ion-toolbar.js';

// Ionic's React package is one module, so every component the app uses anywhere would load
// with the first screen. These controls, which only later screens show, are wrapped here as
// Ionic wraps them, from its per-component build, so that they load with those screens.

/** A React component over one of Ionic's elements, as Ionic's own React package makes it. */
function wrap<C>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): C {
  return createComponent({
    tagName,
    elementClass: elementClass as unknown as { new (): HTMLElement },
    react: React,
    events,
    defineCustomElement,
  }) as unknown as C;
}

export const IonSelect = wrap<typeof Ionic.IonSelect>('ion-select', IonSelectElement, defineIonSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonSelectOption = wrap<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  defineIonSelectOption,
);

export const IonToggle = wrap<typeof Ionic.IonToggle>('ion-toggle', IonToggleElement, defineIonToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonRefresher = wrap<typeof Ionic.IonRefresher>(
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

export const IonRefresherContent = wrap<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineIonRefresherContent,
);

export const IonCheckbox = wrap<typeof Ionic.IonCheckbox>(
  'ion-checkbox',
  IonCheckboxElement,
  defineIonCheckbox,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

export const IonPicker = wrap<typeof Ionic.IonPicker>('ion-picker', IonPickerElement, defineIonPicker);

export const IonPickerColumn = wrap<typeof Ionic.IonPickerColumn>(
  'ion-picker-column',
  IonPickerColumnElement,
  defineIonPickerColumn,
  { onIonChange: 'ionChange' },
);

export const IonPickerColumnOption = wrap<typeof Ionic.IonPickerColumnOption>(
  'ion-picker-column-option',
  IonPickerColumnOptionElement,
  defineIonPickerColumnOption,
);

const IonDatetimeControl = wrap<typeof Ionic.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineIonDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/** Ionic's date and time picker in the app's language; left alone it follows the browser's. */
export function IonDatetime(props: React.ComponentProps<typeof Ionic.IonDatetime>): React.ReactElement {
  const { i18n } = useTranslation();
  return React.createElement(IonDatetimeControl, {
    locale: toolkitLocale(i18n.language || 'en-US'),
    ...props,
  });
}

export const IonSegment = wrap<typeof Ionic.IonSegment>('ion-segment', IonSegmentElement, defineIonSegment, {
  onIonChange: 'ionChange',
});

export const IonSegmentButton = wrap<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineIonSegmentButton,
);

export const IonLabel = wrap<typeof Ionic.IonLabel>('ion-label', IonLabelElement, defineIonLabel);

export const IonHeader = wrap<typeof Ionic.IonHeader>('ion-header', IonHeaderElement, defineIonHeader);

export const IonToolbar = wrap<typeof Ionic.IonToolbar>('ion-toolbar', IonToolbarElement, defineIonToolbar);
