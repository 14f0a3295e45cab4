import { bundledSoundUrl } from './sound_assets';
import { log } from '@/kit/log';

/**
 * Plays the app's short sounds (the scanner's beep). Each sound is read out of the bundle once
 * per process into an in-memory blob, so later plays start without another request.
 */
export class AudioPlayerUtil {
  static readonly SOUNDS_PATH = 'assets/raw/';

  private static _instance?: AudioPlayerUtil;
  private static _audioPlayer: HTMLAudioElement;

  /** Sound file name → playable URL of the copy already taken out of the bundle. */
  readonly fileCache = new Map<string, string>();

  // Plays that arrive while a copy is still being made wait for that copy instead of making
  // their own, which would leave an orphaned blob behind.
  private readonly copying = new Map<string, Promise<string>>();

  /** Always the one instance. */
  constructor() {
    const existing = AudioPlayerUtil._instance;
    if (existing) return existing;
    AudioPlayerUtil._instance = this;
    AudioPlayerUtil._audioPlayer = new Audio();
    log.info('初始化成功...');
  }

  static instance(): AudioPlayerUtil {
    return AudioPlayerUtil._instance ?? new AudioPlayerUtil();
  }

  /** Starts the beep and returns at once; a failed play never reaches the caller. */
  playLocalSuccess(): void {
    this.playLocal('di.wav').catch(() => {
      // Already logged; the scanner goes on without its beep.
    });
  }

  /** Resolves once the player has started the sound; rejects when it cannot. */
  async playLocal(name: string): Promise<void> {
    const url = await this._loadFile(name);
    const player = AudioPlayerUtil._audioPlayer;
    try {
      if (player.src !== url) player.src = url;
      player.currentTime = 0;
      await player.play();
    } catch (error) {
      log.info('play failed');
      throw error;
    }
    log.info('play success');
  }

  private async _loadFile(name: string): Promise<string> {
    const cached = this.fileCache.get(name);
    if (cached !== undefined) return cached;
    let copy = this.copying.get(name);
    if (!copy) {
      copy = this._fetchToMemory(name).finally(() => this.copying.delete(name));
      this.copying.set(name, copy);
    }
    const url = await copy;
    this.fileCache.set(name, url);
    return url;
  }

  private async _fetchToMemory(name: string): Promise<string> {
    const bytes = await this._fetchAsset(AudioPlayerUtil.SOUNDS_PATH + name);
    return URL.createObjectURL(bytes);
  }

  private async _fetchAsset(path: string): Promise<Blob> {
    const name = path.startsWith(AudioPlayerUtil.SOUNDS_PATH) ? path.slice(AudioPlayerUtil.SOUNDS_PATH.length) : path;
    const url = bundledSoundUrl(name);
    if (url === undefined) throw new Error(`sound not bundled: ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`sound ${path} unreadable: HTTP ${response.status}`);
    return response.blob();
  }
}

export const audioPlayerUtil = AudioPlayerUtil.instance();
