import { Directive } from '@angular/core';

/**
 * An icon without a name of its own only decorates the text or the named button beside it, so
 * screen readers pass over it. An icon that says something alone is given an aria-label.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- every unnamed toolkit icon is decorative, wherever it is
  selector: 'ion-icon:not([aria-label])',
  host: { 'aria-hidden': 'true' },
})
export class DecorativeIconDirective {}
