/*
 * Checks a parsed JSON body against a table of member rules and gives it a static type. One schema
 * constant serves both ends: readBody walks it at run time, and BodyOf derives from it the type a
 * route's handler receives. The first fault found is thrown, so a body with several faults reports
 * one.
 */
import { badRequest } from "./envelope";

type Field =
  | { type: "int"; min?: number; max?: number }
  | { type: "string"; maxLength: number; pattern?: RegExp }
  | { type: "enum"; values: readonly string[] };

export type BodySchema = Readonly<Record<string, Field>>;

/**
 * An enum member is typed as plain string, not as a union of its values.
 */
type FieldValue<F extends Field> = F extends { type: "int" } ? number : string;

export type BodyOf<S extends BodySchema> = { [K in keyof S]: FieldValue<S[K]> };

/**
 * Reads a request body strictly: a JSON object with exactly the schema's members, each of its type.
 * Anything else fails with a message that names the member.
 */
export function readBody<S extends BodySchema>(schema: S, body: unknown): BodyOf<S> {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw badRequest("请求体必须是 JSON 对象");
  const input = body as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    // Own members only, so a name such as "toString" is not taken as known through the prototype.
    if (!Object.hasOwn(schema, key)) throw badRequest(`未知的参数 ${key}`);
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    if (!Object.hasOwn(input, key)) throw badRequest(`缺少参数 ${key}`);
    const value = input[key];
    switch (field.type) {
      case "int":
        // Fractions and integers beyond 2^53 - 1 are refused, since those large ones may already
        // have been rounded in parsing.
        if (typeof value !== "number" || !Number.isSafeInteger(value)) throw badRequest(`${key} 必须是整数`);
        if (
          (field.min !== undefined && value < field.min) ||
          (field.max !== undefined && value > field.max)
        ) {
          throw badRequest(`${key} 超出范围`);
        }
        break;
      case "string":
        if (typeof value !== "string") throw badRequest(`${key} 必须是字符串`);
        if (value.length > field.maxLength) throw badRequest(`${key} 过长`);
        // A pattern must not carry the g or y flag: test() would then remember its position from
        // one request to the next.
        if (field.pattern && !field.pattern.test(value)) throw badRequest(`${key} 格式不正确`);
        break;
      case "enum":
        if (typeof value !== "string") throw badRequest(`${key} 必须是字符串`);
        if (!field.values.includes(value)) throw badRequest(`${key} 的取值无效`);
        break;
      default: {
        // Adding a kind to Field without a case here stops compiling at this assignment.
        const never: never = field;
        throw new Error(`unknown field ${String(never)}`);
      }
    }
    out[key] = value;
  }
  return out as BodyOf<S>;
}
