// A services process holding only the document database and the accounts (phones sign in to write),
// for crash tests and benchmarks. Usage: tsx services/db/testing/dbServer.ts <dataDir> [port] [rules-off];
// prints "listening <port>" once ready. "rules-off" is the benchmark's figure without the database rules.
import { join } from 'node:path';
import { Services } from '../../core';
import { startServer } from '../../server';
import { testServiceSettings } from '../../settings';
import { installDatabase } from '..';
import { installAccounts } from '../../accounts';

const [dataDir, port = '0', rules] = process.argv.slice(2);
if (!dataDir) {
  console.error('usage: dbServer.ts <dataDir> [port]');
  process.exit(2);
}
const services = new Services(testServiceSettings({ dataDir, port: Number(port) }));
installDatabase(services, { rules: rules !== 'rules-off' });
installAccounts(services);
startServer(services, join(dataDir, 'no-web-root'), Number(port)).then(running => {
  console.log(`listening ${running.port}`);
  const stop = () => running.close().then(() => (services.shutdown(), process.exit(0)));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
});
