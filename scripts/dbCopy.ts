// Copies an embedded service's SQLite file into an empty PostgreSQL database, for the move to
// several instances: `npm run db:copy -- .data/zunovia.sqlite postgres://user:pass@host/db`.
import { CopyRefused, copySqliteToPostgres } from '../server/sql/copy';
import { isPostgresUrl } from '../server/sql/open';

const USAGE =
  'Usage: npm run db:copy -- <sqlite file> <postgres url>   (DATABASE_SCHEMA picks a schema other than public)';

async function main(): Promise<number> {
  const [file, url] = process.argv.slice(2);
  if (!file || !url) {
    console.error(USAGE);
    return 2;
  }
  if (!isPostgresUrl(url)) {
    console.error(`The second argument must be a postgres:// address. ${USAGE}`);
    return 2;
  }
  const schema = process.env.DATABASE_SCHEMA || undefined;
  try {
    const report = await copySqliteToPostgres({ sqliteFile: file, databaseUrl: url, schema });
    for (const { table, rows } of report) console.log(`${table.padEnd(24)} ${rows}`);
    const total = report.reduce((n, t) => n + t.rows, 0);
    console.log(`db:copy: ${total} rows in ${report.length} tables copied into ${schema ?? 'public'}.`);
    return 0;
  } catch (err) {
    // The address carries a password: only the reason is printed.
    console.error(
      `db:copy: ${err instanceof CopyRefused ? '' : 'FAILED, nothing was copied: '}${(err as Error).message}`,
    );
    return 1;
  }
}

main().then((code) => process.exit(code));
