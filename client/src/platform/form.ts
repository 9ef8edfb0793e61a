import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/**
 * The text of one field, owned by a controller. It outlives the field's input element: the form
 * is unmounted while a submission shows its loading view and comes back with the same text.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  clear(): void {
    this.text = '';
  }
}

/** The current text of `controller`; the caller re-renders whenever it changes. */
export function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/** What a mounted field gives its form. */
export interface RegisteredField {
  /** Runs the field's check and shows its outcome; true when the value is acceptable. */
  validate(): boolean;
  focus(): void;
}

/**
 * A form's key: the controller holds it, the screen's `<FormScope>` hands it to the fields that
 * are mounted inside, and `validate()` checks them all.
 */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /**
   * Checks every mounted field, so each one shows its own error, and moves the focus to the
   * first that failed. A form with no mounted fields has nothing to reject.
   */
  validate(): boolean {
    let firstInvalid: RegisteredField | undefined;
    for (const field of this.fields) {
      if (!field.validate()) firstInvalid ??= field;
    }
    firstInvalid?.focus();
    return firstInvalid === undefined;
  }
}

const FormContext = createContext<FormKey | undefined>(undefined);

/** Makes `formKey` the form of every field rendered inside. */
export function FormScope({
  formKey,
  children,
}: {
  formKey: FormKey;
  children: ReactNode;
}): ReactNode {
  return createElement(FormContext.Provider, { value: formKey }, children);
}

export type Validator = (value: string) => string | undefined;

/**
 * Binds a field to its form and its text holder. The error shows from the first time the form
 * is validated; after that it follows the text as it is edited, so a corrected field clears.
 */
export function useFormField(
  controller: TextEditingController,
  validator: Validator,
  focus: () => void,
): { text: string; error: string | undefined; setText: (next: string) => void } {
  const formKey = useContext(FormContext);
  const text = useText(controller);
  const [error, setError] = useState<string | undefined>(undefined);
  const checked = useRef(false);
  const latest = useRef({ validator, focus });
  useLayoutEffect(() => {
    latest.current = { validator, focus };
  });

  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate() {
        checked.current = true;
        const found = latest.current.validator(controller.text);
        setError(found);
        return found === undefined;
      },
      focus: () => latest.current.focus(),
    });
  }, [formKey, controller]);

  const setText = useCallback(
    (next: string) => {
      controller.setText(next);
      if (checked.current) setError(latest.current.validator(next));
    },
    [controller],
  );

  return { text, error, setText };
}
