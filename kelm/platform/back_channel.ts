/**
 * The user's "go back", fed to the navigator (`nav.connectBackChannel(channel)`).
 *
 *   new HistoryBackChannel(window)             browser: one history entry per navigator entry
 *                                              above the root; the browser's back button closes
 *                                              the top entry
 *   new NativeBackChannel(atRoot)              phone: the Capacitor App plugin's `backButton`
 *                                              closes the top entry; on the root it calls `atRoot`
 */
import { App } from '@capacitor/app';
import type { BackChannel, BackTarget } from './navigator';

interface DepthState {
  kelmDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.kelmDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export class HistoryBackChannel implements BackChannel {
  /** Entries above the root that the history holds now. */
  private depth = 0;
  /** Entries above the root that the navigator holds. */
  private wanted = 0;
  /**
   * A `history.go` is under way. Its popstate comes later; a push made before it arrives would
   * land under the traversal, so syncing waits for it.
   */
  private travelling = false;
  private target: BackTarget | null = null;

  constructor(private readonly win: Window) {}

  connect(target: BackTarget): () => void {
    this.target = target;
    // A reload keeps the history entries of the last run: start from where the history is.
    this.depth = depthOf(this.win.history.state);
    if (this.depth === 0) this.win.history.replaceState({ kelmDepth: 0 } satisfies DepthState, '');
    this.wanted = target.depth;
    const onPop = (event: PopStateEvent) => this.onPopState(event.state);
    this.win.addEventListener('popstate', onPop);
    return () => {
      this.win.removeEventListener('popstate', onPop);
      this.target = null;
    };
  }

  sync(depth: number): void {
    this.wanted = depth;
    if (!this.travelling) this.apply();
  }

  private apply(): void {
    const history = this.win.history;
    if (this.wanted > this.depth) {
      while (this.depth < this.wanted) history.pushState({ kelmDepth: ++this.depth } satisfies DepthState, '');
    } else if (this.wanted < this.depth) {
      this.travelling = true;
      history.go(this.wanted - this.depth);
    }
  }

  private onPopState(state: unknown): void {
    this.depth = depthOf(state);
    if (this.travelling) {
      this.travelling = false;
      this.apply();
      return;
    }
    if (this.depth < this.wanted) {
      // The user went back: close what the history no longer holds.
      // The navigator answers with `sync` once it has closed them.
      this.wanted = this.depth;
      this.target?.backTo(this.depth);
    } else if (this.depth > this.wanted) {
      // Forward again to an entry that was closed: there is nothing to reopen.
      this.apply();
    }
  }
}

export class NativeBackChannel implements BackChannel {
  constructor(private readonly atRoot: () => void) {}

  connect(target: BackTarget): () => void {
    const handle = App.addListener('backButton', () => {
      if (target.depth > 0) target.backTo(target.depth - 1);
      else this.atRoot();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  sync(): void {}
}
