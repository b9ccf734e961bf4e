// Creates accounts in an empty data folder, for tests that run the service as a child process:
// `node --import tsx server/test/seedAccounts.ts DATA_DIR '[{"facebook_id":"fb-1","first_name":"Mia","last_name":"Morin"}]'`
import { openDatabase } from '../db';
import { Store, type NewUser } from '../store';

const [dataDir, people] = process.argv.slice(2);
if (!dataDir || !people) throw new Error('Usage: seedAccounts.ts DATA_DIR PEOPLE_JSON');
const db = openDatabase(dataDir);
const store = new Store(db);
for (const person of JSON.parse(people) as NewUser[]) store.createUser(person);
db.close();
