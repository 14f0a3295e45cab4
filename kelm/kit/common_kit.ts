import { createApp } from 'vue';
import DateSelectSheet from './date_select_sheet.vue';

export const CommonKit = {
  /**
   * Opens the Chinese wheel date picker at today. `onConfirm` gets the picked day as
   * "yyyy-MM-dd"; cancelling or dismissing the sheet calls nothing.
   */
  showDateSelect(onConfirm: (text: string) => void): void {
    // A throw-away app of its own, so any caller can open the picker without a host component.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(DateSelectSheet, {
      initial: new Date(),
      onConfirm,
      onClosed: () => {
        app.unmount();
        host.remove();
      },
    });
    app.mount(host);
  },
};
