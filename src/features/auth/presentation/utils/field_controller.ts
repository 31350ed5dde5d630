import { useCallback, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/core/di/listenable';

export type FieldValidator = (value: string) => string | null;

/**
 * One form field's text and error, kept outside React state so typing re-renders only the field
 * that watches it, never the whole screen.
 */
export class FieldController extends ChangeNotifier {
  private value: string;
  private shownError: string | null = null;
  private live = false;

  constructor(
    private readonly validator: FieldValidator,
    initial = '',
  ) {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }
  get error(): string | null {
    return this.shownError;
  }

  setText(value: string): void {
    if (value === this.value) return;
    this.value = value;
    if (this.live) this.shownError = this.validator(value);
    this.notifyListeners();
  }

  /** Empties the field and drops its error (a form starting over). */
  clear(): void {
    if (this.value === '' && this.shownError === null) return;
    this.value = '';
    this.shownError = null;
    this.notifyListeners();
  }

  /** While on, the error follows every edit (after a submit that failed validation). */
  setAutovalidate(on: boolean): void {
    this.live = on;
  }

  /** Shows the field's error, if any; true when it has none. */
  validate(): boolean {
    const error = this.validator(this.value);
    if (error !== this.shownError) {
      this.shownError = error;
      this.notifyListeners();
    }
    return error === null;
  }
}

/** A controller made once for the component's life. */
export function useFieldController(validator: FieldValidator, initial?: () => string): FieldController {
  const [controller] = useState(() => new FieldController(validator, initial?.() ?? ''));
  return controller;
}

/** The field's text and error, re-rendering the caller when either changes. */
export function useFieldState(controller: FieldController): { text: string; error: string | null } {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const error = useSyncExternalStore(subscribe, () => controller.error);
  return { text, error };
}
