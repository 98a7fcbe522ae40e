import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';
import { GitHubStandIn } from './github_stand_in';
import { startStaticServer } from './static_server';

const ROOT = path.join(__dirname, '..', '..');
const settings = require('../stand_in.json') as {
  webPort: number;
  githubPort: number;
  backendPort: number;
  clientId: string;
  clientSecret: string;
};

export interface Environment {
  appUrl: string;
  github: GitHubStandIn;
  stop(): Promise<void>;
}

/**
 * Everything the web build (made by `scripts/build_web.sh --stand-in`) talks to, on loopback: a static
 * server for the build, the GitHub stand-in, and the real token backend pointed at the stand-in.
 */
export async function startEnvironment(output = process.stdout): Promise<Environment> {
  const github = new GitHubStandIn({
    port: settings.githubPort,
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
  });
  await github.start();
  const web = await startStaticServer(path.join(ROOT, 'dist-e2e'), settings.webPort);
  const backend = startBackend(web.url);
  backend.stdout?.pipe(output);
  backend.stderr?.pipe(output);
  await waitForPort(settings.backendPort, backend);
  return {
    appUrl: web.url,
    github,
    async stop() {
      await stopProcess(backend);
      await new Promise<void>((resolve) => web.server.close(() => resolve()));
      await github.stop();
    },
  };
}

function startBackend(appOrigin: string): ChildProcess {
  return spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(settings.backendPort),
      GITHUB_CLIENT_ID: settings.clientId,
      GITHUB_CLIENT_SECRET: settings.clientSecret,
      GITHUB_WEB_URL: `http://127.0.0.1:${settings.githubPort}`,
      ALLOWED_ORIGIN: appOrigin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function waitForPort(port: number, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`token backend exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`token backend did not listen on ${port}`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
