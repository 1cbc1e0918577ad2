import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The committed phone projects, as `npx cap sync` and scripts/native-assets.mjs leave them.
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const bytes = (path: string) => readFileSync(join(root, path));

/** The Capacitor plugins among the app's dependencies (every package with a capacitor entry). */
function plugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && 'capacitor' in (JSON.parse(readFileSync(manifest, 'utf8')) as object);
  });
}

describe('the phone projects', () => {
  it('carry every Capacitor plugin of the app', () => {
    const found = plugins();
    expect(found).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/local-notifications']));
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of found) {
      expect(gradle, `${name} in android/ (run npx cap sync)`).toContain(`'../node_modules/${name}/android'`);
      expect(swift, `${name} in ios/ (run npx cap sync)`).toContain(`path: "../../../node_modules/${name}"`);
    }
  });

  it('let Android share the files the app writes to its cache directory', () => {
    // the timetable's files go to Directory.Cache; the share sheet reads them through the file provider
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/);
  });

  it('have the app identity and the Android permissions the plugins need', () => {
    const config = read('capacitor.config.ts');
    const id = /appId: '([^']+)'/.exec(config)?.[1];
    expect(id).toBe('com.zarvela.app');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${id}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Zarvela</string>',
    );
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ]) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/,
    );
  });

  it('hold the notification icon and sounds where each platform looks for them', () => {
    const res = 'android/app/src/main/res';
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = bytes(`${res}/drawable-${density}/app_icon.png`);
      expect(icon.subarray(1, 4).toString()).toBe('PNG');
    }
    // the channel's sound is the app's adhan, not an older copy
    expect(bytes(`${res}/raw/azan1.mp3`).equals(bytes('public/azan1.mp3'))).toBe(true);

    const sound = ['resources/slow_spring_board.aiff', 'public/slow_spring_board.aiff'].find((p) =>
      existsSync(join(root, p)),
    );
    if (sound) {
      expect(bytes('ios/App/App/slow_spring_board.aiff').equals(bytes(sound))).toBe(true);
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      expect(project).toContain('path = slow_spring_board.aiff;');
      expect(project).toContain('/* slow_spring_board.aiff in Resources */,');
    }
  });

  it('keep built files out of version control', () => {
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m);
    expect(read('android/.gitignore')).toMatch(/^build\/$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/public$/m);
  });
});
