// The agency API as an OpenAPI 3.1 document, written from the routes' body schemas and the reply
// schemas: `npx tsx scripts/write-openapi.ts` writes docs/agency-api.openapi.json, and a test fails
// when that file is not what this gives.

import type { ApiRoute } from "../http/api-route";
import type { BodySchema } from "../http/body-schema";
import { codes } from "../http/envelope";
import { apiPaths, hostApiPaths, recordingPathPrefix } from "./api-paths";
import { apiRoutes } from "./api-routes";
import { replyData, type JsonSchema } from "./reply-schemas";

type Doc = Record<string, unknown>;

/**
 * Leads from a route's path back to its API key, which names the operation and its data schema.
 * The host flag picks the tag. The pairs are const tuples because the Map constructor does not
 * accept plain arrays of mixed values.
 */
const keyOfPath = new Map<string, { key: string; host: boolean }>([
  ...Object.entries(apiPaths).map(([key, path]) => [path, { key, host: false }] as const),
  ...Object.entries(hostApiPaths).map(([key, path]) => [path, { key, host: true }] as const),
]);

/** What each API does, for the reader of the document. */
const summaries: Readonly<Record<string, string>> = {
  login: "Standalone login; the reply's token header opens the session",
  query_call_records: "One page of an owner's calls of one day and direction",
  query_call_record_detail: "A call's detail, with what the caller may still do with it",
  query_audio_display_url: "A signed link to the call's recording",
  publiccustomer_toprivate: "Turns the call's public customer into the agent's private customer",
  query_call_can_bind_hs: "The houses the call can be bound to",
  query_call_can_bind_cust: "The customers the call can be bound to",
  call_bind_rel_obj: "Binds the call to a house or a customer",
  report_call: "Reports the call to an estate (the host app's action; the module asks the host)",
  estate_list: "The estates a call can be reported to (host app)",
  team_list: "The caller and the agents the caller manages (host app)",
};

/**
 * Translates a route's own body schema into JSON Schema, so the document follows the rules the
 * route declares. Every field is listed as required, since the body schemas have no optional
 * members.
 */
function bodySchema(schema: BodySchema): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const [name, field] of Object.entries(schema)) {
    // A new field type needs a case here. Without one the field would still be listed as required
    // but have no property, and additionalProperties: false would then rule out every body.
    switch (field.type) {
      case "int":
        // Compared with undefined and not tested for truth, so that a bound of 0 is kept:
        // record_filter_type has min 0 and max 6 and gives minimum 0, maximum 6.
        properties[name] = {
          type: "integer",
          ...(field.min === undefined ? {} : { minimum: field.min }),
          ...(field.max === undefined ? {} : { maximum: field.max }),
        };
        break;
      case "string":
        // source is the expression without its slashes and flags, so a flag on a pattern would not
        // reach the document. JSON Schema does not anchor patterns either; one that must match the
        // whole string needs its own ^ and $.
        properties[name] = {
          type: "string",
          maxLength: field.maxLength,
          ...(field.pattern ? { pattern: field.pattern.source } : {}),
        };
        break;
      case "enum":
        properties[name] = { type: "string", enum: [...field.values] };
        break;
    }
  }
  return {
    type: "object",
    description: "exactly these members, each of its JSON type; anything else is refused with status 400",
    required: Object.keys(schema),
    properties,
    additionalProperties: false,
  };
}

/**
 * Nothing here checks that the name exists. It has to be a key of the schemas object built in
 * openApiDocument, otherwise the document holds a dangling reference.
 */
const ref = (name: string): JsonSchema => ({ $ref: `#/components/schemas/${name}` });
/**
 * The same for parameters: the names are those in queryParameters, plus X-Cookie.
 */
const paramRef = (name: string): JsonSchema => ({ $ref: `#/components/parameters/${name}` });

