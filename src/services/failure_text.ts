/**
 * The fixed texts that the failure values of the request cores carry. Both failure classes
 * take them from here, so a timeout reads the same whichever service it came from.
 */
export const FAILURE_TEXT = {
  timedOut: 'Request timed out',
  networkFailed: 'Network connection failed',
  cancelled: 'The request was cancelled',
  /** a request that needs the user's token while nobody is signed in: it is not sent */
  notSignedIn: 'Not signed in',
  /** followed by the method that was asked for */
  invalidApiType: 'Invalid API type: ',
  wrongApiType: 'wrong apiType',
  plantingIdEmpty: 'plantingId is empty',
} as const;
