/** how long the splash logo fades in, ms */
export const LOGO_FADE_MS = 800;
/** how long the splash stays once the start-up work is done, ms */
export const SPLASH_HOLD_MS = 2_500;
