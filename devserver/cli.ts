/*
 * Starts the local backend from the command line, taking each setting from its flag or a default,
 * and closes the server on an interrupt or termination signal before the process exits.
 */
import { createDevServer } from './server';

/**
 * Reads the argument after the flag, so "--port 9000" works and "--port=9000" goes unnoticed.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const port = Number(argValue('port') ?? process.env.PORT ?? 8787);
  const staticDir = argValue('static') ?? 'dist';
  const server = await createDevServer({ port, host: argValue('host') ?? '127.0.0.1', staticDir, control: true });
  console.log(`Local backend and web app on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
