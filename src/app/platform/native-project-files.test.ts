/*
 * Reads the iOS and Android project files as text and holds them to what the plug-ins and the
 * app's own settings need. Small helpers pull versions, flags and privacy reasons out by regular
 * expression, and the tests compare these with each other, with files in node_modules and with the
 * Capacitor config. Nothing is built, so a setting is judged by how it is written: reformatting a
 * matched line can fail a test although its meaning is unchanged. The plug-ins must be installed,
 * and the paths resolve from the working directory.
 */
import { readFileSync } from 'node:fs';

import config from '../../../capacitor.config';
import { LAST_API_LEVEL_WITH_LOCATION_SWITCH } from './ble/plugin/plugin-ble-central';

/** A file of the repository, read from its top (where the unit tests run). */
function repoFile(path: string): string {
  return readFileSync(path, 'utf8');
}

/** The iOS version a podspec in node_modules declares as its minimum. */
function podMinimum(podspec: string): string {
  // Takes the first deployment target in the podspec. Throwing when there is none makes a changed
  // podspec layout show up as such, not as a failed version comparison.
  const found = /\.ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(repoFile(podspec));
  if (found === null) {
    throw new Error(`${podspec} declares no iOS minimum`);
  }
  return found[1];
}

/** The iOS version of the Podfile line a plug-in's instructions ask for (`platform :ios, '15.5'`). */
function podfileLineIn(instructions: string): string {
  const found = /platform :ios, '([\d.]+)'/.exec(repoFile(instructions));
  if (found === null) {
    throw new Error(`${instructions} names no iOS minimum`);
  }
  return found[1];
}

/**
 * Makes versions comparable as numbers, with the minor part in hundredths: 15.5 becomes 15.05 and
 * 15.10 becomes 15.1, so 15.10 ranks above 15.5 as it should. A third part is ignored, and the
 * minor part must stay below 100.
 */
function versionNumber(version: string): number {
  const [major, minor = '0'] = version.split('.');
  return Number(major) + Number(minor) / 100;
}

/** The value of a boolean key of a property list. */
function plistFlag(plist: string, key: string): boolean | undefined {
  // The key goes into the pattern unescaped. A missing key gives undefined rather than false, so a
  // test expecting false also proves that the key is there.
  const found = new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(plist);
  return found === null ? undefined : found[1] === 'true';
}

/** The reasons a privacy manifest gives for one category of required-reason API. */
function privacyReasons(manifest: string, category: string): string[] {
  // The lazy match stops at the first closing array tag, which keeps the reasons of the next
  // category out. The reasons must directly follow the category's string; otherwise the list is
  // empty.
  const entry = new RegExp(`<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`).exec(manifest);
  return entry === null ? [] : [...entry[1].matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1]);
}

