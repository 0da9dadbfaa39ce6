import { formatHost, loadStackConfig } from '../config';
import { seedDemoData } from './seed';

/** `npm run seed`: loads the demo data into the stack that runs at the configured hosts. */
async function main(): Promise<void> {
  const { endpoints } = loadStackConfig();
  const account = await seedDemoData({
    authHost: formatHost(endpoints.auth),
    databaseHost: formatHost(endpoints.database),
    storageHost: formatHost(endpoints.storage),
  });
  console.log(`Demo data loaded. Demo account: ${account.email} / ${account.password}`);
}

main().catch((error: unknown) => {
  console.error(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
