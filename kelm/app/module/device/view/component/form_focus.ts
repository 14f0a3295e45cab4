/**
 * The focus scope of a wizard form: whether one of its fields has the keyboard, and a way to take
 * it away (which closes the keyboard on a phone).
 *
 *   const focus = useFormFocus();      <div :ref="focus.bind">…fields…</div>
 *   focus.hasFocus()  /  focus.unfocus()
 */
export interface FormFocus {
  readonly bind: (element: unknown) => void;
  hasFocus(): boolean;
  unfocus(): void;
}

export function useFormFocus(): FormFocus {
  let scope: HTMLElement | null = null;
  const focused = (): HTMLElement | null => {
    const active = scope?.ownerDocument.activeElement;
    return active instanceof HTMLElement && scope?.contains(active) ? active : null;
  };
  return {
    bind: (element) => {
      scope = element instanceof HTMLElement ? element : null;
    },
    hasFocus: () => focused() !== null,
    unfocus: () => focused()?.blur(),
  };
}
