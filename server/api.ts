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
import { refuseEarly } from "./http";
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

function refuseLimit(reply: FastifyReply, status: number, error: ServerErrorCode, retryAfterMs: number) {
  reply.header("Retry-After", String(Math.ceil(retryAfterMs / 1000)));
  return refuseEarly(reply, status, { error });
}

const DAY_MS = 24 * 3600 * 1000;
const PRUNE_EVERY_MS = 3600 * 1000;

export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { config, db, provider, now, log } = deps;
  const perMinute = new MinuteWindow(config.limits.perMinute);
  const enrolments = new MinuteWindow(config.limits.enrolPerMinute);
  const reports = new MinuteWindow(config.limits.reportsPerMinute);

  // Reported answers and usage errors are kept for a bounded time; older rows go at start and hourly after.
  let prunedAt = Number.NEGATIVE_INFINITY;
  const pruneOld = (at: number) => {
    if (config.reportRetentionDays <= 0 || at - prunedAt < PRUNE_EVERY_MS) return;
    const before = at - config.reportRetentionDays * DAY_MS;
    db.prune(before, dayKey(before));
    prunedAt = at;
  };
  pruneOld(now());

  app.decorateRequest("deviceId", null);

  // These run before the body is read, so a caller without a valid credential, or over a limit, costs no
  // parsing; the connection is closed on them so the rest of the body is not read either.
  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    const credential = bearerCredential(request.headers.authorization);
    const deviceId = credential ? db.deviceByHash(hashCredential(credential)) : null;
    if (!deviceId) return refuseEarly(reply, 401, { error: "unauthorized" });
    request.deviceId = deviceId;
  };

  // Looks only: the handler counts the request once its body has been found good.
  const checkModelLimits = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!provider) return;
    const at = now();
    const reached = db.modelLimitReached(dayKey(at), request.deviceId!, config.limits);
    if (reached)
      return refuseLimit(reply, reached === "daily_limit" ? 429 : 503, reached, msUntilTomorrow(at));
    const slot = perMinute.peek(request.deviceId!, at);
    if (!slot.ok) return refuseLimit(reply, 429, "ratelimit", slot.retryAfterMs);
  };

  // Every report takes a slot and its declared size (or the path's whole allowance when it declares none).
  const takeReportAllowance = async (request: FastifyRequest, reply: FastifyReply) => {
    const deviceId = request.deviceId!;
    const at = now();
    const slot = reports.take(deviceId, at);
    if (!slot.ok) return refuseLimit(reply, 429, "ratelimit", slot.retryAfterMs);
    const declared = Number(request.headers["content-length"]);
    const bytes =
      Number.isSafeInteger(declared) && declared >= 0 ? declared : (request.routeOptions.bodyLimit ?? 0);
    if (!db.reserveReportBytes(dayKey(at), deviceId, bytes, config.limits.reportBytesPerDay))
      return refuseLimit(reply, 429, "daily_limit", msUntilTomorrow(at));
  };

  // Only a JSON body asks for a credential: a page elsewhere cannot send one without a preflight.
  const requireJson = async (request: FastifyRequest, reply: FastifyReply) => {
    const type = request.headers["content-type"]?.split(";", 1)[0].trim().toLowerCase();
    if (type !== "application/json") return refuseEarly(reply, 415, { error: "unsupported_media_type" });
  };

  app.get("/v1/health", async (_request, reply) => {
    const database = db.state();
    if (database !== "ok") reply.code(503);
    return { status: database === "ok" ? "ok" : "unavailable", database, model: provider !== null };
  });

  app.post<{ Body: DeviceRequest }>(
    "/v1/device",
    { bodyLimit: BODY_LIMITS.device, schema: { body: deviceSchema }, onRequest: requireJson },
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
    { bodyLimit: BODY_LIMITS.ai, schema: { body: aiSchema }, onRequest: [authenticate, checkModelLimits] },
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
      // From here on the model works for this request, so it stays counted whether the app waits for the
      // answer or not; only a model that turned the call down gives the count back.
      try {
        const answer = await provider.complete({ mode, system, prompt }, controller.signal);
        if (controller.signal.aborted && !timedOut) return fail(reply, 502, "server");
        if (!answer.text.trim()) return fail(reply, 502, "empty");
        return { text: answer.text, model: answer.model };
      } catch (error) {
        if (timedOut) return fail(reply, 504, "timeout");
        if (controller.signal.aborted) return fail(reply, 502, "server");
        if (error instanceof ProviderError) {
          if (error.refused) db.releaseModelRequest(day, deviceId);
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
    {
      bodyLimit: BODY_LIMITS.events,
      schema: { body: eventsSchema },
      onRequest: [authenticate, takeReportAllowance],
    },
    async (request, reply) => {
      const at = now();
      pruneOld(at);
      db.addUsage(dayKey(at), request.deviceId!, request.body);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: AnswerReportBody }>(
    "/v1/report",
    {
      bodyLimit: BODY_LIMITS.report,
      schema: { body: reportSchema },
      onRequest: [authenticate, takeReportAllowance],
    },
    async (request, reply) => {
      const at = now();
      pruneOld(at);
      db.addAnswerReport(request.deviceId!, request.body, at);
      return reply.code(204).send();
    },
  );
}
