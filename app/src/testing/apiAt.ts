import { vi } from 'vitest';

/**
 * Points the API settings at a test server and loads the app's modules anew, so that screens
 * imported after this call post there. Import screens dynamically after it.
 */
export async function useApiAt(origin: string) {
  vi.stubEnv('VITE_API_BASE_URL', `${origin}/api/v1`);
  vi.stubEnv('VITE_EXCLUSIVE_API_BASE_URL', `${origin}/exclusive/api/v1`);
  vi.resetModules();
  return {
    ...(await import('./renderScreen')),
    ...(await import('./testPlatform')),
  };
}
