/**
 * Gives a page frame its side drawer and attaches it to the frame's scaffold key while mounted:
 *
 *   useAppDrawer(controller.scaffoldKey)       in the frame's setup
 *
 * The drawer is a left sheet of the navigator, so the back button closes it before the page, and
 * the pages it opens lie above it: coming back from one finds the drawer still open.
 */
import { inject, onBeforeUnmount, onMounted } from 'vue';
import { entryKey, useNavigator, type NavEntry } from '@/platform/navigator';
import AppDrawer from './app_drawer.vue';
import type { ScaffoldKey } from './scaffold_key';

export function useAppDrawer(key: ScaffoldKey): void {
  const navigator = useNavigator();
  const page = inject(entryKey, null);
  // From the call until the drawer has left; a second call meanwhile opens no second drawer.
  let open = false;

  /** This frame's drawer: above the frame's page and beneath the next page, if any. */
  function drawerEntry(): NavEntry | undefined {
    const stack = navigator.stack;
    for (let i = page ? stack.indexOf(page) + 1 : 0; i < stack.length; i++) {
      if (stack[i].component === AppDrawer) return stack[i];
      if (stack[i].kind === 'page') return undefined;
    }
    return undefined;
  }

  function openDrawer(): void {
    if (open) return;
    open = true;
    void navigator.openSheet(AppDrawer, {}, { side: 'left' }).finally(() => (open = false));
  }

  function closeDrawer(): void {
    // The opening may still wait behind a page that is loading.
    if (open) void navigator.idle().then(() => drawerEntry()?.close());
  }

  let detach: (() => void) | undefined;
  onMounted(() => {
    detach = key.attach({
      openDrawer,
      closeDrawer,
      get isDrawerOpen() {
        return open;
      },
    });
  });
  onBeforeUnmount(() => detach?.());
}