/** The common query parameters: the signature, then what names the user and the device. */
const queryParameters: Array<[name: string, required: boolean, description: string]> = [
  ["phone_time", true, "the millisecond field of the client's clock, 1 to 3 digits"],
  ["random", true, "16 digits (the module draws 0 to 8), fresh for each request"],
  ["checksum", true, "lower-case hex SHA-1 of signing key + phone_time + random; otherwise 签名校验失败"],
  ["timestamp", false, "the same as phone_time"],
  ["user_id", false, "the logged-in user's id; when given it must be the session's user"],
  ["login_u_id", false, "the logged-in user's id; when given it must be the session's user"],
  ["phone", false, "the logged-in user's mobile number"],
  ["hashcheckcode", false, "MD5 hex of mobile number + device id"],
  ["customer_ispilot", false, "from the account"],
  ["house_ispilot", false, "from the account"],
  ["api_key", false, "the client's operating system"],
  ["device", false, "device id"],
  ["deviceid", false, "device id"],
  ["device_type", false, "device model"],
  ["devicetype", false, "device model"],
  ["os_version", false, "system version"],
  ["osversion", false, "system version"],
  ["version", false, "app version"],
];

/**
 * All failures share one body schema and differ only in the status they stand under and the
 * description.
 */
function failure(description: string): Doc {
  return { description, content: { "application/json": { schema: ref("Failure") } } };
}

/**
 * Describes one route as a POST operation. Whether the route needs a session decides three things:
 * the X-Cookie parameter, the token requirement (an empty security list means none), and the 429
 * reply, which is documented only for routes without a session, as login is the one that
 * throttles.
 */
function operation(route: ApiRoute): Doc {
  const named = keyOfPath.get(route.path);
  // Throws instead of skipping, so a route added without a key in api-paths or a schema in
  // reply-schemas stops the document from being written with a gap.
  if (!named) throw new Error(`${route.path} has no API key`);
  const data = replyData[route.path];
  if (!data) throw new Error(`${route.path} has no reply schema`);
  // Must be spelled as in openApiDocument, which stores the schema under the same name; for login
  // both give login_data.
  const dataName = `${named.key}_data`;
  return {
    post: {
      operationId: named.key,
      summary: summaries[named.key] ?? named.key,
      tags: [named.host ? "host app" : "module"],
      parameters: [
        ...queryParameters.map(([name]) => paramRef(name)),
        ...(route.session ? [paramRef("X-Cookie")] : []),
      ],
      security: route.session ? [{ token: [] }] : [],
      requestBody: {
        required: true,
        content: { "application/json": { schema: bodySchema(route.schema) } },
      },
      responses: {
        "200": {
          description:
            "The envelope: result 1 with the data below, or another result with a message (a refusal, shown to the agent)",
          headers: { token: { $ref: "#/components/headers/token" } },
          content: {
            "application/json": {
              schema: {
                oneOf: [
                  {
                    allOf: [ref("Envelope")],
                    properties: { result: { const: 1 }, data: ref(dataName) },
                  },
                  ref("Failure"),
                ],
              },
            },
          },
        },
        "400": failure("A malformed request: not JSON, a missing, unknown or mistyped member"),
        "413": failure("The body is larger than the server takes"),
        "415": failure("The body is not labelled as JSON"),
        ...(route.session ? {} : { "429": failure("Too many logins; Retry-After says how long to wait") }),
        "500": failure("The server failed"),
      },
    },
  };
}

/**
 * Written by hand, because the recording is a GET with its own signed query and has no body schema
 * to derive anything from. A change to how recordings are served has to be copied here. Only its
 * 403 and 404 replies use the envelope; the successful ones are plain audio.
 */
function recordingPath(): Doc {
  // An empty media type object states the content type and leaves the bytes without a schema.
  const bytes = (description: string): Doc => ({ description, content: { "audio/wav": {} } });
  return {
    get: {
      operationId: "recording",
      summary: "The recording a get-display-url link points to",
      description:
        "Signed with HMAC-SHA256 over the record id and the expiry; no token or signature parameters. Serves byte ranges so a player can seek.",
      tags: ["module"],
      parameters: [
        {
          name: "file",
          in: "path",
          required: true,
          schema: { type: "string", pattern: "^\\d{1,20}\\.wav$" },
        },
        {
          name: "expires",
          in: "query",
          required: true,
          schema: { type: "string" },
          description: "expiry, seconds since 1970",
        },
        { name: "sig", in: "query", required: true, schema: { type: "string" } },
        {
          name: "Range",
          in: "header",
          required: false,
          schema: { type: "string", example: "bytes=0-1023" },
        },
      ],
      responses: {
        "200": bytes("The whole recording (Accept-Ranges: bytes)"),
        "206": {
          ...bytes("The asked range"),
          headers: { "Content-Range": { schema: { type: "string", example: "bytes 0-1023/140844" } } },
        },
        "403": failure("An expired or altered link"),
        "404": failure("No such recording"),
        "416": { description: "A range past the end (Content-Range: bytes */size)" },
      },
    },
  };
}

