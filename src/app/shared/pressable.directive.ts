import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A tile or card that opens something on a tap: a tab stop, a button to screen readers, and Enter
 * or Space do what the tap does.
 */
@Directive({
  selector: '[appPressable]',
  host: { role: 'button', tabindex: '0', '(keydown.enter)': 'press($event)', '(keydown.space)': 'press($event)' },
})
export class PressableDirective {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  press(event: Event): void {
    event.preventDefault();
    this.host.nativeElement.click();
  }
}
