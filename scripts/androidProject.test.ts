import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const app = new URL('../app/', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(app, path), 'utf8');

/** The Gradle project Capacitor makes of a plugin package: "@capacitor/app" → "capacitor-app". */
const gradleName = (packageName: string) => packageName.replace(/^@/, '').replace('/', '-');

/** The dependencies of app/package.json that bring Android code as Capacitor plugins. */
function androidPlugins(dependencies: Record<string, string>): string[] {
  return Object.keys(dependencies)
    .filter((name) => {
      // Where npm put it: the workspace's own node_modules, else the hoisted one.
      const path = [join(app, 'node_modules'), join(app, '..', 'node_modules')]
        .map((modules) => join(modules, name, 'package.json'))
        .find((candidate) => existsSync(candidate));
      if (path === undefined) throw new Error(`${name} is not installed`);
      const manifest = JSON.parse(readFileSync(path, 'utf8')) as {
        capacitor?: { android?: unknown };
      };
      return manifest.capacitor?.android !== undefined;
    })
    .map(gradleName)
    .sort();
}

/** The plugin projects a generated Gradle file names, in one of its two forms. */
function namedProjects(gradle: string, form: RegExp): string[] {
  return [...gradle.matchAll(form)]
    .map((match) => match[1] ?? '')
    .filter((name) => name !== 'capacitor-android')
    .sort();
}

function outOfStep(plugins: string[], projects: string[]) {
  return {
    missingFromAndroid: plugins.filter((name) => !projects.includes(name)),
    notInPackage: projects.filter((name) => !plugins.includes(name)),
  };
}

const dependencies = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> })
  .dependencies;
const plugins = androidPlugins(dependencies);
const settings = namedProjects(read('android/capacitor.settings.gradle'), /^include ':([^']+)'/gm);
const build = namedProjects(
  read('android/app/capacitor.build.gradle'),
  /implementation project\(':([^']+)'\)/g,
);

describe('the Android project', () => {
  it.each([
    ['capacitor.settings.gradle', settings],
    ['app/capacitor.build.gradle', build],
  ])(
    'names exactly the plugins of app/package.json in %s (run npm run android:sync)',
    (_, projects) => {
      expect(plugins.length).toBeGreaterThan(5);
      expect(outOfStep(plugins, projects)).toEqual({ missingFromAndroid: [], notInPackage: [] });
    },
  );

  it('catches a plugin added to one side only', () => {
    expect(outOfStep([...plugins, 'capacitor-camera'], settings)).toEqual({
      missingFromAndroid: ['capacitor-camera'],
      notInPackage: [],
    });
    expect(outOfStep(plugins.slice(1), settings).notInPackage).toEqual([plugins[0]]);
  });

  it('runs on one Capacitor major', () => {
    const manifest = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const all = { ...manifest.dependencies, ...manifest.devDependencies };
    const majors = new Set(
      Object.entries(all)
        .filter(([name]) => name.startsWith('@capacitor/'))
        .map(([, version]) => version.split('.')[0]),
    );
    expect([...majors]).toEqual([all['@capacitor/core']?.split('.')[0]]);
  });
});
