/**
 * The handle by which a controller reaches the drawer of the page frame it serves, without holding
 * the frame itself: the frame attaches itself while it is mounted.
 *
 *   readonly scaffoldKey = new ScaffoldKey();                in the controller
 *   onMounted(() => detach = key.attach({ openDrawer }))     in the frame; detach() on unmount
 *   key.openDrawer()                                         false when no frame is shown
 */
export interface ScaffoldState {
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
}

export class ScaffoldKey {
  private state: ScaffoldState | null = null;

  /** The frame now shown, or null. */
  get currentState(): ScaffoldState | null {
    return this.state;
  }

  /** Makes `state` the frame this key finds; the returned function undoes it (if still current). */
  attach(state: ScaffoldState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }

  /** Opens the drawer of the attached frame; false when there is none. */
  openDrawer(): boolean {
    if (!this.state) return false;
    this.state.openDrawer();
    return true;
  }
}
