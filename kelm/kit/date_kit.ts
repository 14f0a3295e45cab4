import { lightFormat } from 'date-fns';

export const DateKit = {
  /** The app's long date-time text, in local time: "2024-02-01 09:05:07". */
  longFormat(date: Date): string {
    return lightFormat(date, 'yyyy-MM-dd HH:mm:ss');
  },
};
