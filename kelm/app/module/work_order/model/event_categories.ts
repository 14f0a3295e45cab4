/**
 * The fault events a patrol clears on site, each with the accessory category whose replacement
 * clears it. A terminal reports other events too; the patrol item neither lists nor handles them.
 */
export const eventCategories: ReadonlyArray<readonly [eventCode: string, categoryCode: string]> = Object.freeze([
  ['ELE-D', 'ele'],
  ['ELE-S', 'ele'],
  ['ELE-E', 'ele'],
  ['ELE-R', 'ele'],
  ['BAT-S', 'bat'],
  ['BAT-E', 'bat'],
  ['BAT-R', 'bat'],
  ['BL', 'bat'],
] as const);

/** The accessory category that clears the event, undefined for an event the patrol does not handle. */
export function categoryOfEvent(eventCode: string): string | undefined {
  return eventCategories.find(([code]) => code === eventCode)?.[1];
}

/** Electrode pads are "ele"; every other category is handled as the battery. */
export const isElectrodeCategory = (categoryCode: string): boolean => categoryCode === 'ele';

/** The module page's heading for a category. */
export const categoryTitle = (categoryCode: string): string => (isElectrodeCategory(categoryCode) ? '电极片' : '电池');
