import { buildWeb } from './buildWeb';

// `npm start [-- --fresh]`: build the phone bundle, then run the services, which serve the lab.
async function main(): Promise<void> {
  console.log('Building the lab…');
  await buildWeb();
  await import('../services/main');
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
