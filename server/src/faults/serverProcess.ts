import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../../..');

export interface ServerProcess {
  pid: number;
  /** Origin of the app and the API, once the server has printed it. */
  origin: Promise<string>;
  /** The exit code, or null when a signal ended it. */
  exited: Promise<number | null>;
  output(): string;
  kill(signal: NodeJS.Signals): void;
}

/** `npm start`'s server as a process of its own, on free ports, keeping its data in dataDir. */
export function startServerProcess(dataDir: string): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', RTDB_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const origin = new Promise<string>((found, failed) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^App: (http:\/\/localhost:\d+)\//m.exec(output);
      if (match?.[1] !== undefined) found(match[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      failed(new Error(`the server exited with ${String(code)} before it listened:\n${output}`));
    });
  });
  // A caller waiting only for the exit does not ask for the origin; its refusal is no fault then.
  origin.catch(() => undefined);
  if (child.pid === undefined) throw new Error('the server process did not start');
  return {
    pid: child.pid,
    origin,
    exited,
    output: () => output,
    kill: (signal) => child.kill(signal),
  };
}
