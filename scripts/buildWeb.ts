import { resolve } from 'node:path';
import { build } from 'vite';

/** Builds the lab and phone pages into dist/web. */
export async function buildWeb(): Promise<void> {
  await build({ configFile: resolve(__dirname, '../web/vite.config.ts'), logLevel: 'warn' });
}

if (require.main === module) {
  buildWeb().catch(error => {
    console.error(error);
    process.exit(1);
  });
}
