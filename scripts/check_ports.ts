/**
 * The first step of `npm test`: the browser tests' ports must be free before
 * minutes of type checks, unit tests and the web export go by.
 */
import { checkPortsFree, E2E_API_PORT, E2E_APP_PORT, E2E_PORT_VARIABLES, PortInUseError } from '../devserver/local_stack';

checkPortsFree([
  [E2E_API_PORT, E2E_PORT_VARIABLES.api],
  [E2E_APP_PORT, E2E_PORT_VARIABLES.app],
]).catch((error: unknown) => {
  console.error(error instanceof PortInUseError ? error.message : error);
  process.exit(1);
});
