// Serves the built app: pages with a content security policy that lets only their own scripts run,
// files compressed as the browser accepts them, caching that keeps the pages and the worker fresh.
import { createHash } from "node:crypto";
import { type ReadStream, readFileSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".map",
]);

/** The CSP hash sources of a page's inline scripts (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash("sha256").update(match[2], "utf8").digest("base64")}'`);
  }
  return hashes;
}

/** The origin of an address the app was built with (the API, the update feed), when it names one. */
function outsideOrigin(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The policy of one page: scripts only from the site and the page's own inline scripts by hash, requests
 * only to the site, the API and the update feed, nothing framing the page.
 */
export function contentSecurityPolicy(html: string, apiBaseUrl: string, updateFeedUrl = ""): string {
  const origins = [outsideOrigin(apiBaseUrl), outsideOrigin(updateFeedUrl)].filter((o) => o !== null);
  const connect = ["'self'", ...new Set(origins)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...inlineScriptHashes(html)].join(" ")}`,
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

type Encoding = "br" | "gzip";

/** The best encoding the Accept-Encoding header allows: brotli before gzip, none when neither is wanted. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? (weights.has("*") ? weights.get("*")! : 0);
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

/** Caches one value per file version, so a rebuilt app is picked up without a restart. */
function perVersion<T>(make: (path: string) => T): (path: string) => T {
  const cache = new Map<string, { version: string; value: T }>();
  return (path) => {
    const stat = statSync(path);
    const version = `${stat.mtimeMs}:${stat.size}`;
    const hit = cache.get(path);
    if (hit?.version === version) return hit.value;
    const value = make(path);
    cache.set(path, { version, value });
    return value;
  };
}

export async function registerAppHost(
  app: FastifyInstance,
  options: { distDir: string; apiBaseUrl: string; updateFeedUrl?: string },
): Promise<void> {
  const policyOf = perVersion((path) =>
    contentSecurityPolicy(readFileSync(path, "utf8"), options.apiBaseUrl, options.updateFeedUrl),
  );
  // The built files are few and do not change while served: each is compressed once per encoding.
  const compressedOf = perVersion((path) => {
    const variants = new Map<Encoding, Promise<Buffer>>();
    return (encoding: Encoding) => {
      let variant = variants.get(encoding);
      if (!variant) {
        variant = readFile(path).then((bytes) =>
          encoding === "br"
            ? brotli(bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 11,
                  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              })
            : gzipped(bytes, { level: 9 }),
        );
        variants.set(encoding, variant);
      }
      return variant;
    };
  });
  if (statSync(options.distDir, { throwIfNoEntry: false })) {
    for (const page of ["index.html", "background.html"]) {
      const path = `${options.distDir}/${page}`;
      if (statSync(path, { throwIfNoEntry: false })) policyOf(path);
    }
  }

  await app.register(async (scope) => {
    scope.addHook("onSend", async (request, reply, payload) => {
      const file = (payload as Partial<ReadStream> | null)?.path;
      if (typeof file !== "string" || !COMPRESSIBLE.has(extname(file))) return payload;
      reply.header("Vary", "Accept-Encoding");
      const encoding = chooseEncoding(request.headers["accept-encoding"]);
      if (!encoding || reply.statusCode !== 200 || request.method !== "GET") return payload;
      const body = await compressedOf(file)(encoding);
      (payload as ReadStream).destroy();
      reply.header("Content-Encoding", encoding).removeHeader("Content-Length").removeHeader("ETag");
      return body;
    });

    await scope.register(fastifyStatic, {
      root: options.distDir,
      index: ["index.html"],
      cacheControl: false,
      acceptRanges: false,
      // The worker script and the pages must always be fresh; hashed assets may be cached for long.
      setHeaders(res, path) {
        if (/[\\/]assets[\\/]/.test(path))
          res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
        else res.setHeader("Cache-Control", "no-cache");
        if (path.endsWith("sw.js")) res.setHeader("Service-Worker-Allowed", "/");
        if (path.endsWith(".html")) res.setHeader("Content-Security-Policy", policyOf(path));
      },
    });
  });
}
