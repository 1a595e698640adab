// The local back ends declare each route's params, query and body as JSON schemas; a request that
// does not fit is answered 400 with a message naming the field, in each server's error shape.
import type { FastifySchemaValidationError } from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema';

const PLACES: Record<SchemaErrorDataVar, string> = {
  body: 'body',
  querystring: 'query',
  params: 'address',
  headers: 'headers',
};

/** The field an error is about: the missing one, the unexpected one, or the one at its path. */
export function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  const named = params['missingProperty'] ?? params['additionalProperty'];
  const path = error.instancePath
    .split('/')
    .filter((s) => s !== '')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (typeof named === 'string') path.push(named);
  return path.join('.');
}

/** What Ajv says of the value, without the field it names in its own way. */
function complaint(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return 'is missing';
  if (error.keyword === 'additionalProperties') return 'is not expected';
  if (error.keyword === 'enum') {
    const allowed = (error.params as { allowedValues?: unknown[] }).allowedValues ?? [];
    return `must be one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return error.message ?? 'is not valid';
}

/** Fastify's `schemaErrorFormatter`: e.g. `The query's "uid" is missing.` */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error {
  const place = PLACES[dataVar];
  const first = errors[0];
  if (!first) return new Error(`The request's ${place} is not valid.`);
  const field = fieldOf(first);
  return new Error(
    field === ''
      ? `The request's ${place} ${complaint(first)}.`
      : `The ${place}'s "${field}" ${complaint(first)}.`,
  );
}

/** A query of one required text, e.g. `?uid=…`. */
export function oneTextQuery<Name extends string>(name: Name) {
  return {
    querystring: {
      type: 'object',
      properties: { [name]: { type: 'string', minLength: 1 } },
      required: [name],
    },
  } as const;
}
