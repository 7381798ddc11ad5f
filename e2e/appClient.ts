import { vi } from 'vitest';

/**
 * Points the app's API settings at a running server and loads the app's modules anew, with the
 * test platform installed; import the app's modules dynamically after this call.
 */
export async function appClientAt(origin: string) {
  vi.stubEnv('VITE_API_BASE_URL', `${origin}/api/v1`);
  vi.stubEnv('VITE_EXCLUSIVE_API_BASE_URL', `${origin}/exclusive/api/v1`);
  vi.resetModules();
  const { installTestPlatform } = await import('../app/src/testing/testPlatform');
  return installTestPlatform();
}
