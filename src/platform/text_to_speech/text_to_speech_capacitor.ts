/*
 * Passes speech requests on to the text-to-speech plugin and reduces its voice list to names and
 * languages.
 */
import { TextToSpeech as TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { SpeakRequest, SpeechVoice, TextToSpeech } from './index';

/** The platform's speech engine; `speak` resolves when the engine has finished the text. */
export class CapacitorTextToSpeech implements TextToSpeech {
  async speak(request: SpeakRequest): Promise<void> {
    // Absent options are left out instead of sent as undefined. The test is against undefined
    // because voice 0 is a valid index.
    await TextToSpeechPlugin.speak({
      text: request.text,
      rate: request.rate,
      pitch: request.pitch,
      volume: request.volume,
      ...(request.lang !== undefined ? { lang: request.lang } : {}),
      ...(request.voice !== undefined ? { voice: request.voice } : {}),
    });
  }

  async stop(): Promise<void> {
    await TextToSpeechPlugin.stop();
  }

  async voices(): Promise<SpeechVoice[]> {
    const { voices } = await TextToSpeechPlugin.getSupportedVoices();
    // Keeps the plugin's order, since a request names its voice by position.
    return voices.map((v) => ({ name: v.name, lang: v.lang }));
  }
}
