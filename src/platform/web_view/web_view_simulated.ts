import { FrameWebViewPlatform } from './frame_web_view';

/**
 * Pages of other hosts in the simulated build: a frame of the app's page. Such a page cannot
 * be scripted, so the bridge goes to it by message (see frame_web_view.ts), and a login a
 * server asks for is the browser's own affair.
 */
export class SimulatedWebViewPlatform extends FrameWebViewPlatform {}
