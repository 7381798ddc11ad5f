// The substitute backend under load: the home endpoints and a show's details, 100 connections.
import autocannon from 'autocannon';
import { startStack } from '../e2e/stack';
import { quick, type Figure } from './figures';

const form = { 'content-type': 'application/x-www-form-urlencoded', auth_token: 'Dev4Local01' };
/**
 * The shared method and headers are put in here; the spread adds each request's own path and body.
 */
const requests = [
  { path: '/api/v1/get_session', body: 'type_id=1&is_home_page=home' },
  { path: '/api/v1/get_banner', body: 'type_id=1&is_home_page=home' },
  { path: '/api/v1/get_menu', body: '' },
  { path: '/api/v1/get_show_detail', body: 'show_id=32' },
].map((request) => ({ method: 'POST' as const, headers: form, ...request }));

export async function backendFigures(): Promise<Figure[]> {
  const { stack, stop } = await startStack();
  try {
    const result = await autocannon({
      url: stack.url,
      connections: 100,
      duration: quick ? 3 : 20,
      requests,
    });
    // Each figure holds a single value, taken over the whole load run. Replies outside the 2xx
    // range are added to the errors, so a refused request shows up there too.
    return [
      { name: 'backend throughput', unit: 'requests/s', values: [result.requests.average] },
      { name: 'backend latency p99', unit: 'ms', values: [result.latency.p99] },
      { name: 'backend errors', unit: 'count', values: [result.errors + result.non2xx] },
    ];
  } finally {
    // Runs even when the load run throws, so the stack is not left running.
    await stop();
  }
}
