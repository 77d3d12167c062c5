// JSON schemas of the request bodies. Unknown fields are allowed and ignored, so an older server
// keeps serving a newer app; known fields are checked strictly (no type coercion).

export const BODY_LIMITS = {
  /** Default for every other path. */
  other: 16 * 1024,
  device: 4 * 1024,
  ai: 2 * 1024 * 1024,
  events: 64 * 1024,
  report: 128 * 1024,
} as const;

export const PROMPT_MAX_CHARS = 500_000;

export const deviceSchema = {
  type: "object",
  properties: { code: { type: "string", maxLength: 200 } },
} as const;

export const aiSchema = {
  type: "object",
  required: ["mode", "system", "prompt"],
  properties: {
    mode: { type: "string", enum: ["chat", "planning", "fill"] },
    system: { type: "string", maxLength: PROMPT_MAX_CHARS },
    prompt: { type: "string", minLength: 1, maxLength: PROMPT_MAX_CHARS },
  },
} as const;

export const eventsSchema = {
  type: "object",
  required: ["version", "opened", "counts", "errors"],
  properties: {
    version: { type: "string", maxLength: 40 },
    opened: { type: "boolean" },
    counts: {
      type: "object",
      maxProperties: 32,
      propertyNames: { pattern: "^[a-z0-9_]{1,40}$" },
      additionalProperties: { type: "integer", minimum: 0, maximum: 1000 },
    },
    errors: {
      type: "array",
      maxItems: 10,
      items: {
        type: "object",
        required: ["message", "location"],
        properties: {
          message: { type: "string", maxLength: 300 },
          location: { type: "string", maxLength: 200 },
        },
      },
    },
  },
} as const;

export const reportSchema = {
  type: "object",
  required: ["answer", "question", "language"],
  properties: {
    answer: { type: "string", minLength: 1, maxLength: 20_000 },
    question: { type: "string", maxLength: 20_000 },
    language: { type: "string", enum: ["de", "en"] },
  },
} as const;
