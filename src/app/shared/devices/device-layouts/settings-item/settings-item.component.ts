import { Component, Input, ChangeDetectionStrategy } from '@angular/core';

/**
 * One line of a settings list: a translated title over a strap line, and at the right either a
 * button that runs the host's action or a plain, untranslated value.
 */
@Component({
  selector: 'app-settings-item',
  templateUrl: 'settings-item.component.html',
  styleUrls: ['settings-item.component.scss'],
  standalone: false,
  // A host's static title attribute would otherwise stay on the element as a tooltip.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '[attr.title]': 'null' },
})
export class SettingsItemComponent {
  /** Key words below "SETTINGS_ITEM."; the row adds the prefix. */
  @Input() title = '';
  @Input() strapLine = '';
  @Input() buttonTitle = '';
  /** Bound to its host; called without arguments, its result ignored. */
  @Input() buttonFunction: (() => unknown) | undefined;
  @Input() buttonPresent: boolean | undefined = false;
  @Input() value: string | undefined = '';
  /** Accepted from hosts that pass one; the row shows no icon. */
  @Input() icon: string | undefined;

  buttonHandler(): void {
    console.log('Button handler');
    this.buttonFunction?.();
  }
}
