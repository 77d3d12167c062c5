import type { ProviderConfig } from "../config";
import { openAiProvider } from "./openai";
import { loadRules, scriptedProvider } from "./scripted";
import type { ModelProvider } from "./types";

/** The configured model, or null when none is; a faulty rules file throws at start. */
export function providerFromConfig(
  config: ProviderConfig | null,
  maxAnswerBytes?: number,
): ModelProvider | null {
  if (!config) return null;
  if (config.kind === "scripted") return scriptedProvider(loadRules(config.rulesFile), config.rulesFile);
  return openAiProvider(config, { maxAnswerBytes });
}
