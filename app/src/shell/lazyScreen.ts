import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

// How to let each failed import be tried again, by the error it failed with (screens that share
// a module may fail with the same one).
const failedImports = new WeakMap<Error, (() => void)[]>();

/**
 * A component whose code loads when it is first rendered. Unlike React.lazy alone, a failed
 * import (a screen first opened while offline) is not kept for good: once an error boundary has
 * shown the failure (`forgetFailedImport`), the next render imports again. Until then the failure
 * stands, so that React's own re-renders of the failed tree do not import over and over.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const attempt = (again: boolean): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: pick(again ? await loadAgain(load) : await load()) };
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error), { cause: error });
        const forget = () => {
          current = attempt(true);
        };
        failedImports.set(failure, [...(failedImports.get(failure) ?? []), forget]);
        throw failure;
      }
    });
  let current = attempt(false);

  function LazyScreen(props: P) {
    return createElement(current, props);
  }
  return LazyScreen;
}

/** Whether `error` is a screen's code that did not arrive, rather than a screen that broke. */
export function isFailedImport(error: unknown): boolean {
  return error instanceof Error && failedImports.has(error);
}

/** Called by the error boundary that has shown `error`: an import that failed with it may run again. */
export function forgetFailedImport(error: unknown): void {
  if (!(error instanceof Error)) return;
  const forgets = failedImports.get(error) ?? [];
  failedImports.delete(error);
  for (const forget of forgets) forget();
}

/**
 * Chromium (and so Android's web view) keeps a module that failed to arrive for the page's life and
 * answers every later import of its address with the same failure, naming the address. The
 * module is then imported under a fresh query, which the browser fetches as a new module; its own
 * imports keep their addresses, so it shares the modules already loaded.
 */
export async function loadAgain<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (url === undefined) throw error;
    return (await importAgain(url)) as M;
  }
}

function failedModuleUrl(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const named = /dynamically imported module: (\S+)$/.exec(error.message)?.[1];
  if (named === undefined) return undefined;
  try {
    const url = new URL(named);
    return url.origin === window.location.origin && url.search === '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// The address each failed module was imported again under, while that import has not failed;
// screens that share a module then share its one copy.
const reimports = new Map<string, { url: string; failed: boolean }>();
let reimportCount = 0;

async function importAgain(url: string): Promise<unknown> {
  let entry = reimports.get(url);
  if (entry === undefined || entry.failed) {
    entry = { url: `${url}?retry=${++reimportCount}`, failed: false };
    reimports.set(url, entry);
  }
  const current = entry;
  try {
    return (await import(/* @vite-ignore */ current.url)) as unknown;
  } catch (error) {
    current.failed = true;
    throw error;
  }
}
