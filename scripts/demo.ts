// The browser build signed in against a local stand-in for GitHub: builds the web export for the
// stand-in, starts it with the real token backend, and keeps running until Ctrl-C.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startEnvironment } from '../e2e/support/environment';

async function run(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('bash', [path.join(__dirname, 'build_web.sh'), '--stand-in'], { stdio: 'inherit' });
  }
  const env = await startEnvironment(process.stdout);
  console.log(
    `\nVerdelle is at ${env.appUrl}\n"Sign in with GitHub" signs you in to the local stand-in as @stand-in-user. Ctrl-C stops.`,
  );
  const stop = () => {
    env.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

run().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
