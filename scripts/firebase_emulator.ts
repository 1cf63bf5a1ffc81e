import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The Firebase Authentication emulator of the demo: phone sign-in without SMS or network. */
export interface AuthEmulator {
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
  projectId: string;
  /** The codes "sent" so far, oldest first. */
  verificationCodes(): Promise<VerificationCode[]>;
  /** Deletes every account of this emulator, which this process started. */
  resetAccounts(): Promise<void>;
  stop(): Promise<void>;
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export interface AuthEmulatorOptions {
  /** The Authentication port; a free one when absent. */
  port?: number;
  projectId?: string;
  /** How long to wait for it to answer. */
  readyTimeoutMs?: number;
}

const ROOT = path.resolve(__dirname, '..');
export const DEMO_PROJECT_ID = 'demo-dorvani';

// Node's own HTTP client, not fetch: jest-expo's environment replaces fetch by one without
// network, and the emulator is plain http on loopback.
function exchange(url: string, method = 'GET'): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method, timeout: 5000, agent: false }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
      incoming.on('error', reject);
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer from ${url}`)));
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const { status } = await exchange(url);
    return status >= 200 && status < 300;
  } catch {
    return false;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function listening(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

/** Ports free on loopback right now, all different (they are held open together). */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(servers.map(listening));
  } finally {
    await Promise.all(
      servers.map((server) => new Promise((resolve) => server.close(() => resolve(null)))),
    );
  }
}

// Each emulator gets a folder of its own: its config (auth, hub and logging ports), its logs,
// and its temp dir, where firebase-tools keeps the hub's locator file per project; a shared
// one would tie side-by-side emulators of the same project together.
async function workspaceFor(port: number): Promise<{ folder: string; config: string }> {
  const [hub, logging] = await freePorts(2);
  const folder = mkdtempSync(path.join(tmpdir(), 'dorvani-firebase-'));
  const config = path.join(folder, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  return { folder, config };
}

function client(url: string, projectId: string) {
  const admin = `${url}/emulator/v1/projects/${projectId}`;
  return {
    async verificationCodes(): Promise<VerificationCode[]> {
      const { status, text } = await exchange(`${admin}/verificationCodes`);
      if (status !== 200) throw new Error(`the emulator answered ${status}`);
      const body = JSON.parse(text) as { verificationCodes?: VerificationCode[] };
      return body.verificationCodes ?? [];
    },
    async resetAccounts(): Promise<void> {
      const { status } = await exchange(`${admin}/accounts`, 'DELETE');
      if (status !== 200) throw new Error(`the emulator answered ${status}`);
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
 * Starts an Authentication emulator of its own (offline, a few seconds) and waits until it
 * answers. Never one that something else started: its accounts are not ours to read or reset.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const port = options.port ?? (await freePorts(1))[0]!;
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) throw new Error(`something already answers at ${url}`);
  const { folder, config } = await workspaceFor(port);
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: folder,
      // Its own process group: stopping it ends the emulator and anything it started.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', TMPDIR: folder },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const done = exited(child);
      process.kill(-child.pid, 'SIGINT');
      const timer = setTimeout(() => {
        if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      }, 10_000);
      await done;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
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
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', orphanGuard);
  child.once('exit', () => process.removeListener('exit', orphanGuard));

  const deadline = Date.now() + (options.readyTimeoutMs ?? 60_000);
  while (!(await answers(url))) {
    if (child.exitCode !== null) {
      await stop();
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
