/**
 * The failure value of the request core. `message` is the body of a refused reply,
 * "Request timed out", "Network connection failed", "Invalid API type: " followed by the
 * method, or the text of an unexpected error.
 */
export class RequestFailure {
  constructor(readonly message: string) {}

  static readonly timedOut = 'Request timed out';
  static readonly networkFailed = 'Network connection failed';
  static readonly invalidApiType = 'Invalid API type: ';
}
