// The app runs on phones and in browsers, where Node's globals do not exist: its type check must refuse
// them, while the globals Expo and React Native do give the app stay usable.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
// A file the app's config would check, held in memory only.
const PROBE = path.join(ROOT, 'src', 'nodeGlobalsProbe.ts');

const REFUSED = [
  "import fs from 'node:fs';",
  'export const bytes = Buffer.from("x");',
  'export const here = __dirname;',
  'export const timer: NodeJS.Timeout | undefined = undefined;',
];
const ALLOWED = [
  'export const baseUrl: string | undefined = process.env.EXPO_PUBLIC_BASE_URL;',
  'export const timeout: ReturnType<typeof setTimeout> = setTimeout(() => undefined, 1);',
  'export const dev: boolean = __DEV__;',
];

/** The errors of each line of a probe file checked with the app's config. */
function errorsByLine(lines: string[]): string[][] {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, 'tsconfig.app.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) =>
      assert.fail(ts.flattenDiagnosticMessageText(d.messageText, '\n')),
  });
  assert.ok(config, 'tsconfig.app.json could not be read');
  const host = ts.createCompilerHost(config.options);
  const text = lines.join('\n');
  const { getSourceFile, fileExists } = host;
  host.fileExists = (file) => file === PROBE || fileExists(file);
  host.getSourceFile = (file, language, ...rest) =>
    file === PROBE ? ts.createSourceFile(file, text, language) : getSourceFile(file, language, ...rest);
  const program = ts.createProgram([...config.fileNames, PROBE], config.options, host);
  const probe = program.getSourceFile(PROBE);
  assert.ok(probe);
  const errors = lines.map((): string[] => []);
  for (const d of [...program.getSyntacticDiagnostics(probe), ...program.getSemanticDiagnostics(probe)]) {
    const { line } = probe.getLineAndCharacterOfPosition(d.start ?? 0);
    errors[line].push(ts.flattenDiagnosticMessageText(d.messageText, ' '));
  }
  return errors;
}

describe("the app's type check", () => {
  const errors = errorsByLine([...REFUSED, ...ALLOWED]);

  for (const [i, line] of REFUSED.entries()) {
    test(`refuses Node's ${line}`, () => {
      assert.ok(errors[i].length > 0, `the app's config accepts a Node global: ${line}`);
    });
  }
  for (const [i, line] of ALLOWED.entries()) {
    test(`accepts ${line}`, () => {
      assert.deepEqual(errors[REFUSED.length + i], []);
    });
  }
});
