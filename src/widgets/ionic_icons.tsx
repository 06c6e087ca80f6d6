import { IonIcon as IonicIcon, IonSpinner as IonicSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';

// Ionic's icon and spinner as the app uses them. An icon left unnamed is an unnamed picture
// to assistive technology, and a spinner an unnamed progress bar: here the icon is hidden
// unless it is given a name (the control it sits in names the action), and the spinner says
// it is loading unless it is told what it waits for.

export function IonIcon(props: ComponentProps<typeof IonicIcon>) {
  const named = props['aria-label'] !== undefined && props['aria-label'] !== '';
  return <IonicIcon aria-hidden={named ? undefined : 'true'} {...props} />;
}

export function IonSpinner(props: ComponentProps<typeof IonicSpinner>) {
  const { t } = useTranslation();
  return <IonicSpinner aria-label={t('common_loading')} {...props} />;
}
