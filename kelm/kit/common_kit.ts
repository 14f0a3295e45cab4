import { nav, type RouteNavigator } from '../platform/navigator';
import DatePickerSheet from '../ui/component/picker/date_picker_sheet.vue';

export const CommonKit = {
  /**
   * Opens the Chinese wheel date picker at today, as a bottom sheet over the current page.
   * `onConfirm` gets the picked day as "yyyy-MM-dd"; "取消", a tap beside the sheet or the back
   * button close it and call nothing.
   */
  showDateSelect(onConfirm: (text: string) => void, navigator: RouteNavigator = nav): void {
    void navigator.openSheet<string>(DatePickerSheet, { initial: new Date() }).then((text) => {
      if (text !== undefined) onConfirm(text);
    });
  },
};