/**
 * Built from the codes themselves, so a new code appears in the Envelope description without an
 * edit here. An entry reads like "4290 tooManyLogins". It also means that adding or renaming a
 * code changes the document, and the written file has to be produced again.
 */
const codeTable = Object.entries(codes)
  .map(([name, value]) => `${value} ${name}`)
  .join(", ");

/** The document; `version` is the package's. */
export function openApiDocument(version: string): Doc {
  // Each common parameter is defined once under components and only referred to by the operations,
  // which would otherwise repeat the whole list for every route. The parameter's name doubles as
  // its component key.
  const parameters: Record<string, Doc> = {};
  for (const [name, required, description] of queryParameters) {
    parameters[name] = { name, in: "query", required, description, schema: { type: "string" } };
  }
  // Kept out of queryParameters because it is a header, and because only the operations with a
  // session refer to it.
  parameters["X-Cookie"] = {
    name: "X-Cookie",
    in: "header",
    required: false,
    description:
      "emp_id=<user id>, as a Cookie header would carry it (browsers cannot set Cookie on fetch); a real Cookie header is read the same way. When given it must be the session's user",
    schema: { type: "string", example: "emp_id=20011" },
  };
  // Envelope and Failure are the fixed schemas; the loop below adds one data schema for each
  // route. Failure excludes result 1, which keeps the oneOf of the 200 reply unambiguous: a reply
  // with result 1 fits only the success branch, one with 0 or -2 only the Failure branch.
  const schemas: Record<string, JsonSchema> = {
    Envelope: {
      type: "object",
      description: `Every reply. result 1 is success; 0 a refusal; -2 no session, an expired one, or an identity that is not the session's (log in again). msg is shown to the agent. code tells failures apart for logs (${codeTable}); the module never reads it.`,
      required: ["result", "msg", "data", "code"],
      properties: {
        result: { type: "integer" },
        msg: { type: "string" },
        data: {},
        code: { type: "integer" },
      },
    },
    Failure: {
      allOf: [ref("Envelope")],
      properties: { result: { not: { const: 1 } }, data: { type: ["null", "array", "object"] } },
    },
  };
  const paths: Record<string, Doc> = {};
  // The order of apiRoutes becomes the order of paths and data schemas in the document, so
  // reordering the routes changes the written file too.
  for (const route of apiRoutes) {
    // The fallbacks here and on the next line satisfy the type checker and never end up in a
    // finished document: operation throws for the same route when its key or reply schema is
    // absent.
    const key = keyOfPath.get(route.path)?.key ?? route.path;
    schemas[`${key}_data`] = replyData[route.path] ?? {};
    paths[route.path] = operation(route);
  }
  // The name in braces must equal the path parameter called file in recordingPath. It covers the
  // extension as well, as in 123.wav.
  paths[`${recordingPathPrefix}{file}`] = recordingPath();
  // The version is the only input besides the imported tables, and no clock or random value
  // enters, so equal sources give an equal document and the written file can be compared with it.
  return {
    openapi: "3.1.0",
    info: {
      title: "Call records: the agency server API",
      version,
      description:
        "Every API the call records module calls (tag module) and the three the demo host calls in the native app's place (tag host app). Each is a POST of a JSON object with the signed common parameters in the query; every API but login needs the token header of a live session. The reply is always the envelope. A reply's token header carries a renewed token; the replaced one keeps working for a short grace period. Written from the reference server by scripts/write-openapi.ts.",
    },
    servers: [{ url: "http://127.0.0.1:8080", description: "the reference server (npm start)" }],
    tags: [
      {
        name: "module",
        description: "called by the module (the paths are the module's defaults for its API keys)",
      },
      { name: "host app", description: "called by the host app, not by the module" },
    ],
    paths,
    components: {
      schemas,
      parameters,
      headers: {
        token: {
          description: "a renewed session token: use it from now on",
          schema: { type: "string" },
        },
      },
      securitySchemes: {
        token: {
          type: "apiKey",
          in: "header",
          name: "token",
          description: "the session token of the login reply's token header",
        },
      },
    },
  };
}
