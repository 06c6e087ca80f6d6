/*
 * Wraps Ionic's form controls, segments, labels and header elements as React components. Each
 * export gives `wrap` a tag name, the element's class and the function that registers it, plus a
 * map of events where the control has any. The prop types come from Ionic's React package through
 * a type-only import, which is erased on compilation and so loads none of that package.
 */
import type * as Ionic from '@ionic/react';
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
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineIonCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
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
import { wrapIonicElement as wrap } from './ionic_wrap';

// the refresher has a module of its own; the date picker and the wheels are imported from
// theirs, so that a screen with a plain control does not load them
export { IonRefresher, IonRefresherContent } from './ionic_refresher';

/**
 * React prop on the left, the element's DOM event on the right. The map is typed as plain strings,
 * so a misspelt event name compiles and its handler is never called.
 */
export const IonSelect = wrap<typeof Ionic.IonSelect>('ion-select', IonSelectElement, defineIonSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * No events here: a choice is reported by the surrounding `IonSelect` through `onIonChange`.
 */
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

export const IonCheckbox = wrap<typeof Ionic.IonCheckbox>(
  'ion-checkbox',
  IonCheckboxElement,
  defineIonCheckbox,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/**
 * The segment reports the change for its buttons, so the handler goes here and `IonSegmentButton`
 * maps no event.
 */
export const IonSegment = wrap<typeof Ionic.IonSegment>('ion-segment', IonSegmentElement, defineIonSegment, {
  onIonChange: 'ionChange',
});

export const IonSegmentButton = wrap<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineIonSegmentButton,
);

/**
 * Without a fourth argument the wrapper uses its empty event map, as for the header and the
 * toolbar below.
 */
export const IonLabel = wrap<typeof Ionic.IonLabel>('ion-label', IonLabelElement, defineIonLabel);

export const IonHeader = wrap<typeof Ionic.IonHeader>('ion-header', IonHeaderElement, defineIonHeader);

export const IonToolbar = wrap<typeof Ionic.IonToolbar>('ion-toolbar', IonToolbarElement, defineIonToolbar);
