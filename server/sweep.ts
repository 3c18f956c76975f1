/**
 * `npm run sweep`: one sweep of the search copies older than VISTREL_SIGNER_SWEEP_AGE_MINUTES,
 * with the signing service's settings; prints what it deleted by count and exits 1 when it failed.
 */
import { serviceEnvironment } from './serviceEnvironment';
import { signerSettingsFromEnv } from './signerSettings';
import { sweepHostedCopies, sweepLine } from './sweepHostedCopies';

async function main(): Promise<void> {
  const settings = signerSettingsFromEnv(serviceEnvironment());
  const result = await sweepHostedCopies(settings, { ageMinutes: settings.sweepAgeMinutes });
  console.log(sweepLine(result, settings.sweepAgeMinutes));
}

main().catch((error: unknown) => {
  console.error(`Sweep failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
