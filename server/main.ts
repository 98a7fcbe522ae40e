/*
 * Starts the backend as a Node process: it reads the settings from the environment, serves the app
 * built from them, and on SIGINT or SIGTERM closes the server before exiting with 0.
 */
import { createApp } from './app';
import { listen } from './listen';
import { loadSettings, SettingsError, type ServerSettings } from './settings';

function settingsOrExit(): ServerSettings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    // Any other error rejects main's promise and is reported by the catch at the bottom, also with
    // exit code 1.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`token exchange: ${error.message}`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = settingsOrExit();
  const server = await listen(createApp(settings), settings.host, settings.port);
  const cors = settings.allowedOrigin === undefined ? 'CORS closed' : `CORS open to ${settings.allowedOrigin}`;
  console.log(`token exchange listening on ${server.url} (${cors})`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`token exchange: could not start: ${(error as Error).message}`);
  process.exit(1);
});
