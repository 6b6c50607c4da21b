import { defaultStartupSteps, runStartup } from './startup';

/** The entry point; a failed start-up is left to the uncaught-error hook. */
export async function main(): Promise<void> {
  await runStartup(defaultStartupSteps());
}

void main();
