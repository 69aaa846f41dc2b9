import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { configFromEnv } from './config';
import { writeSeedPictures } from './seed';

async function main(): Promise<void> {
  const config = configFromEnv();
  const app = await buildApp(config);
  // Drawn here rather than in buildApp: the server's own tests start many apps and need no pictures.
  await writeSeedPictures(config.dataDir);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Tillora is running at http://localhost:${port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
