export {
  hasPendingSignIn,
  PENDING_SIGN_IN,
  securePendingStore,
  type PendingSignInStore,
} from './pending_sign_in';
