import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A field's side of the form: runs its validator and shows or clears its message. */
export interface FormField {
  /** True when the field's value is valid. */
  validate(): boolean;
}

/** Answers an error text for an invalid value, or nothing for a valid one. */
export type FieldValidator = (text: string) => string | null | undefined;

/**
 * Identifies one form. The screen's view model holds it and validates the
 * form through it; the fields inside the form register with it.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();
  private forms = 0;

  /** Whether a `Form` carrying this key is on screen. */
  get isMounted(): boolean {
    return this.forms > 0;
  }

  /** Called by `Form` while it is on screen. */
  attach(): () => void {
    this.forms += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.forms -= 1;
    };
  }

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * Runs every field's validator (all of them, so that each invalid field
   * shows its message) and answers true when all pass. A key whose form is
   * not on screen answers false.
   */
  validate(): boolean {
    if (!this.isMounted) return false;
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

/** The form: the fields below it take part in `formKey.validate()`. */
export function Form({ formKey, children }: { formKey: FormKey; children: React.ReactNode }): React.JSX.Element {
  useEffect(() => formKey.attach(), [formKey]);
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * Makes the calling field part of the enclosing form. Returns the message the
 * last validation gave (null when valid or not yet validated). Outside a form
 * the field simply never shows a message.
 */
export function useFormField(validator: FieldValidator | null | undefined, getText: () => string): string | null {
  const formKey = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ validator, getText });
  useLayoutEffect(() => {
    latest.current = { validator, getText };
  });

  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate: () => {
        const { validator: check, getText: read } = latest.current;
        const result = check ? check(read()) : null;
        const next = typeof result === 'string' ? result : null;
        setMessage(next);
        return next === null;
      },
    });
  }, [formKey]);

  return message;
}
