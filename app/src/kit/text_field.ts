import { Observable } from './observable';

/** The text of a field, held outside it so code without the field can read or clear it. */
export class TextEditingController {
  readonly text = new Observable('');

  clear(): void {
    this.text.value = '';
  }
}

type Focusable = { focus(): void; blur(): void };

/** A field's focus, which opens the keyboard on a phone; code without the field can move it. */
export class FocusNode {
  readonly hasFocus = new Observable(false);
  #field: Focusable | null = null;

  /** For the field's `ref`. */
  readonly attach = (field: Focusable | null): void => {
    this.#field = field;
  };

  /** For the field's focus and blur callbacks. */
  readonly setFocused = (focused: boolean): void => {
    this.hasFocus.value = focused;
  };

  requestFocus(): void {
    this.#field?.focus();
  }

  unfocus(): void {
    this.#field?.blur();
  }
}
