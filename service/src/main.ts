// `npm run service`: the local marketplace service, with its settings from SERVICE_* variables.
import { databaseLabel } from './db';
import { startService } from './server';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const service = await startService({
    ...settings,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  const { demo } = settings;
  console.log(
    [
      `Sambelo marketplace service at ${service.baseUrl}`,
      `  database: ${databaseLabel(settings.dbPath)}${service.createdDatabase ? ' (new, filled with the demo data)' : ''}`,
      settings.smtp
        ? `  mail:     SMTP ${settings.smtp.host}:${settings.smtp.port}`
        : `  mail:     outbox folder ${settings.outboxDir} (one file a message)`,
      `  CORS:     ${settings.corsOrigins?.join(', ') ?? 'http://localhost:<any port>, http://127.0.0.1:<any port>'}`,
      // Only the documented password may be printed: one set by the operator stays out of every log.
      settings.demoPasswordSet
        ? 'Demo logins, with the password set by SERVICE_DEMO_PASSWORD (as seeded; `npm run service:admin -- reset` restores them):'
        : `Demo logins, password "${demo.password}" (as seeded; \`npm run service:admin -- reset\` restores them):`,
      `  ${demo.vendorEmail}  Coopérative Wend-Panga`,
      `  ${demo.secondVendorEmail}  Agro-Export Lagunes`,
      `  ${demo.blockedVendorEmail}  Négoce Sahel Express (blocked: login answers code 0)`,
    ].join('\n'),
  );
  const stop = (signal: string) => {
    console.log(`${signal}: stopping the service`);
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: NodeJS.ErrnoException) => {
  if (err instanceof SettingsError) console.error(`Bad setting: ${err.message}`);
  else if (err.code === 'EADDRINUSE')
    console.error(`Port already in use: ${err.message}. Set SERVICE_PORT to another port.`);
  else console.error(`The service could not start: ${err.stack ?? err.message}`);
  process.exit(1);
});
