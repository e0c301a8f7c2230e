import { APP_VERSION } from '../app-version';
import { PlatformEnum } from '../model/platform-enum.enum';
import { BleStartUpHost } from './ble-collaborator-hosts';
import { ignore } from './ignore-failure';

const START_UP_RESTART_MS = 1000;

/** The adapter's start-up and the record of which platform the app runs on. */
export class BleStartUp {
  constructor(private readonly host: BleStartUpHost) {}

  run(): void {
    this.recordPlatform();
    this.host.bleCentral.initialize({ request: true, statusReceiver: false }).then(
      (answer) => {
        if (answer.status === 'disabled') {
          this.host.bleCentral.enable().catch(ignore);
        }
      },
      () => undefined,
    );
    if (this.host.whichPlatform !== PlatformEnum.ANDROID) {
      this.restartAfterStartUp();
      return;
    }
    this.askAndroidAtStartUp().then(
      () => this.restartAfterStartUp(),
      () => undefined,
    );
  }

  /** Records the platform the platform layer reports; false when it is neither iOS nor Android. */
  recordPlatform(): boolean {
    switch (this.host.plt.kind() as string) {
      case PlatformEnum.IOS:
        this.host.logService.createLog(this.platformLine('Platform is iOS', 'iOS'));
        this.host.whichPlatform = PlatformEnum.IOS;
        return true;
      case PlatformEnum.ANDROID:
        this.host.logService.createLog(this.platformLine('Platform is Android', 'Android'));
        this.host.whichPlatform = PlatformEnum.ANDROID;
        return true;
      default:
        return false;
    }
  }

  /**
   * The phone's line as it stands; in a desktop browser the kind is only the behaviour the build
   * follows, and a log sent from there says so, lest its reader look for a phone.
   */
  private platformLine(line: string, followed: string): string {
    return this.host.plt.isNative() ? line : `${line}: desktop browser build ${APP_VERSION}, not a phone; it follows the ${followed} app's behaviour`;
  }

  private async askAndroidAtStartUp(): Promise<void> {
    const central = this.host.bleCentral;
    const permission = await central.hasPermission();
    if (!permission.hasPermission) {
      this.host.requestCoareLocationPrivilege().catch(ignore);
    }
    const location = await central.isLocationEnabled();
    if (!location.isLocationEnabled) {
      this.host.requestLocationPrivilege().catch(ignore);
    }
  }

  private restartAfterStartUp(): void {
    setTimeout(() => this.host.stopAndRestartScan(), START_UP_RESTART_MS);
  }
}
