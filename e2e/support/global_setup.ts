import { addStaff, buildConsole, JOURNEY_STAFF } from './console';
import { startServer } from './server';
import { exportWebBuild } from './web_build';

// One web build, the console's build and one server for the journeys, with the staff accounts
// the console journeys sign in with; the returned function is the teardown.
export default async function globalSetup(): Promise<() => Promise<void>> {
  exportWebBuild();
  buildConsole();
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  try {
    for (const account of Object.values(JOURNEY_STAFF)) addStaff(server, account);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return () => server.stop();
}
