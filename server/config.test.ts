import { describe, expect, it } from "vitest";
import { ConfigError, configFromEnv, DEFAULT_LIMITS, loggableAddress } from "./config";

describe("configFromEnv", () => {
  it("binds the local machine and has no model by default", () => {
    const config = configFromEnv({});
    expect(config.host).toBe("127.0.0.1");
    expect(config.provider).toBeNull();
    expect(config.limits).toEqual(DEFAULT_LIMITS);
    expect(config.enrolmentCode).toBeNull();
  });

  it.each([
    [
      "a hosted model with a key",
      { KELO_MODEL_BASE_URL: "https://api.example.com/v1/", KELO_MODEL_NAME: "m", KELO_MODEL_API_KEY: "k" },
      { kind: "openai", baseUrl: "https://api.example.com/v1", model: "m", apiKey: "k" },
    ],
    [
      "a local model without a key",
      { KELO_MODEL_BASE_URL: "http://127.0.0.1:11434/v1", KELO_MODEL_NAME: "llama3" },
      { kind: "openai", apiKey: null },
    ],
    [
      "a local model with a key over http",
      { KELO_MODEL_BASE_URL: "http://localhost:8081/v1", KELO_MODEL_NAME: "m", KELO_MODEL_API_KEY: "k" },
      { kind: "openai", apiKey: "k" },
    ],
    [
      "a network model without a key over http",
      { KELO_MODEL_BASE_URL: "http://192.168.1.5:11434/v1", KELO_MODEL_NAME: "m" },
      { kind: "openai" },
    ],
    [
      "scripted rules, which win over a model",
      { KELO_SCRIPTED: "server/demo-rules.json", KELO_MODEL_BASE_URL: "https://x", KELO_MODEL_NAME: "m" },
      { kind: "scripted" },
    ],
  ])("reads %s", (_label, env, expected) => {
    expect(configFromEnv(env).provider).toMatchObject(expected);
  });

  it.each([
    ["a base address without a model name", { KELO_MODEL_BASE_URL: "https://x/v1" }, /set together/],
    [
      "a base address that is no address",
      { KELO_MODEL_BASE_URL: "api/v1", KELO_MODEL_NAME: "m" },
      /not an address/,
    ],
    [
      "a base address of another scheme",
      { KELO_MODEL_BASE_URL: "ftp://x/v1", KELO_MODEL_NAME: "m" },
      /https/,
    ],
    [
      "a key sent in the clear to another machine",
      { KELO_MODEL_BASE_URL: "http://10.0.0.2/v1", KELO_MODEL_NAME: "m", KELO_MODEL_API_KEY: "k" },
      /only sent over https/,
    ],
    ["a limit that is not a number", { KELO_DAILY_LIMIT: "many" }, /KELO_DAILY_LIMIT/],
    ["a negative limit", { KELO_RATE_PER_MINUTE: "-1" }, /KELO_RATE_PER_MINUTE/],
  ])("refuses %s", (_label, env, message) => {
    expect(() => configFromEnv(env)).toThrow(ConfigError);
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it("reads limits, the enrolment code and allowed origins", () => {
    const config = configFromEnv({
      KELO_DAILY_LIMIT: "0",
      KELO_TOTAL_LIMIT: "10",
      KELO_ENROLMENT_CODE: " beta ",
      KELO_ALLOWED_ORIGINS: "https://a.example/, capacitor://localhost",
    });
    expect(config.limits).toMatchObject({ daily: 0, total: 10 });
    expect(config.enrolmentCode).toBe("beta");
    expect(config.allowedOrigins).toEqual(["https://a.example", "capacitor://localhost"]);
  });
});

describe("limits on reports, answers, requests and hosts", () => {
  it("has bounded defaults", () => {
    const config = configFromEnv({});
    expect(config.limits).toMatchObject({ reportsPerMinute: 20, reportBytesPerDay: 2 * 1024 * 1024 });
    expect(config).toMatchObject({
      reportRetentionDays: 90,
      modelAnswerMaxBytes: 1024 * 1024,
      requestTimeoutMs: 30_000,
      maxConnections: 512,
      allowedHosts: [],
      apiBaseUrl: "",
      updateFeedUrl: "",
    });
  });

  it("reads each from its variable", () => {
    const config = configFromEnv({
      KELO_REPORTS_PER_MINUTE: "0",
      KELO_REPORT_BYTES_PER_DAY: "1000",
      KELO_REPORT_RETENTION_DAYS: "7",
      KELO_MODEL_ANSWER_MAX_BYTES: "5000",
      KELO_REQUEST_TIMEOUT_MS: "2000",
      KELO_MAX_CONNECTIONS: "64",
      KELO_ALLOWED_HOSTS: " Kelo.Example.com , app.example:8443,",
      KELO_API_BASE_URL: "https://api.example.com/",
      KELO_VERSION_MANIFEST_URL: " https://updates.example.com/version.json ",
    });
    expect(config.limits).toMatchObject({ reportsPerMinute: 0, reportBytesPerDay: 1000 });
    expect(config).toMatchObject({
      reportRetentionDays: 7,
      modelAnswerMaxBytes: 5000,
      requestTimeoutMs: 2000,
      maxConnections: 64,
      allowedHosts: ["kelo.example.com", "app.example:8443"],
      apiBaseUrl: "https://api.example.com",
      updateFeedUrl: "https://updates.example.com/version.json",
    });
  });

  it.each(["KELO_REPORT_BYTES_PER_DAY", "KELO_REPORT_RETENTION_DAYS", "KELO_MAX_CONNECTIONS"])(
    "refuses %s that is not a whole number",
    (name) => {
      expect(() => configFromEnv({ [name]: "2.5" })).toThrow(name);
    },
  );
});

describe("loggableAddress", () => {
  it.each([
    ["https://api.example.com/v1", "https://api.example.com/v1"],
    ["https://user:sk-secret@api.example.com/v1", "https://api.example.com/v1"],
    ["http://localhost:11434/v1?key=sk-secret#frag", "http://localhost:11434/v1"],
    ["not an address sk-secret", "(an address that does not parse)"],
  ])("shows %s as %s", (address, shown) => {
    expect(loggableAddress(address)).toBe(shown);
    expect(loggableAddress(address)).not.toContain("secret");
  });
});
