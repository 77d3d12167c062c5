import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

// A device credential is 256 random bits, URL-safe. The server keeps only its SHA-256; a fast hash is
// enough because the input is random, not a password that could be guessed from a list.

const CREDENTIAL_BYTES = 32;
const CREDENTIAL_RE = /^[A-Za-z0-9_-]{43}$/;

export function newCredential(): string {
  return randomBytes(CREDENTIAL_BYTES).toString("base64url");
}

export function hashCredential(credential: string): Buffer {
  return createHash("sha256").update(credential, "utf8").digest();
}

/** The credential of an "Authorization: Bearer ..." header, or null when absent or malformed. */
export function bearerCredential(header: string | undefined): string | null {
  if (typeof header !== "string") return null;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  if (!match || !CREDENTIAL_RE.test(match[1])) return null;
  return match[1];
}

export function newDeviceId(): string {
  return randomBytes(8).toString("hex");
}

/** Equal texts, compared without leaking through timing how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(hashCredential(given), hashCredential(expected));
}

export function sameHash(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
