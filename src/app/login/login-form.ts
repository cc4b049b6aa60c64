import { computed, signal } from '@angular/core';

/** One rule of a field: the name of its error for a value, or none. */
export type FieldRule = (value: string) => string | undefined;

export const required: FieldRule = (value) => (value === '' ? 'required' : undefined);

/** An empty value is left to `required`, as a field may be optional. */
export const minLength =
  (length: number): FieldRule =>
  (value) =>
    value !== '' && value.length < length ? 'minlength' : undefined;

/** A text field of the sign-in form: its value, whether it was edited or left, and its errors. */
export class FormField {
  readonly value = signal('');
  readonly dirty = signal(false);
  readonly touched = signal(false);
  readonly errors = computed(() => this.rules.map((rule) => rule(this.value())).filter((error) => !!error));

  constructor(private readonly rules: FieldRule[]) {}

  hasError(type: string): boolean {
    return this.errors().includes(type);
  }

  /** A value typed by the user. */
  edit(value: string): void {
    this.value.set(value);
    this.dirty.set(true);
  }

  /** The focus left the field. */
  leave(): void {
    this.touched.set(true);
  }

  reset(): void {
    this.value.set('');
    this.dirty.set(false);
    this.touched.set(false);
  }
}

/**
 * The sign-in form on signals. The screen needs two fields and two rules, which keeps the forms
 * library (a tenth of the first screen's code) out of what every start loads.
 */
export class LoginForm {
  readonly controls: { username: FormField; password: FormField };
  readonly valid = computed(() => Object.values(this.controls).every((field) => !field.errors().length));

  constructor(usernameMinLength: number) {
    this.controls = {
      username: new FormField([required, minLength(usernameMinLength)]),
      password: new FormField([required]),
    };
  }

  getRawValue(): { username: string; password: string } {
    return { username: this.controls.username.value(), password: this.controls.password.value() };
  }

  reset(): void {
    for (const field of Object.values(this.controls)) field.reset();
  }
}
