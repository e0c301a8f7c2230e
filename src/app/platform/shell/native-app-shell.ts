import { Haptics, ImpactStyle } from '@capacitor/haptics';

import { CapacitorAppShell } from './capacitor-app-shell';

/** The haptics roles the shell uses. */
export type ClickHaptics = Pick<typeof Haptics, 'impact'>;

/**
 * The phone's shell: the same status bar, splash and keyboard plug-ins as the desktop form, and a
 * light tap of the phone's haptics for the click that a desktop does without.
 */
export class NativeAppShell extends CapacitorAppShell {
  constructor(private readonly haptics: ClickHaptics = Haptics) {
    super();
  }

  override click(): void {
    this.haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}
