import { messageMember } from '@/services/http_request';

/** Why an add flow ended without the device in the account; its result page says so. */
export type AddDeviceFailure =
  /** the cloud refused the enrolment; `reason` is its own words, empty when it gave none */
  | { cause: 'refused'; reason: string }
  /** the BLE link ended before the device was enrolled */
  | { cause: 'link' }
  /** the device gave no usable id over BLE */
  | { cause: 'unreadable' };

/** a cloud refusal, with the "message" member of its reply or its whole text */
export function refusedBy(failure: { readonly message: string }): AddDeviceFailure {
  return { cause: 'refused', reason: messageMember(failure.message).trim() };
}

/** the title and subtitle of a result: translation keys, or the cloud's own words as they stand */
export interface ResultTexts {
  titleKey: string;
  subtitle: { key: string } | { text: string };
}

/** the cloud's reason as a subtitle; a refusal without words gives the general error text */
export function refusalSubtitle(reason: string): ResultTexts['subtitle'] {
  return reason ? { text: reason } : { key: 'api_call_error_message' };
}

/** a subtitle as shown: its key's translation, or its text as it stands */
export function shownSubtitle(subtitle: ResultTexts['subtitle'], t: (key: string) => string): string {
  return 'text' in subtitle ? subtitle.text : t(subtitle.key);
}
