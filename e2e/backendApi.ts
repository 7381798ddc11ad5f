import type { Stack } from './stack';

const apiToken = 'Dev4Local01';

/** Posts to the substitute backend's API as the app does, for checking what it stored. */
export async function api(stack: Stack, path: string, fields: Record<string, string>) {
  const response = await fetch(`${stack.url}/api/v1${path}`, {
    method: 'POST',
    headers: { auth_token: apiToken, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { status: number; message?: string; result?: unknown };
}

export interface DeviceRow {
  id: number;
  user_device_name: string;
}

/** The device registrations of a user, in the backend's order. */
export async function devicesOf(stack: Stack, userId: number): Promise<DeviceRow[]> {
  return (await api(stack, '/get_device', { user_id: String(userId) })).result as DeviceRow[];
}
