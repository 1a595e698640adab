// Starting, watching and stopping the local back ends as child processes.
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export interface Service {
  name: string;
  process: ChildProcess;
}

/**
 * Ports that nothing listens on now, chosen by the system, all different. For programs that
 * must be told their port (the Auth emulator); servers of our own listen on port 0 instead.
 */
export async function freePorts(count: number): Promise<number[]> {
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const probe = createServer();
          probe.once('error', reject);
          probe.listen(0, '127.0.0.1', () => resolve(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => {
    const address = probe.address();
    if (typeof address !== 'object' || address === null) throw new Error('no port from the system');
    return address.port;
  });
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

/** Resolves when nothing listens on the port, rejects naming it otherwise. */
export function ensurePortFree(port: number, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} (${label}) is already taken. Stop what uses it, or choose another port with its VARDEL_* setting.`
            : `Port ${port} (${label}) cannot be used: ${error.message}`,
        ),
      );
    });
    probe.once('listening', () => probe.close(() => resolve()));
    probe.listen(port, '127.0.0.1');
  });
}

/** Polls an address until it answers (any HTTP status), or fails after `timeoutMs`. */
export async function waitForHttp(
  url: string,
  timeoutMs: number,
  service?: Service,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (service && service.process.exitCode !== null) {
      throw new Error(
        `${service.name} stopped before it was ready (exit code ${service.process.exitCode})`,
      );
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** Prefix every output line with the service's name. */
  label?: boolean;
  /** Called with every output line. */
  onLine?: (line: string) => void;
  quiet?: boolean;
}

export function startService(
  name: string,
  command: string,
  args: string[],
  options: StartOptions = {},
): Service {
  const child = spawn(command, args, {
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  const forward = (stream: NodeJS.ReadableStream, out: NodeJS.WriteStream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        options.onLine?.(line);
        if (!options.quiet)
          out.write(options.label === false ? `${line}\n` : `[${name}] ${line}\n`);
      }
    });
  };
  forward(child.stdout!, process.stdout);
  forward(child.stderr!, process.stderr);
  return { name, process: child };
}

/** Stops services and their children (the whole process group), waiting for them to exit. */
export async function stopServices(
  services: Service[],
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<void> {
  await Promise.all(
    services.map(
      (service) =>
        new Promise<void>((resolve) => {
          const child = service.process;
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const hard = setTimeout(() => kill(child, 'SIGKILL'), 8000);
          child.once('exit', () => {
            clearTimeout(hard);
            resolve();
          });
          kill(child, signal);
        }),
    ),
  );
}

function kill(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid && process.platform !== 'win32') process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // already gone
  }
}
