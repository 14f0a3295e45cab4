/**
 * What a paged list's controller tells its `pull_refresh_list.vue` about the header (pull down)
 * and the footer (pull up). The controller owns one and hands it to the view, which only reads
 * the two refs and starts the gestures:
 *
 *   const refresh = new PullRefreshController();
 *   <PullRefreshList :controller="refresh" @refresh="..." @loading="...">rows</PullRefreshList>
 *   refresh.refreshCompleted() / refreshFailed()              header result
 *   refresh.loadComplete() / loadNoData() / loadFailed()      footer result
 *   refresh.resetNoData()                                     the list may page again
 *
 * It outlives the view: a list that is swapped for a spinner and back finds its footer as it was.
 */
import { ref, type Ref } from 'vue';

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterState = 'idle' | 'loading' | 'failed' | 'noMore';

export class PullRefreshController {
  readonly header: Ref<RefreshHeaderState> = ref('idle');
  readonly footer: Ref<LoadFooterState> = ref('idle');

  /** Whether the footer would start a load now: not while one runs, not past the end. */
  get canLoad(): boolean {
    return this.footer.value === 'idle' || this.footer.value === 'failed';
  }

  /** The view calls this when a pull down is released; false when one is already running. */
  beginRefresh(): boolean {
    if (this.header.value === 'refreshing') return false;
    this.header.value = 'refreshing';
    return true;
  }

  /** The view calls this when a pull up or a footer tap asks for more; false when it may not. */
  beginLoading(): boolean {
    if (!this.canLoad) return false;
    this.footer.value = 'loading';
    return true;
  }

  refreshCompleted(): void {
    this.header.value = 'completed';
  }

  refreshFailed(): void {
    this.header.value = 'failed';
  }

  loadComplete(): void {
    this.footer.value = 'idle';
  }

  loadNoData(): void {
    this.footer.value = 'noMore';
  }

  loadFailed(): void {
    this.footer.value = 'failed';
  }

  /** Lets a list that had reached its end page again; any other footer state is left alone. */
  resetNoData(): void {
    if (this.footer.value === 'noMore') this.footer.value = 'idle';
  }
}
