/**
 * How a terminal's status code looks on the terminal screens. The list card and the detail header
 * colour "偏移" and "预警" differently; an unknown code reads as "正常" on both.
 */
import { R } from '@/ui/resource/drawable';

export interface StatusLook {
  readonly text: string;
  readonly colour: string;
  /** The tag's icon (asset path). */
  readonly icon: string;
  /** The map marker's icon (asset path). */
  readonly markerIcon: string;
}

const normal = (): StatusLook => ({ text: '正常', colour: '#07C160', icon: R.icons.statusNormal, markerIcon: R.icons.aedNormal });

/** The list card's tag and the map marker. */
export function statusLook(status: number): StatusLook {
  switch (status) {
    case 2:
      return { text: '偏移', colour: '#666666', icon: R.icons.statusOut, markerIcon: R.icons.aedOut };
    case 3:
      return { text: '预警', colour: '#FF7800', icon: R.icons.statusWarn, markerIcon: R.icons.aedWarn };
    case 4:
      return { text: '故障', colour: '#FF0000', icon: R.icons.statusBreak, markerIcon: R.icons.aedBreak };
    default:
      return normal();
  }
}

/** The detail header's tag. */
export function detailStatusLook(status: number): StatusLook {
  switch (status) {
    case 2:
      return { ...statusLook(2), colour: '#000000' };
    case 3:
      return { ...statusLook(3), colour: '#FFC300' };
    default:
      return statusLook(status);
  }
}
