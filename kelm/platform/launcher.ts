/**
 * Opening another app by URL: the dialler ("tel:"), a map app's directions link.
 *
 *   launcher.adapter.canOpen(url) → whether some app takes the URL
 *   launcher.adapter.open(url)    → opens it; rejects when nothing took it
 *   setUrlLauncher(fake) → restore
 *
 * On a phone the Capacitor app-launcher plugin answers (on iOS only for the schemes the app
 * declares among its queried schemes). Elsewhere a stand-in takes every URL whose scheme it is
 * told apps exist for, and writes down each one it opens, in `window.__kelmLaunched` and in the
 * log as "launch: <url>". A browser test sets `window.__kelmLauncher = { refuse: ['tel:'] }` to
 * make it refuse URLs starting with one of those prefixes.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { log } from '@/kit/log';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no app took the address');
  }
}

declare global {
  interface Window {
    __kelmLauncher?: { refuse?: string[] };
    __kelmLaunched?: string[];
  }
}

export class StandInUrlLauncher implements UrlLauncher {
  /** Every URL opened, oldest first. */
  readonly opened: string[] = [];

  constructor(private readonly refused: () => readonly string[] = () => (typeof window === 'undefined' ? [] : (window.__kelmLauncher?.refuse ?? []))) {}

  async canOpen(url: string): Promise<boolean> {
    return !this.refused().some((prefix) => url.startsWith(prefix));
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error('no app took the address');
    this.opened.push(url);
    if (typeof window !== 'undefined') (window.__kelmLaunched ??= []).push(url);
    log.info(`launch: ${url}`);
  }
}

export const launcher: { adapter: UrlLauncher } = {
  adapter: Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new StandInUrlLauncher(),
};

export function setUrlLauncher(adapter: UrlLauncher): () => void {
  const before = launcher.adapter;
  launcher.adapter = adapter;
  return () => {
    launcher.adapter = before;
  };
}
