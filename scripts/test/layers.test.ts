/*
 * Checks that the lint settings keep the folders of the repository in layers and free of import
 * circles. The first group lints text under invented paths and compares the rule ids reported with
 * what each case expects. The second group needs real files, because a circle is found by
 * following imports from file to file, so it plants temporary folders in the tree and removes them
 * at the end. Both groups share one ESLint instance rooted at the repository.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

// The repository's own lint settings, run on files planted in its tree.
const ROOT = path.resolve(__dirname, '../..');
/**
 * Fixing the working folder makes ESLint find the repository's settings wherever the test command
 * was started.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * The code is linted as if it stood at filePath, and nothing is written there. The path still
 * matters: it decides which folder limits apply and where a relative import leads. Messages from
 * other rules are dropped, so an unrelated style complaint cannot upset a case.
 */
async function problems(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, filePath) });
  return result.messages.filter(
    (m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'zunovia/no-circle',
  );
}

describe('an import that runs back up', () => {
  // A case holds its description, the path the code pretends to have, one import line, and whether
  // the import must be refused. The false cases matter as much as the true ones, since they catch
  // a limit drawn too widely.
  const cases: [string, string, string, boolean][] = [
    [
      'the service reaches for the browser road',
      'server/planted.ts',
      "import { seedTrip } from '../e2e/harness';",
      true,
    ],
    [
      'the service reaches for the bench',
      'server/routes/planted.ts',
      "import { runChatBench } from '../../bench/chat';",
      true,
    ],
    [
      'the service reaches for a command',
      'server/planted.ts',
      "import { buildWeb } from '../scripts/webBuild';",
      true,
    ],
    [
      'a service file reaches for the demo data',
      'server/routes/planted.ts',
      "import { DEMO } from '../dev/demo';",
      true,
    ],
    [
      'the browser road reaches for the bench',
      'e2e/planted.ts',
      "import { runChatBench } from '../bench/chat';",
      true,
    ],
    [
      'a command reaches for the browser road',
      'scripts/planted.ts',
      "import { signIn } from '../e2e/harness';",
      true,
    ],
    [
      'a browser test reaches for the bench',
      'e2e/planted.test.ts',
      "import { figures } from '../bench/lib/figures';",
      true,
    ],
    [
      'the app reaches for a command',
      'src/planted.ts',
      "import { buildWeb } from '../scripts/webBuild';",
      true,
    ],
    [
      'a feature reaches for one on a floor above',
      'src/account/planted.ts',
      "import { BlockedPeopleList } from '../safety';",
      true,
    ],
    [
      'a feature reaches two floors up',
      'src/trips/planted.ts',
      "import { searchDayQuery } from '../search';",
      true,
    ],
    [
      'a feature uses one below it',
      'src/search/planted.ts',
      "import { tripSentence } from '../trips';",
      false,
    ],
    [
      'the contract reaches for the bench',
      'contract/planted.ts',
      "import { runChatBench } from '../bench/chat';",
      true,
    ],
    [
      'the bench uses the browser road',
      'bench/planted.ts',
      "import { signIn } from '../e2e/harness';",
      false,
    ],
    [
      'the browser road starts the service with the demo data',
      'e2e/planted.ts',
      "import { DEMO } from '../server/dev/demo';",
      false,
    ],
    [
      'the service program hands the demo data in',
      'server/main.ts',
      "import { DEMO } from './dev/demo';",
      false,
    ],
    [
      'a command starts the service',
      'scripts/planted.ts',
      "import { startService } from '../server/app';",
      false,
    ],
  ];
  for (const [name, file, code, refused] of cases) {
    it(`${refused ? 'fails' : 'passes'}: ${name}`, async () => {
      // The import is followed by an export that uses the imported name, taken from between the
      // braces: "{ DEMO }" gives "used = [DEMO]". A case must therefore import exactly one plain
      // name, or the match is null and the test throws.
      const found = await problems(
        file,
        `${code}\nexport const used = [${code.match(/\{ (\w+) \}/)![1]}];\n`,
      );
      // Comparing the full list of ids means a refused import is reported once, by the path rule
      // alone, and an allowed one by neither rule. The messages are passed along to explain a
      // failure.
      assert.deepEqual(
        found.map((m) => m.ruleId),
        refused ? ['import/no-restricted-paths'] : [],
        JSON.stringify(found.map((m) => m.message)),
      );
    });
  }
});

