import { Directive, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/** The toolkit names its back arrow "back" in English whatever the app's language; this names it in the app's. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- every toolkit back arrow is named, wherever it is
  selector: 'ion-back-button:not([aria-label])',
  host: { '[attr.aria-label]': 'label()' },
})
export class BackButtonLabelDirective {
  readonly label = toSignal(inject(TranslateService).stream('Back'));
}
