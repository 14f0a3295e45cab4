/**
 * The handle a controller keeps on its form: the view registers one check per field, and the
 * controller asks for all of them at once when its button is pressed. Until then no field shows an
 * error, however it is edited.
 *
 *   const formKey = new FormKey();
 *   formKey.field('phone', () => (phone.value === '' ? '请输入手机号' : undefined))   → unregister
 *   formKey.validate()      runs every check; true when none failed
 *   formKey.errorOf('phone') the failing check's text under the field, "" while it passes
 */
import { reactive } from 'vue';

/** The error text of a failing field, undefined when it passes. */
export type FieldCheck = () => string | undefined;

export class FormKey {
  private readonly checks = new Map<string, FieldCheck>();
  private readonly errors = reactive(new Map<string, string>());

  field(name: string, check: FieldCheck): () => void {
    this.checks.set(name, check);
    return () => {
      if (this.checks.get(name) !== check) return;
      this.checks.delete(name);
      this.errors.delete(name);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const [name, check] of this.checks) {
      const error = check();
      if (error === undefined) {
        this.errors.delete(name);
      } else {
        this.errors.set(name, error);
        valid = false;
      }
    }
    return valid;
  }

  errorOf(name: string): string {
    return this.errors.get(name) ?? '';
  }
}
