// Creates accounts in an empty data folder, for tests that run the service as a child process:
// `node --import tsx server/test/seedAccounts.ts DATA_DIR '[{"facebook_id":"fb-1","first_name":"Mia","last_name":"Morin"}]'`
import { openDatabase } from '../db';
import { SqliteSql } from '../sql/sqlite';
import { Store, type NewUser } from '../store';

const [dataDir, people] = process.argv.slice(2);
if (!dataDir || !people) throw new Error('Usage: seedAccounts.ts DATA_DIR PEOPLE_JSON');
// No top-level await: tsx runs this file as CommonJS.
async function seed(dir: string, list: NewUser[]) {
  const db = openDatabase(dir);
  const store = new Store(new SqliteSql(db));
  for (const person of list) await store.createUser(person);
  db.close();
}

seed(dataDir, JSON.parse(people) as NewUser[]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
