import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The Firebase Authentication emulator of the demo: phone sign-in without SMS or network. */
export interface AuthEmulator {
  /** "http://127.0.0.1:9099" */
  url: string;
  projectId: string;
  /** The codes "sent" so far, oldest first. */
  verificationCodes(): Promise<VerificationCode[]>;
  /** Deletes every account, so a journey starts from nobody signed up. */
  resetAccounts(): Promise<void>;
  stop(): Promise<void>;
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export interface AuthEmulatorOptions {
  port?: number;
  projectId?: string;
  /** How long to wait for it to answer. */
  readyTimeoutMs?: number;
}

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_PORT = 9099;
export const DEMO_PROJECT_ID = 'demo-dorvani';

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The emulator's fixed ports live in firebase.json; another port needs a config of its own
// (hub and logging ports moved along, so two emulators can run side by side).
function configFor(port: number): string[] {
  if (port === DEFAULT_PORT) return [];
  const folder = mkdtempSync(path.join(tmpdir(), 'dorvani-firebase-'));
  const file = path.join(folder, 'firebase.json');
  writeFileSync(
    file,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: port + 1 },
        logging: { host: '127.0.0.1', port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  return ['--config', file];
}

function client(url: string, projectId: string) {
  const admin = `${url}/emulator/v1/projects/${projectId}`;
  return {
    async verificationCodes(): Promise<VerificationCode[]> {
      const response = await fetch(`${admin}/verificationCodes`);
      if (!response.ok) throw new Error(`the emulator answered ${response.status}`);
      const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
      return body.verificationCodes ?? [];
    },
    async resetAccounts(): Promise<void> {
      const response = await fetch(`${admin}/accounts`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`the emulator answered ${response.status}`);
    },
  };
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Starts the Authentication emulator (offline, a few seconds) and waits until it answers.
 * One that already answers on the port is used as it is, and left running at stop.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const port = options.port ?? Number(process.env.FIREBASE_AUTH_PORT ?? DEFAULT_PORT);
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) {
    return { url, projectId, ...client(url, projectId), stop: async () => {} };
  }
  const child = spawn(
    'npx',
    ['firebase', 'emulators:start', '--only', 'auth', '--project', projectId, ...configFor(port)],
    {
      cwd: ROOT,
      // Its own process group: stopping it ends npx and the emulator behind it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const done = exited(child);
    process.kill(-child.pid, 'SIGINT');
    const timer = setTimeout(() => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }, 10_000);
    await done;
    clearTimeout(timer);
  };

  // It runs in a group of its own, so it would outlive a parent that ends without stopping it.
  const orphanGuard = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  };
  process.once('exit', orphanGuard);
  child.once('exit', () => process.removeListener('exit', orphanGuard));

  const deadline = Date.now() + (options.readyTimeoutMs ?? 60_000);
  while (!(await answers(url))) {
    if (child.exitCode !== null) {
      throw new Error(`the Authentication emulator ended before it was ready:\n${output}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the Authentication emulator did not answer at ${url}:\n${output}`);
    }
    await sleep(250);
  }
  return { url, projectId, ...client(url, projectId), stop };
}

/**
 * Prints each new SMS code the emulator "sends", so a person trying the demo can sign in.
 * Returns the function that stops the polling.
 */
export function printVerificationCodes(
  emulator: Pick<AuthEmulator, 'verificationCodes'>,
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  intervalMs = 1000,
): () => void {
  const seen = new Set<string>();
  let running = true;
  const poll = async () => {
    while (running) {
      try {
        for (const entry of await emulator.verificationCodes()) {
          if (seen.has(entry.sessionInfo)) continue;
          seen.add(entry.sessionInfo);
          print(`SMS code for ${entry.phoneNumber}: ${entry.code}`);
        }
      } catch {
        // The emulator is stopping or busy; the next round tries again.
      }
      await sleep(intervalMs);
    }
  };
  void poll();
  return () => {
    running = false;
  };
}
