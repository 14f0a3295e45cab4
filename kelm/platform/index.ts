/**
 * The device services the app uses, chosen once: the Capacitor plugins on a phone
 * (`Capacitor.isNativePlatform()`), browser stand-ins elsewhere.
 *
 *   platform.splash        Splash            keep(), remove()
 *   platform.store         KeyValueStore     plain strings ("user_name")
 *   platform.secureStore   KeyValueStore     secrets ("user_account", "user_password")
 *   platform.exit          ProcessExit       exit()
 *   platform.audio         AudioPlayer       play(url)
 *   platform.backChannel   BackChannel       the user's "go back", connected by the navigator host
 *   platform.clipboard     TextClipboard     write(text), read()
 *
 *   setPlatform({ store: fake, ... })  → restore()   swaps members (tests); `platform` itself stays
 *                                                    the same object, so read members at use time
 */
import { Capacitor } from '@capacitor/core';
import { HtmlAudioPlayer, type AudioPlayer } from './audio';
import { HistoryBackChannel, NativeBackChannel } from './back_channel';
import { BrowserClipboard, NativeClipboard, type TextClipboard } from './clipboard';
import { BrowserExit, NativeExit, type ProcessExit } from './exit';
import { LocalStorageStore, PreferencesStore, type KeyValueStore } from './key_value_store';
import type { BackChannel } from './navigator';
import { BrowserSecureStore, IndexedDbVault, NativeSecureStore } from './secure_store';
import { BrowserSplash, NativeSplash, type Splash } from './splash';

export type { AudioPlayer, BackChannel, KeyValueStore, ProcessExit, Splash, TextClipboard };

export interface Platform {
  splash: Splash;
  store: KeyValueStore;
  secureStore: KeyValueStore;
  exit: ProcessExit;
  audio: AudioPlayer;
  backChannel: BackChannel;
  clipboard: TextClipboard;
}

export const isNative: boolean = Capacitor.isNativePlatform();

function phone(): Platform {
  const exit = new NativeExit();
  return {
    splash: new NativeSplash(),
    store: new PreferencesStore(),
    secureStore: new NativeSecureStore(),
    exit,
    audio: new HtmlAudioPlayer(),
    // The back button on the first page leaves the app, as it does in every other Android app.
    backChannel: new NativeBackChannel(() => void exit.exit()),
    clipboard: new NativeClipboard(),
  };
}

function browser(): Platform {
  const vault = new IndexedDbVault(globalThis.indexedDB);
  return {
    splash: new BrowserSplash(document),
    store: new LocalStorageStore(globalThis.localStorage),
    secureStore: new BrowserSecureStore({ bytes: vault, key: vault.masterKey }),
    exit: new BrowserExit(document),
    audio: new HtmlAudioPlayer(),
    backChannel: new HistoryBackChannel(window),
    clipboard: new BrowserClipboard(navigator),
  };
}

export const platform: Platform = isNative ? phone() : browser();

export function setPlatform(overrides: Partial<Platform>): () => void {
  const before = { ...platform };
  Object.assign(platform, overrides);
  return () => Object.assign(platform, before);
}