describe('a circle of files', () => {
  const planted: string[] = [];
  // The folder gets a random ending, so parallel or repeated runs do not collide. It is noted in
  // planted before its files are written, which lets the cleanup find it even when a write fails.
  const plant = (folder: string, files: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(ROOT, folder, 'planted-'));
    planted.push(dir);
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    return dir;
  };
  // These folders sit inside the source tree, so any that stayed behind would be picked up by
  // later lint runs.
  after(() => {
    for (const dir of planted) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Only the named file is linted; the rule has to reach the others through imports. The message
  // texts are returned because the tests check the route they describe.
  async function circlesIn(dir: string, name: string) {
    const file = path.join(dir, name);
    const [result] = await eslint.lintFiles([file]);
    return result.messages.filter((m) => m.ruleId === 'zunovia/no-circle').map((m) => m.message);
  }

  for (const folder of ['server', 'e2e', 'bench', 'scripts', 'contract', 'src']) {
    it(`fails in ${folder}/ where only types tie the files back, naming the way round`, async () => {
      // The route is a to b to c and back to a. The first two links are type imports, and c uses
      // the imported value just for its type, so the rule must count links that vanish when the
      // code is compiled.
      const dir = plant(folder, {
        'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\nexport const made = 1;\n",
        'b.ts': "import type { C } from './c';\nexport type B = { c?: C };\n",
        'c.ts': "import { made } from './a';\nexport type C = typeof made;\n",
      });
      const rel = path.relative(ROOT, dir);
      assert.deepEqual(await circlesIn(dir, 'a.ts'), [
        `This import closes a circle: ${rel}/a.ts → ${rel}/b.ts → ${rel}/c.ts → ${rel}/a.ts.`,
      ]);
    });
  }

  it('follows every platform file of an import, and a folder to its index', async () => {
    // The import of './layer' matches two files. The plain one leads nowhere, and the circle
    // exists only through layer.web.ts, so a rule that stopped at the first match would report
    // nothing.
    const dir = plant('src', {
      'a.ts': "import { face } from './layer';\nexport const a = face;\n",
      'layer.ts': 'export const face = 1;\n',
      'layer.web.ts': "import { parts } from './parts';\nexport const face = parts;\n",
    });
    // The index goes in by hand because plant writes names directly into its folder and creates no
    // subfolders.
    fs.mkdirSync(path.join(dir, 'parts'));
    fs.writeFileSync(
      path.join(dir, 'parts', 'index.ts'),
      "import { a } from '../a';\nexport const parts = a;\n",
    );
    const [message] = await circlesIn(dir, 'a.ts');
    assert.match(message ?? '', /a\.ts → .*layer\.web\.ts → .*parts\/index\.ts → .*a\.ts\.$/);
  });

  it('passes a chain that never comes back, and packages of the same name', async () => {
    // The last file mentions './a' in a comment and inside a template string. Neither is an
    // import, so a rule that searched the raw text would wrongly close the circle a, b, c, a. The
    // socket.io import names a package, not a file of the chain.
    const dir = plant('server', {
      'a.ts':
        "import { b } from './b';\nimport { Server } from 'socket.io';\nexport const a = [b, Server];\n",
      'b.ts': "import { c } from './c';\nexport const b = c;\n",
      'c.ts': "// import { a } from './a';\nexport const c = `import { a } from './a'`;\n",
    });
    assert.deepEqual(await circlesIn(dir, 'a.ts'), []);
  });
});
