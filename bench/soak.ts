// The substitute backend held under load for two minutes, reads with a write among them: it must
// answer every request and its memory must level off.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startServerProcess } from '../server/src/faults/serverProcess';
import { quick, type Figure } from './figures';

const form = { 'content-type': 'application/x-www-form-urlencoded', auth_token: 'Dev4Local01' };
const reads = [
  { path: '/api/v1/get_session', body: 'type_id=1&is_home_page=home' },
  { path: '/api/v1/get_banner', body: 'type_id=1&is_home_page=home' },
  { path: '/api/v1/get_menu', body: '' },
  { path: '/api/v1/get_show_detail', body: 'show_id=32' },
];
/** A signed-out viewing report: a row written, and every kept reply of the catalogue stale. */
const write = { path: '/api/v1/submit_views', body: 'pid=2&time=0:0:5&submit=1&type=Movies' };
// One write in twenty requests, in the order each connection sends them.
const requests = [...Array.from({ length: 19 }, (_, i) => reads[i % reads.length]), write].map(
  (request) => ({ method: 'POST' as const, headers: form, ...request }),
);

/** The resident memory of a process, in MB (Linux). */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]);
  return kb / 1024;
}

export async function soakFigures(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'streaming-soak-'));
  const server = startServerProcess(dataDir);
  try {
    const origin = await server.origin;
    const samples: number[] = [];
    const sampler = setInterval(() => samples.push(residentMb(server.pid)), 1000);
    let result: autocannon.Result;
    try {
      result = await autocannon({
        url: origin,
        connections: 100,
        duration: quick ? 10 : 120,
        requests,
      });
    } finally {
      clearInterval(sampler);
    }
    // The first quarter is warm-up: compiled code, the statement and reply caches filling up
    // to their bounds. Between collections the samples saw-tooth by some 60 MB, so the floors
    // (what a collection leaves) are compared: a leak lifts the last quarter's above the second's.
    const quarter = Math.floor(samples.length / 4);
    const second = Math.min(...samples.slice(quarter, 2 * quarter));
    const last = Math.min(...samples.slice(-quarter));
    return [
      { name: 'soak throughput', unit: 'requests/s', values: [result.requests.average] },
      { name: 'soak errors', unit: 'count', values: [result.errors + result.non2xx] },
      { name: 'soak memory growth', unit: '%', values: [(last / second - 1) * 100] },
      { name: 'soak server memory floor, last quarter', unit: 'MB', values: [last] },
    ];
  } finally {
    server.kill('SIGINT');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
