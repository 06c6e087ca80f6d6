/** The provider's policy names, unless the build names others. */
export const DEFAULT_SIGN_IN_POLICY = 'B2C_1A_SIGNUPORSIGNINWITHPHONEOREMAIL_MOBILE_V1';
export const DEFAULT_DELETE_ACCOUNT_POLICY = 'B2C_1A_DELETEACCOUNTWITHLOGIN_001';
/** the app's registered redirect address on phones */
export const DEFAULT_REDIRECT_URI = 'com.tervio.grow://auth';

/** The tenant and client that the stand-in world's identity provider knows. */
export const SIMULATED_TENANT = 'tervio-sim.onmicrosoft.com';
export const SIMULATED_CLIENT_ID = '5f0c7a8e-3b1d-4c2a-9e6f-1a2b3c4d5e6f';
