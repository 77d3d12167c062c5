// Bodies of the API server's paths, shared by the app's client and the server. Types only.

export type ModelMode = "chat" | "planning" | "fill";

/** POST /v1/ai */
export interface ModelRequest {
  mode: ModelMode;
  system: string;
  prompt: string;
}

/** A successful answer of POST /v1/ai. */
export interface ModelResponse {
  text: string;
  model: string;
}

/** Every unsuccessful answer of the server. `detail` names the offending field of a refused body. */
export interface ErrorBody {
  error: string;
  detail?: string;
}

/** POST /v1/device; `code` is needed only where the server asks for an enrolment code. */
export interface DeviceRequest {
  code?: string;
}

/** The answer of POST /v1/device: the new bearer credential, shown only this once. */
export interface DeviceResponse {
  token: string;
}

export interface UsageError {
  message: string;
  location: string;
}

/** POST /v1/events */
export interface UsageEventsBody {
  version: string;
  opened: boolean;
  counts: Record<string, number>;
  errors: UsageError[];
}

/** POST /v1/report: an assistant answer the user reported, as plain text. */
export interface AnswerReportBody {
  answer: string;
  question: string;
  language: "de" | "en";
}

/** Error codes the server answers with. */
export type ServerErrorCode =
  | "unauthorized"
  | "enrolment"
  | "daily_limit"
  | "total_limit"
  | "ratelimit"
  | "empty"
  | "server"
  | "timeout"
  | "no_model"
  | "bad_request"
  | "too_large"
  | "unsupported_media_type"
  | "not_found";
