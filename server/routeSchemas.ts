import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { Compile } from 'typebox/compile';
import type {
  FastifyInstance,
  FastifySchema,
  FastifySchemaCompiler,
  RouteHandlerMethod,
  RouteOptions,
} from 'fastify';
import type { Endpoint } from '../contract/endpoints';
import type { Reasons } from '../contract/bodies';
import { badRequest } from './errors';

type SchemaNode = Reasons & {
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  additionalProperties?: SchemaNode | boolean;
  patternProperties?: Record<string, SchemaNode>;
};

interface CheckError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: { requiredProperties?: string[] };
  message: string;
  /** The reason the contract gives for the field this error is about. */
  reason?: string;
}

const decodePointer = (part: string) => part.replace(/~1/g, '/').replace(/~0/g, '~');

/**
 * The reason for an error: that of the nearest field on its path that names one (a missing field
 * says `missing` where it has one). Without any, the field and what was wrong with it.
 */
function reasonOf(root: SchemaNode, error: CheckError): string {
  const path = error.instancePath.split('/').slice(1).map(decodePointer);
  const missing = error.keyword === 'required' ? error.params.requiredProperties?.[0] : undefined;
  let node: SchemaNode | undefined = root;
  let reason = root.reason;
  for (const part of path) {
    node = childOf(node, part);
    if (!node) break;
    reason = node.reason ?? reason;
  }
  if (missing === undefined) return reason ?? `"${path.join('.') || 'body'}" ${error.message}.`;
  const field = childOf(node, missing);
  return field?.missing ?? field?.reason ?? `"${[...path, missing].join('.')}" is required.`;
}

function childOf(node: SchemaNode | undefined, part: string): SchemaNode | undefined {
  return (
    node?.properties?.[part] ??
    (/^\d+$/.test(part) ? node?.items : undefined) ??
    (typeof node?.additionalProperties === 'object' ? node.additionalProperties : undefined) ??
    Object.values(node?.patternProperties ?? {})[0]
  );
}

/** Checks with the schema's own compiled checker; each error carries the contract's reason. */
export const contractValidator: FastifySchemaCompiler<unknown> = (route) => {
  const check = TypeBoxValidatorCompiler(route as Parameters<typeof TypeBoxValidatorCompiler>[0]);
  // What already fits goes on as it came: converting a query or path (a copy each time) is for
  // the values that need it, and most requests hold none.
  const fits = Compile(route.schema as Parameters<typeof Compile>[0]);
  const root = route.schema as SchemaNode;
  return (value: unknown) => {
    if (fits.Check(value)) return { value };
    const result = check(value) as unknown as { value?: unknown; error?: Iterable<CheckError> };
    if (!result.error) return { value: result.value };
    return { error: [...result.error].map((e) => ({ ...e, reason: reasonOf(root, e) })) };
  };
};

/** A body, query or path that its schema refuses: 400 with the first reason and `invalid_request`. */
export function schemaRefusal(errors: unknown): Error {
  const first = Array.isArray(errors) ? (errors[0] as CheckError | undefined) : undefined;
  return badRequest(first?.reason ?? 'The request is not valid.');
}

/** Sets the service's checker and its refusals; routes then declare their schemas from the contract. */
export function checkWithContract(app: FastifyInstance): void {
  app.setValidatorCompiler(contractValidator);
  app.setSchemaErrorFormatter((errors) => schemaRefusal(errors));
}

/** The route schema of a call: what it takes checked before its handler, its answer written by its schema. */
export function routeSchema(endpoint: Endpoint): { schema: FastifySchema } {
  return {
    schema: {
      ...(endpoint.body && { body: endpoint.body }),
      ...(endpoint.querystring && { querystring: endpoint.querystring }),
      ...(endpoint.params && { params: endpoint.params }),
      response: { 200: endpoint.answer },
    },
  };
}

/** Declares a call of the contract: its method and path, its schemas, and the handler. */
export function serve(
  app: FastifyInstance,
  endpoint: Endpoint,
  handler: RouteHandlerMethod,
  options: Pick<RouteOptions, 'compress'> = {},
): void {
  app.route({ method: endpoint.method, url: endpoint.path, ...routeSchema(endpoint), ...options, handler });
}
