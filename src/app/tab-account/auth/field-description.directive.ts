import { Directive, ElementRef, Input, OnChanges } from '@angular/core';

/**
 * Ties a text field to the lines that describe it (a hint, the form's message): the field's own
 * input gets `aria-describedby` with those of the ids that are on the page, and `aria-invalid`
 * while `fieldInvalid` is set. The toolkit's field copies such attributes only when it is first
 * drawn, so they are set on its input whenever they change.
 */
@Directive({
  selector: 'ion-input[appFieldDescription]',
  standalone: false,
})
export class FieldDescriptionDirective implements OnChanges {
  /** The ids of the describing lines, blank-separated; empty entries and ids not on the page are left out. */
  @Input() appFieldDescription: string | null = null;
  @Input() fieldInvalid = false;

  constructor(private readonly host: ElementRef<HTMLIonInputElement>) {}

  ngOnChanges(): void {
    // The lines are drawn in the same pass as this change; look for them once it is done.
    setTimeout(() => void this.apply());
  }

  private async apply(): Promise<void> {
    const input = await this.host.nativeElement.getInputElement?.();
    if (!input) {
      return;
    }
    const ids = (this.appFieldDescription ?? '').split(' ').filter((id) => id !== '' && document.getElementById(id) !== null);
    setOrRemove(input, 'aria-describedby', ids.length > 0 ? ids.join(' ') : null);
    setOrRemove(input, 'aria-invalid', this.fieldInvalid ? 'true' : null);
  }
}

function setOrRemove(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) {
    element.removeAttribute(name);
  } else {
    element.setAttribute(name, value);
  }
}
