// Writes contract/answerSchemas.ts: every endpoint's answer schema as the plain JSON it is, each
// shape once under its name in shapes.ts. The app reads answers with these objects, so its bundle
// carries no schema builder (the builders alone add tens of kilobytes to the later chunk). A
// contract test fails when the file is out of date.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { AUTH_ENDPOINTS, ENDPOINTS } from '../contract/endpoints';
import * as shapes from '../contract/shapes';

const json = (schema: unknown) => JSON.stringify(schema, null, 2);

export function answerSchemasSource(): string {
  const named = new Map<string, string>();
  for (const [name, value] of Object.entries(shapes)) {
    if (typeof value === 'object' && value !== null && !named.has(json(value))) named.set(json(value), name);
  }
  const used = new Map<string, string>();
  const table = (endpoints: Record<string, { answer: object }>) =>
    Object.entries(endpoints)
      .map(([endpoint, e]) => {
        const text = json(e.answer);
        const name = named.get(text);
        if (!name) throw new Error(`the answer of ${endpoint} is not a shape of shapes.ts`);
        used.set(name, text);
        return `  ${endpoint}: ${name},`;
      })
      .join('\n');
  const main = table(ENDPOINTS);
  const auth = table(AUTH_ENDPOINTS);
  const consts = [...used].map(([name, text]) => `const ${name} = ${text} as const;`).join('\n\n');
  return `// Made by \`npm run contract:answers\` from endpoints.ts; do not edit.
// The answer schemas as plain JSON, for the app (see scripts/answerSchemas.ts).

${consts}

export const ANSWER_SCHEMAS = {
${main}
} as const;

export const AUTH_ANSWER_SCHEMAS = {
${auth}
} as const;
`;
}

if (require.main === module) {
  writeFileSync(path.join(__dirname, '..', 'contract', 'answerSchemas.ts'), answerSchemasSource());
}
