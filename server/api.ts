import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type {
  AnswerReportBody,
  DeviceRequest,
  ErrorBody,
  ModelRequest,
  ModelResponse,
  ServerErrorCode,
  UsageEventsBody,
} from "../src/wire/api";
import type { ServerConfig } from "./config";
import { bearerCredential, hashCredential, newCredential, newDeviceId, sameSecret } from "./credentials";
import type { KeloDb } from "./db";
import { dayKey, MinuteWindow, msUntilTomorrow } from "./limits";
import { type ModelProvider, ProviderError } from "./providers/types";
import { aiSchema, BODY_LIMITS, deviceSchema, eventsSchema, reportSchema } from "./schemas";

declare module "fastify" {
  interface FastifyRequest {
    /** The authenticated device, set before the handler of a guarded path runs. */
    deviceId: string | null;
  }
}

export interface ApiDeps {
  config: ServerConfig;
  db: KeloDb;
  provider: ModelProvider | null;
  now: () => number;
  log: (line: string) => void;
}

function fail(reply: FastifyReply, status: number, error: ServerErrorCode, retryAfterMs?: number): ErrorBody {
  if (retryAfterMs !== undefined) reply.header("Retry-After", String(Math.ceil(retryAfterMs / 1000)));
  reply.code(status);
  return { error };
}

export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { config, db, provider, now, log } = deps;
  const perMinute = new MinuteWindow(config.limits.perMinute);
  const enrolments = new MinuteWindow(config.limits.enrolPerMinute);

  app.decorateRequest("deviceId", null);

  // Runs before the body is read, so a caller without a valid credential costs no parsing.
  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    const credential = bearerCredential(request.headers.authorization);
    const deviceId = credential ? db.deviceByHash(hashCredential(credential)) : null;
    if (!deviceId) return reply.code(401).send({ error: "unauthorized" } satisfies ErrorBody);
    request.deviceId = deviceId;
  };

  app.get("/v1/health", async () => ({ status: "ok", model: provider !== null }));

  app.post<{ Body: DeviceRequest | undefined }>(
    "/v1/device",
    {
      bodyLimit: BODY_LIMITS.device,
      schema: { body: deviceSchema },
      // A bare POST asks for a credential without any code.
      preValidation: async (request) => {
        if (request.body === undefined) request.body = {};
      },
    },
    async (request, reply) => {
      // Every attempt takes a slot, a wrong code too: the limit is also what keeps codes from being guessed.
      const slot = enrolments.take(request.ip, now());
      if (!slot.ok) return fail(reply, 429, "ratelimit", slot.retryAfterMs);
      const code = request.body?.code;
      if (config.enrolmentCode && (typeof code !== "string" || !sameSecret(code, config.enrolmentCode)))
        return fail(reply, 403, "enrolment");
      const token = newCredential();
      const id = newDeviceId();
      db.addDevice(id, hashCredential(token), now());
      request.deviceId = id;
      reply.code(201).header("Cache-Control", "no-store");
      return { token };
    },
  );

  app.post<{ Body: ModelRequest }>(
    "/v1/ai",
    { bodyLimit: BODY_LIMITS.ai, schema: { body: aiSchema }, onRequest: authenticate },
    async (request, reply): Promise<ModelResponse | ErrorBody> => {
      const deviceId = request.deviceId!;
      if (!provider) return fail(reply, 503, "no_model");
      const at = now();
      const day = dayKey(at);
      const reserved = db.reserveModelRequest(day, deviceId, config.limits);
      if (!reserved.ok) {
        const status = reserved.error === "daily_limit" ? 429 : 503;
        return fail(reply, status, reserved.error, msUntilTomorrow(at));
      }
      const slot = perMinute.take(deviceId, at);
      if (!slot.ok) {
        db.releaseModelRequest(day, deviceId);
        return fail(reply, 429, "ratelimit", slot.retryAfterMs);
      }

      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, config.modelTimeoutMs);
      // The app gave up (its own time-out or the user cancelled): stop asking the model.
      const onClose = () => {
        if (!reply.raw.writableEnded) controller.abort();
      };
      reply.raw.on("close", onClose);
      const { mode, system, prompt } = request.body;
      try {
        const answer = await provider.complete({ mode, system, prompt }, controller.signal);
        if (controller.signal.aborted && !timedOut) {
          // Nobody is left to read this answer; it must not count against the device.
          db.releaseModelRequest(day, deviceId);
          return fail(reply, 502, "server");
        }
        if (!answer.text.trim()) {
          db.releaseModelRequest(day, deviceId);
          return fail(reply, 502, "empty");
        }
        return { text: answer.text, model: answer.model };
      } catch (error) {
        db.releaseModelRequest(day, deviceId);
        if (timedOut) return fail(reply, 504, "timeout");
        if (controller.signal.aborted) return fail(reply, 502, "server");
        if (error instanceof ProviderError) {
          log(`[server] model request failed: ${error.reason} device=${deviceId.slice(0, 8)}`);
          if (error.failure === "timeout") return fail(reply, 504, "timeout");
          if (error.failure === "ratelimit") return fail(reply, 429, "ratelimit");
          return fail(reply, 502, "server");
        }
        log(`[server] model request failed: ${error instanceof Error ? error.name : "unknown"}`);
        return fail(reply, 502, "server");
      } finally {
        clearTimeout(timer);
        reply.raw.off("close", onClose);
      }
    },
  );

  app.post<{ Body: UsageEventsBody }>(
    "/v1/events",
    { bodyLimit: BODY_LIMITS.events, schema: { body: eventsSchema }, onRequest: authenticate },
    async (request, reply) => {
      db.addUsage(dayKey(now()), request.deviceId!, request.body);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: AnswerReportBody }>(
    "/v1/report",
    { bodyLimit: BODY_LIMITS.report, schema: { body: reportSchema }, onRequest: authenticate },
    async (request, reply) => {
      db.addAnswerReport(request.deviceId!, request.body, now());
      return reply.code(204).send();
    },
  );
}
