import type { FieldProps } from 'vant';
import './field_style.css';

export const fieldStyleClass = 'kelm-field';

/** What a form passes to a `van-field` beside its model: hint, icons, maxlength, disabled, … */
export type FieldDecoration = Partial<FieldProps> & { class?: unknown };

export type StyledFieldDecoration<T extends FieldDecoration> = Omit<T, 'class' | 'showWordLimit' | 'border'> & {
  class: unknown[];
  showWordLimit: false;
  border: false;
};

/**
 * The common look of every form field, for `<van-field v-bind="withStyle({ placeholder: '…' })">`:
 * no length counter, dense, filled, a faint rounded outline that turns primary on focus, and the
 * hint in bodyLarge. Everything else in the decoration is passed through unchanged.
 */
export function withStyle<T extends FieldDecoration>(decoration: T = {} as T): StyledFieldDecoration<T> {
  const extra = decoration.class === undefined ? [] : [decoration.class];
  return { ...decoration, class: [fieldStyleClass, ...extra], showWordLimit: false, border: false };
}
