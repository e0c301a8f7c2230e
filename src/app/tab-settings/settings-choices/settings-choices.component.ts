import { Component, EventEmitter, Input, Output, ChangeDetectionStrategy } from '@angular/core';

/** One choice of a settings list: the radio's value and the key of its label. */
export interface SettingsChoice {
  value: string;
  labelKey: string;
}

/**
 * A single-choice list under a translated explanation, each mark before its label. It reports
 * the toolkit's change event as it comes; the screen applies the choice.
 */
@Component({
  selector: 'app-settings-choices',
  templateUrl: 'settings-choices.component.html',
  styleUrls: ['settings-choices.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class SettingsChoicesComponent {
  @Input() explanationKey = '';
  @Input() choices: readonly SettingsChoice[] = [];
  /** The value shown chosen; none is shown for a value no choice has. */
  @Input() selected: string | undefined;
  @Output() readonly choiceChange = new EventEmitter<Event>();
}
