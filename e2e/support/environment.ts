import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { Writable } from 'node:stream';
import { GitHubStandIn } from './github_stand_in';
import { startStaticServer } from './static_server';

const ROOT = path.join(__dirname, '..', '..');
const settings = require('../stand_in.json') as {
  githubUrlPlaceholder: string;
  backendUrlPlaceholder: string;
  clientId: string;
  clientSecret: string;
};

export interface Environment {
  appUrl: string;
  github: GitHubStandIn;
  /** Every file of the build compressed as a host compressing at deploy time serves it (`StaticServer.precompress`). */
  precompress(): Promise<void>;
  /** What the token backend printed, line by line (its request log), unless `startEnvironment` was given an output. */
  readonly backendLog: readonly string[];
  stop(): Promise<void>;
}

/**
 * Everything the web build (made by `scripts/build_web.sh --stand-in`; with `--dev`, `dist-e2e-dev`)
 * talks to, on loopback: a static server for the build, the GitHub stand-in, and the real token backend
 * pointed at the stand-in. The backend's output goes to `output` when given (the demo shows it), else
 * to `backendLog` for the tests.
 */
export async function startEnvironment(
  given?: NodeJS.WritableStream,
  { build = 'dist-e2e' }: { build?: 'dist-e2e' | 'dist-e2e-dev' } = {},
): Promise<Environment> {
  const backendLog: string[] = [];
  const output = given ?? lineCollector(backendLog);
  // Every port is free when taken, so two runs on one machine never collide.
  const github = new GitHubStandIn({ clientId: settings.clientId, clientSecret: settings.clientSecret });
  await github.start();
  const web = await startStaticServer(path.join(ROOT, build));
  const backend = startBackend(web.url, github.url);
  backend.stderr?.pipe(output);
  const backendUrl = await listeningUrl(backend, output);
  web.rewrites.set(settings.githubUrlPlaceholder, github.url);
  web.rewrites.set(settings.backendUrlPlaceholder, `${backendUrl}/exchange`);
  return {
    appUrl: web.url,
    github,
    precompress: () => web.precompress(),
    backendLog,
    async stop() {
      await stopProcess(backend);
      await new Promise<void>((resolve) => web.server.close(() => resolve()));
      await github.stop();
    },
  };
}

/** A stream that keeps each whole line written to it in `lines`. */
function lineCollector(lines: string[]): NodeJS.WritableStream {
  let partial = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const parts = (partial + chunk.toString('utf8')).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
      done();
    },
  });
}

function startBackend(appOrigin: string, githubUrl: string): ChildProcess {
  return spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      GITHUB_CLIENT_ID: settings.clientId,
      GITHUB_CLIENT_SECRET: settings.clientSecret,
      GITHUB_WEB_URL: githubUrl,
      ALLOWED_ORIGIN: appOrigin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The backend's address, from the line it prints once it listens; its output goes on to `output`. */
function listeningUrl(child: ChildProcess, output: NodeJS.WritableStream, timeoutMs = 30_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('token backend did not start listening')), timeoutMs);
    const onExit = (code: number | null) => fail(new Error(`token backend exited with ${code}`));
    const onData = (chunk: Buffer) => {
      output.write(chunk);
      seen += chunk.toString('utf8');
      const match = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (!match) return;
      done();
      resolve(match[1]);
    };
    const done = () => {
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout?.off('data', onData);
      child.stdout?.pipe(output);
    };
    const fail = (error: Error) => {
      done();
      reject(error);
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
