import { Store } from '../leaf/listeners';

/** whether a home shell is being built under the splash: what it shows waits until it leaves */
export const shellUnderSplash = new Store<boolean>(false);
