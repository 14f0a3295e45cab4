/**
 * Short sounds (the scan beep).
 *
 *   interface AudioPlayer { play(url) }
 *   new HtmlAudioPlayer()     phone and browser: an HTMLAudioElement per sound
 *
 * `play` resolves once playback has started, or failed: a sound is never worth a failure, so
 * failures are swallowed with a log line.
 */

import { failureMessage, log } from '@/kit/log';
export interface AudioPlayer {
  play(url: string): Promise<void>;
}

export class HtmlAudioPlayer implements AudioPlayer {
  constructor(private readonly make: (url: string) => HTMLAudioElement = (url) => new Audio(url)) {}

  async play(url: string): Promise<void> {
    try {
      await this.make(url).play();
    } catch (error) {
      log.info(`audio: cannot play ${url}: ${failureMessage(error)}`);
    }
  }
}
