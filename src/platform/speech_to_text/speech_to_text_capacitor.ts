/*
 * Adapts the speech-recognition plugin to the app's recogniser interface. `initialize` must have
 * returned true before `listen`, which starts a session and returns without waiting for the words;
 * they reach `onResult` when the plugin's `start` call resolves. A session ends through `stop`,
 * called by the app or by the timer that `listen` sets.
 */
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ListenOptions, SpeechToText } from './index';

/** The platform's recogniser. With partial results off, `start` resolves with the final words. */
export class CapacitorSpeechToText implements SpeechToText {
  private ready = false;
  private listeners: PluginListenerHandle[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    const { available } = await SpeechRecognition.available();
    if (!available) return false;
    // A repeated call adds no second pair of listeners, so the callbacks of the first call stay in
    // use until `release`.
    if (!this.ready) {
      this.listeners = await Promise.all([
        SpeechRecognition.addListener('error', (e) => onError(`${e.code}: ${e.message}`)),
        SpeechRecognition.addListener('listeningState', (e) => onStatus(e.state ?? e.status ?? 'unknown')),
      ]);
    }
    this.ready = true;
    return true;
  }

  async requestPermission(): Promise<boolean> {
    const status = await SpeechRecognition.requestPermissions();
    return status.speechRecognition === 'granted';
  }

  async listen(options: ListenOptions, onResult: (words: string) => void): Promise<void> {
    if (!this.ready) throw new Error('the speech recogniser is not initialised');
    // A timer left from an earlier session would otherwise stop this one early.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.stop(), options.listenForMs);
    const pending = SpeechRecognition.start({
      language: options.localeId.replace('_', '-'),
      maxResults: 1,
      partialResults: options.partialResults,
      useOnDeviceRecognition: options.onDevice,
      addPunctuation: false,
      popup: false,
    });
    // the words arrive when listening ends; starting has succeeded once the call is under way
    void pending.then(
      ({ matches }) => {
        // With no match or an empty one, `onResult` is not called at all.
        const words = matches?.[0];
        if (words) onResult(words);
      },
      () => {},
    );
  }

  async stop(): Promise<void> {
    clearTimeout(this.timer);
    await SpeechRecognition.stop();
  }

  /** for completeness on a page that goes away for good */
  async release(): Promise<void> {
    // After this `listen` throws until `initialize` has run again and registered new listeners.
    await Promise.all(this.listeners.map((l) => l.remove()));
    this.listeners = [];
    this.ready = false;
  }
}
