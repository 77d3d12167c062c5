// Everything the chat and the planning session run once the assistant is used. It is loaded on
// first use (see assistantEngine.ts), so the first screen does not carry it.

export { reportAssistantAnswer } from "../../assistant/apiClient";
export { startChatTurn } from "../../assistant/chatTurn";
export { runMorningPlan } from "../../assistant/morning/morningPlan";
export { executeProposal } from "../../assistant/planning/apply";
export {
  editProposalLine,
  includeSkippedLine,
  toggleProposalLine,
  updateEditLine,
  withEditedProposal,
} from "../../assistant/planning/lineEdits";
export {
  messagesSincePlanningStart,
  planningMessagePayload,
  prunePlanningSessions,
  replaceChatPlanningSession,
  sessionFromChat,
  withSessionIdentity,
} from "../../assistant/planning/session";
export { clampPlanningRange, runPlanningTurn } from "../../assistant/planning/turn";
export { toNotificationText, toSpeechText } from "../../assistant/speechText";
export { applyTextImport } from "../../assistant/textImport";
export { undoChatTurnActions } from "../../assistant/undoChatTurn";
