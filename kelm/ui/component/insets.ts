/** Space around or inside a box: one number for all sides (px), or any CSS length shorthand. */
export type Insets = number | string;

export function insetsCss(insets: Insets | undefined): string | undefined {
  return typeof insets === 'number' ? `${insets}px` : insets;
}
