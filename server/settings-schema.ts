// One way for the local back ends to take their settings: a JSON schema per server, checked by
// Ajv (as @fastify/env does), from options in code or from VARDEL_* variables.
import Ajv, { type ErrorObject } from 'ajv';

export class InvalidSettingError extends Error {
  override name = 'InvalidSettingError';
}

export interface SettingsSchema {
  type: 'object';
  properties: Record<string, Record<string, unknown>>;
  additionalProperties: false;
}

// `verbose` hands each error its schema, whose description says what is wanted.
const ajv = new Ajv({ useDefaults: true, verbose: true });

export const PORT = {
  type: 'integer',
  minimum: 0,
  maximum: 65535,
  description: 'a port number from 0 to 65535',
} as const;
export const YES_NO = { type: 'boolean', description: '1 or 0' } as const;
export const HTTP_URL = {
  type: 'string',
  pattern: '^https?://[^\\s/?#]+(/[^\\s?#]*)?$',
  description: 'an absolute http:// or https:// address without a query or fragment',
} as const;

function describe(error: ErrorObject, name: string, value: unknown): string {
  const schema = error.parentSchema as { description?: string; writeOnly?: boolean } | undefined;
  // A key is not repeated into a log.
  const shown = schema?.writeOnly
    ? 'the value given'
    : typeof value === 'string'
      ? `"${value}"`
      : String(value);
  if (schema?.description) return `${name} must be ${schema.description}, not ${shown}`;
  if (error.keyword === 'enum')
    return `${name} must be ${(error.params as { allowedValues: unknown[] }).allowedValues.map((v) => `"${String(v)}"`).join(' or ')}, not ${shown}`;
  return `${name} ${error.message ?? 'is wrong'}, not ${shown}`;
}

/**
 * The settings with their defaults, or an error naming the first wrong one. `names` gives the
 * name to show for a key (the environment variable it came from).
 */
export function checkSettings<T>(
  schema: SettingsSchema,
  options: object,
  names: Partial<Record<string, string>> = {},
): T {
  const value: Record<string, unknown> = Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  );
  const validate = ajv.compile(schema);
  if (!validate(value)) {
    const error = validate.errors![0];
    const key =
      error.instancePath.split('/')[1] ??
      String((error.params as { additionalProperty?: string }).additionalProperty);
    throw new InvalidSettingError(describe(error, names[key] ?? key, value[key]));
  }
  return value as T;
}

/**
 * Reads the variables that `fromEnv` names into options of the schema's types ("1"/"true" and
 * "0"/"false" for yes/no, digits for numbers), then checks them, naming a wrong variable.
 */
export function optionsFromEnvironment<T>(
  schema: SettingsSchema,
  fromEnv: Partial<Record<string, string>>,
  env: NodeJS.ProcessEnv,
): Partial<T> {
  const options: Record<string, unknown> = {};
  for (const [key, variable] of Object.entries(fromEnv)) {
    const raw = variable ? env[variable] : undefined;
    if (raw === undefined || raw === '') continue;
    const type = schema.properties[key]?.['type'];
    if (type === 'integer' || type === 'number')
      options[key] = /^-?\d+(\.\d+)?$/.test(raw) ? Number(raw) : raw;
    else if (type === 'boolean')
      options[key] =
        raw === '1' || raw === 'true' ? true : raw === '0' || raw === 'false' ? false : raw;
    else options[key] = raw;
  }
  // Checked without the defaults, so that an unset variable stays unset.
  const properties = Object.fromEntries(
    Object.entries(schema.properties).map(([key, { default: _default, ...property }]) => [
      key,
      property,
    ]),
  );
  checkSettings({ ...schema, properties }, options, fromEnv);
  return options as Partial<T>;
}
