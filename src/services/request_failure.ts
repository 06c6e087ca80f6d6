import { FAILURE_TEXT } from './failure_text';

/**
 * The failure value of the request core. `message` is the body of a refused reply,
 * "Request timed out", "Network connection failed", "Invalid API type: " followed by the
 * method, or the text of an unexpected error.
 */
export class RequestFailure {
  constructor(readonly message: string) {}

  static readonly timedOut = FAILURE_TEXT.timedOut;
  static readonly networkFailed = FAILURE_TEXT.networkFailed;
  static readonly invalidApiType = FAILURE_TEXT.invalidApiType;
}
