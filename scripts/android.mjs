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

/** The build's settings as Vite will read them: app/.env files and this environment. */
async function buildSettings() {
  const { loadEnv } = await import('vite');
  return loadEnv('production', join(root, 'app'), 'VITE_');
}

/** The addresses of the service that an Android build must name in full. */
const serviceAddresses = ['VITE_API_BASE_URL', 'VITE_MEDIA_BASE_URL'];

/**
 * A debug build may talk plain HTTP to the development servers its settings name with http:
 * Vite's dev server (CAPACITOR_DEV_SERVER_URL) and the substitute backend on this machine.
 * Every other host, and every release build, is HTTPS only.
 */
function writeDevServerPolicy(settings) {
  const plainHosts = [process.env.CAPACITOR_DEV_SERVER_URL ?? '', ...Object.values(settings)]
    .filter((value) => /^http:\/\//.test(value))
    .map((value) => new URL(value).hostname);
  const hosts = [...new Set(plainHosts)];
  if (hosts.length === 0) {
    rmSync(devConfig, { force: true });
    return;
  }
  mkdirSync(join(devConfig, '..'), { recursive: true });
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  writeFileSync(
    devConfig,
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync for the development servers its settings name; not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`,
  );
  console.log(`Debug builds may use plain HTTP to: ${hosts.join(', ')}`);
}

/** The app's page is https://localhost in the web view: relative addresses reach nothing. */
function warnAboutRelativeAddresses(settings) {
  const relative = serviceAddresses.filter((name) => !/^https?:\/\//.test(settings[name] ?? ''));
  if (relative.length === 0) return;
  const what = relative.length === 1 ? 'is not a full address' : 'are not full addresses';
  console.warn(
    `Warning: ${relative.join(' and ')} ${what}, so this Android build cannot reach the ` +
      'service. Set them (in app/.env.local or the environment), e.g. ' +
      'VITE_API_BASE_URL=https://api.example.com/api/v1; see README.',
  );
}

/**
 * The host whose https addresses of titles, listings and searches open the app; empty: none do.
 * A whole address is a mistake Gradle would take as a host that matches nothing.
 */
function appLinkHost(settings) {
  const host = (settings.VITE_APP_LINK_HOST ?? '').trim();
  if (
    host !== '' &&
    !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(host)
  ) {
    console.error(
      `VITE_APP_LINK_HOST must be a host name such as watch.example.com, not "${host}".`,
    );
    process.exit(1);
  }
  return host;
}

function sdkLocation() {
  const fromEnv = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT ?? '';
  if (fromEnv !== '') return fromEnv;
  const local = join(android, 'local.properties');
  if (!existsSync(local)) return '';
  return /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1]?.trim() ?? '';
}

function build(settings) {
  const linkHost = appLinkHost(settings);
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
    VITE_APP_LINK_HOST: linkHost,
  });
  console.log(`APK: ${join(android, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}`);
  console.log(linkHost === '' ? 'No app links.' : `Links to https://${linkHost} open the app.`);
}

const command = process.argv[2];
if (command === 'sync') {
  const settings = await buildSettings();
  warnAboutRelativeAddresses(settings);
  run('npm', ['run', 'build']);
  writeDevServerPolicy(settings);
  run(process.execPath, [join(root, 'scripts', 'capacitor.mjs'), 'sync', 'android']);
} else if (command === 'build') {
  build(await buildSettings());
} else {
  console.error('usage: node scripts/android.mjs sync|build');
  process.exit(2);
}
