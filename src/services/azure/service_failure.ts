import { FAILURE_TEXT } from '../failure_text';

/** Kinds of failure of the cloud services and the sign-in client. */
export type ServiceErrorType =
  | 'unexpectedError'
  | 'accessDeniedOrAuthenticationCanceled'
  /** the identity provider refused the refresh token: the sign-in cannot be renewed */
  | 'refreshTokenRefused';

/**
 * The failure value of `AzureApiService`'s operations and of the sign-in client. `message`
 * is the body of a refused reply, a fixed text such as "Request timed out", or an error's
 * text. Its text form is the type's name alone.
 */
export class ServiceFailure {
  constructor(
    readonly message: string,
    readonly errorType: ServiceErrorType = 'unexpectedError',
  ) {}

  equals(other: ServiceFailure): boolean {
    return this.errorType === other.errorType && this.message === other.message;
  }

  toString(): string {
    return 'ServiceFailure';
  }

  static readonly timedOut = FAILURE_TEXT.timedOut;
  static readonly networkFailed = FAILURE_TEXT.networkFailed;
  static readonly wrongApiType = FAILURE_TEXT.wrongApiType;
  static readonly plantingIdEmpty = FAILURE_TEXT.plantingIdEmpty;
}
