import { booleanAttribute, Component, Input, inject, ChangeDetectionStrategy } from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';

/** What a field asks the phone's keyboard and password manager for. */
export type AccountFieldKind = 'text' | 'password';

/**
 * One text field of the account forms: a visible label in the app's language, which stays once
 * the field is filled and names the field for screen readers and speech input alike, the fixed
 * placeholder, the password manager's hint, and the tie to the lines that describe the field. It
 * is the control itself to the form around it, template-driven (`ngModel`) or reactive
 * (`formControlName`), which keeps its checks.
 */
@Component({
  selector: 'app-account-field',
  templateUrl: 'account-field.component.html',
  styleUrl: 'account-field.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class AccountFieldComponent implements ControlValueAccessor {
  /** The input's name, by which the tests and password managers find it. */
  @Input({ required: true }) name = '';
  @Input({ required: true }) label = '';
  @Input() placeholder = '';
  @Input() type: AccountFieldKind = 'text';
  @Input() inputmode: 'text' | 'email' | 'numeric' = 'text';
  @Input({ required: true }) autocomplete = 'off';
  /** Marks the input itself as required, for screen readers; the form's check stays the form's. */
  @Input({ transform: booleanAttribute }) required = false;
  /** The ids of the lines that describe the field, blank-separated. */
  @Input() describedBy: string | null = null;
  /** The form shows a failure about this field. */
  @Input() invalid = false;

  protected value = '';
  protected readonly control = inject(NgControl, { self: true });
  private changed: (value: string) => void = () => undefined;
  private left: () => void = () => undefined;

  constructor() {
    this.control.valueAccessor = this;
  }

  writeValue(value: unknown): void {
    this.value = typeof value === 'string' ? value : '';
  }

  registerOnChange(changed: (value: string) => void): void {
    this.changed = changed;
  }

  registerOnTouched(left: () => void): void {
    this.left = left;
  }

  protected typed(event: Event): void {
    this.value = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.changed(this.value);
  }

  protected blurred(): void {
    this.left();
  }

  /** A failure the form shows, or a check the field fails once the user has left it. */
  protected invalidShown(): boolean {
    return this.invalid || (this.control.invalid === true && this.control.touched === true);
  }
}
