// npm run android:sync — builds the web app and copies it and the plugins into app/android.
// npm run android:build — runs Gradle on app/android and names what is missing when it cannot.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const android = join(root, 'app', 'android');
const devConfig = join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');

function run(command, args, cwd = root, env = process.env) {
  const done = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (done.error !== undefined) throw done.error;
  if (done.status !== 0) process.exit(done.status ?? 1);
}

/** A debug build that loads Vite's dev server may talk plain HTTP to that one host. */
function writeDevServerPolicy() {
  const url = process.env.CAPACITOR_DEV_SERVER_URL ?? '';
  if (url === '') {
    rmSync(devConfig, { force: true });
    return;
  }
  const { hostname } = new URL(url);
  mkdirSync(join(devConfig, '..'), { recursive: true });
  writeFileSync(
    devConfig,
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync for CAPACITOR_DEV_SERVER_URL; not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${hostname}</domain>
    </domain-config>
</network-security-config>
`,
  );
}

function sdkLocation() {
  const fromEnv = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT ?? '';
  if (fromEnv !== '') return fromEnv;
  const local = join(android, 'local.properties');
  if (!existsSync(local)) return '';
  return /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1]?.trim() ?? '';
}

function build() {
  const missing = [];
  const sdk = sdkLocation();
  if (sdk === '' || !existsSync(sdk)) {
    missing.push(
      'the Android SDK: install it (Android Studio, or the command-line tools with ' +
        '"platforms;android-36" and "build-tools;36.0.0") and set ANDROID_HOME, or write ' +
        'sdk.dir=/path/to/sdk in app/android/local.properties',
    );
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const javaVersion = /version "(\d+)/.exec(`${java.stderr ?? ''}${java.stdout ?? ''}`)?.[1];
  if (java.error !== undefined || javaVersion === undefined || Number(javaVersion) < 21) {
    missing.push(`a JDK 21 or newer on PATH (found: ${javaVersion ?? 'none'})`);
  }
  if (missing.length > 0) {
    console.error(
      `Cannot build the Android app. Missing:\n${missing.map((m) => `- ${m}`).join('\n')}`,
    );
    process.exit(1);
  }
  if (!existsSync(join(android, 'app', 'src', 'main', 'assets', 'public', 'index.html'))) {
    console.error('The web app is not in the Android project yet: run npm run android:sync first.');
    process.exit(1);
  }
  // The Gradle wrapper downloads Gradle on its first run: that needs the network once.
  // The app asks nothing of OneSignal's location module: it stays out of the build.
  run('./gradlew', ['assembleDebug'], android, {
    ...process.env,
    ONESIGNAL_DISABLE_LOCATION: 'true',
  });
  console.log(`APK: ${join(android, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}`);
}

const command = process.argv[2];
if (command === 'sync') {
  run('npm', ['run', 'build']);
  writeDevServerPolicy();
  run(process.execPath, [join(root, 'scripts', 'capacitor.mjs'), 'sync', 'android']);
} else if (command === 'build') {
  build();
} else {
  console.error('usage: node scripts/android.mjs sync|build');
  process.exit(2);
}