describe('the native projects', () => {
  describe('iOS', () => {
    const podfile = repoFile('ios/App/Podfile');
    const project = repoFile('ios/App/App.xcodeproj/project.pbxproj');
    const podfileTarget = /^platform :ios, '([\d.]+)'/m.exec(podfile)?.[1] ?? '';
    const projectTargets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);

    // Each minimum is a function, so its file is read inside its own test and an unreadable one
    // fails only that row.
    it.each([
      { pod: 'the push SDK', minimumOf: () => podMinimum('node_modules/onesignal-cordova-plugin/OneSignalCordovaDependencies.podspec') },
      { pod: 'Capacitor', minimumOf: () => podMinimum('node_modules/@capacitor/ios/Capacitor.podspec') },
      // Its ML Kit pod comes from CocoaPods, not npm: the plug-in's own instructions name the minimum.
      { pod: 'the QR scanner', minimumOf: () => podfileLineIn('node_modules/@capacitor-mlkit/barcode-scanning/README.md') },
    ])('installs $pod: the Podfile and every build setting of the project target at least its minimum', ({ minimumOf }) => {
      const minimum = versionNumber(minimumOf());
      expect(versionNumber(podfileTarget)).toBeGreaterThanOrEqual(minimum);
      // Without the count, the loop below would pass on an empty list. A build configuration added
      // to or taken from the project changes this number.
      expect(projectTargets).toHaveLength(4);
      for (const target of projectTargets) {
        // Compared as text with the Podfile's version, which was held to the minimum above;
        // equality carries that minimum over to each build setting.
        expect(target).toBe(podfileTarget);
      }
    });

    it("leaves the push SDK's location module out of the pod install", () => {
      // Anchored to a whole line, so a commented-out setting does not count. It also guards the
      // order check below, where a missing name would give index -1 and pass.
      expect(podfile).toMatch(/^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m);
      // Before the pods are declared, so that the SDK's podspec sees it as it resolves.
      expect(podfile.indexOf('ONESIGNAL_DISABLE_LOCATION')).toBeLessThan(podfile.indexOf('def capacitor_pods'));
    });

    it('ships a privacy manifest in the App target with the reasons of the plug-ins', () => {
      const manifest = repoFile('ios/App/App/PrivacyInfo.xcprivacy');
      // The whole list is compared, so a reason added to the manifest must be added here too.
      expect(privacyReasons(manifest, 'NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
      expect(privacyReasons(manifest, 'NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1']);
      expect(plistFlag(manifest, 'NSPrivacyTracking')).toBe(false);
      // Being on disk does not put a file into the app, so the test follows the project's ids: the
      // file reference found here, the build file pointing to it, then the lists that name each of
      // them.
      const reference = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)?.[1];
      expect(reference).toBeDefined();
      const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `).exec(project)?.[1];
      expect(buildFile).toBeDefined();
      // The files of the project's first resources phase; the manifest's build file must be among
      // them to be copied into the app.
      const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
      expect(resources).toContain(buildFile);
      // The App group has the path `App`, from which the reference's bare file name is resolved.
      const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);\s*path = App;/.exec(project)?.[1] ?? '';
      expect(appGroup).toContain(reference);
    });

    it("shows the app's Documents in the Files app, and keeps the database out of them", () => {
      const info = repoFile('ios/App/App/Info.plist');
      expect(plistFlag(info, 'UIFileSharingEnabled')).toBe(true);
      expect(plistFlag(info, 'LSSupportsOpeningDocumentsInPlace')).toBe(true);
      // Files shows the Documents folder, so the database's place under Library is what keeps it
      // out of the user's sight.
      expect(config.plugins?.['CapacitorSQLite']).toMatchObject({ iosDatabaseLocation: 'Library/CapacitorDatabase' });
    });
  });

  describe('Android', () => {
    const manifest = repoFile('android/app/src/main/AndroidManifest.xml');
    // A missing target version gives NaN, which fails the comparison below instead of passing
    // unnoticed.
    const targetSdk = Number(/targetSdkVersion = (\d+)/.exec(repoFile('android/variables.gradle'))?.[1]);

    it('keeps the page\'s content clear of the system bars when the target makes it edge to edge (API 35 and later)', () => {
      expect(targetSdk).toBeGreaterThanOrEqual(35);
      expect(['native', 'css']).toContain(config.plugins?.['SystemBars']?.['insetsHandling']);
      // The setting may be absent; only an explicit true fails.
      expect(config.plugins?.['SystemBars']?.['disabled']).not.toBe(true);
      expect(repoFile('src/index.html')).toMatch(/<meta\s+name="viewport"\s+content="viewport-fit=cover[,"]/);
    });

    it('may write into the shared Documents folder on Android 10 and earlier', () => {
      expect(manifest).toMatch(/android:requestLegacyExternalStorage="true"/);
      expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" \/>/);
    });

    it('asks for location only on the Android versions whose scan needs it, as the Bluetooth adapter does', () => {
      for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
        // `[^>]*` keeps the match inside one element, so the limit of another permission cannot be
        // taken for this one's.
        const declaration = new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"[^>]*android:maxSdkVersion="(\\d+)"`).exec(manifest);
        // Compared with the adapter's own constant, so the manifest and the code that asks for
        // location cannot drift apart.
        expect(Number(declaration?.[1])).toBe(LAST_API_LEVEL_WITH_LOCATION_SWITCH);
      }
      expect(manifest).toMatch(/android\.permission\.BLUETOOTH_SCAN"\s+android:usesPermissionFlags="neverForLocation"/);
    });

    it("leaves the push SDK's location module out of the Gradle build", () => {
      expect(repoFile('android/app/build.gradle')).toMatch(/configurations\.configureEach \{\s*exclude group: 'com\.onesignal', module: 'location'\s*\}/);
    });
  });
});
