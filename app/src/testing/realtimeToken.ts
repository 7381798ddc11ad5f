import { configFromEnv } from '../../../server/src/config';
import { mintRealtimeToken } from '../../../server/src/realtime/tokens';

/**
 * The backend's "/realtime_token" reply to a posted form: a token for the viewer it names, which
 * a local realtime database started in this process accepts (they share the secret).
 */
export async function realtimeTokenReply(form: string): Promise<Record<string, unknown>> {
  const userId = new URLSearchParams(form).get('user_id') ?? '';
  const secret = configFromEnv({}).rtdbAuthSecret;
  return {
    status: 200,
    message: 'Realtime token',
    token: await mintRealtimeToken(secret, userId, Date.now()),
  };
}
