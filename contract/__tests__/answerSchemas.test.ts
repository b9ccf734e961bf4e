import { ANSWER_SCHEMAS, AUTH_ANSWER_SCHEMAS } from '../answerSchemas';
import { AUTH_ENDPOINTS, ENDPOINTS } from '../endpoints';

// The app reads answers with the plain copies; they must be the endpoints' schemas exactly, or the
// app would hold answers to another contract than the service's. After a change to the schemas,
// `npm run contract:answers` writes the copies again.
const plain = (schema: unknown) => JSON.parse(JSON.stringify(schema));

test.each([
  ['the signed-in calls', ENDPOINTS, ANSWER_SCHEMAS],
  ['the sign-in calls', AUTH_ENDPOINTS, AUTH_ANSWER_SCHEMAS],
] as const)('%s: each endpoint’s answer schema, as the app reads it', (_name, endpoints, copies) => {
  const expected = Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, plain(e.answer)]));
  expect(plain(copies)).toEqual(expected);
});
