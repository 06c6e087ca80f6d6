import { lazyNamed } from '@/utils/lazy_named';

// Ionic's wheels for the dialogs that every screen can open: their code loads when a dialog
// with a wheel first shows, under a `Suspense`, not with the dialogs themselves
export const IonPicker = lazyNamed(() => import('./ionic_picker'), 'IonPicker');
export const IonPickerColumn = lazyNamed(() => import('./ionic_picker'), 'IonPickerColumn');
export const IonPickerColumnOption = lazyNamed(() => import('./ionic_picker'), 'IonPickerColumnOption');
