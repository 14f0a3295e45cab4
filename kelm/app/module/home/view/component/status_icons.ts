/**
 * The icon of a real-time status row, chosen by the row's position alone (the back-end sends the
 * statuses from the calmest to the most serious). Rows past the known ones show a warning in the
 * theme's red.
 */
import type { Component } from 'vue';
import IconAlarmOn from '~icons/material-symbols/alarm-on';
import IconAlbumOutline from '~icons/material-symbols/album-outline';
import IconElectricalServices from '~icons/material-symbols/electrical-services';
import IconErrorOutline from '~icons/material-symbols/error-outline';
import IconMosaic from '~icons/material-symbols/auto-awesome-mosaic-outline';
import IconOutboundOutline from '~icons/material-symbols/outbound-outline';
import IconWarning from '~icons/material-symbols/warning';

export interface StatusIcon {
  readonly icon: Component;
  /** A CSS colour. */
  readonly color: string;
}

const byPosition: readonly StatusIcon[] = [
  { icon: IconMosaic, color: '#9e9e9e' },
  { icon: IconAlbumOutline, color: '#ff9800' },
  { icon: IconErrorOutline, color: '#e57373' },
  { icon: IconOutboundOutline, color: '#f44336' },
  { icon: IconAlarmOn, color: '#d32f2f' },
  { icon: IconElectricalServices, color: '#b71c1c' },
];

const beyond: StatusIcon = { icon: IconWarning, color: 'var(--kelm-theme-primary, #f00)' };

export function statusIconAt(position: number): StatusIcon {
  return byPosition[position] ?? beyond;
}
