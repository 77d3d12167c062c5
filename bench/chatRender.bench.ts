// Rendering the assistant chat with 500 messages, 50 of them with change cards, against formatting
// the same history as the model reads it: what the screen adds over the plain text of the chat.
import "./cssModules";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { formatChatHistory } from "../src/assistant/chatPrompt";
import type { ChatMessage } from "../src/store";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2026, 2, 27, 13, 20);
const MESSAGES = 500;

/**
 * Even indexes are the user's messages, odd ones the assistant's, and tasks repeat once the list
 * runs out: with 200 tasks, message 200 refers to the first again. The list must not be empty, or
 * `i % 0` is NaN and `task.id` throws.
 */
function history(tasks: { id: number; title: string }[]): ChatMessage[] {
  return Array.from({ length: MESSAGES }, (_, i): ChatMessage => {
    const task = tasks[i % tasks.length];
    if (i % 2 === 0) {
      return {
        id: `msg-${i}`,
        sender: "user",
        text: `Move [task:${task.id}] to **tomorrow** please`,
        timestamp: "10:00",
      };
    }
    // Only odd indexes get here, so 1, 11, 21 and so on up to 491 carry a card: 50 of 500.
    const withCard = i % 10 === 1;
    return {
      id: `msg-${i}`,
      sender: "ai",
      text: `Done: [task:${task.id}] is now on [date:2026-03-28], tagged [tag:Work].`,
      timestamp: "10:01",
      ...(withCard
        ? { actions: [{ action: "create_task", taskId: task.id, task }] as unknown as ChatMessage["actions"] }
        : {}),
    };
  });
}

export async function run(): Promise<void> {
  // Imported here because static imports are loaded before any module body runs, so the hook that
  // cssModules registers would come too late for stylesheets the screen imports.
  const { AssistantChat } = await import("../src/ui/assistant/AssistantChat");
  const tasks = realisticTasks(200, NOW);
  const chat = history(tasks);
  const render = () =>
    renderToString(
      createElement(AssistantChat, {
        chatHistory: chat,
        isThinking: false,
        onSendMessage: () => {},
        onOpenEditModal: () => {},
        tasks,
        tags: ["Work", "Home"],
        language: "en",
        speechTextOf: (text: string) => text,
        onReportAnswer: async () => ({ ok: true }),
      }),
    );
  // Counted in the HTML, so the log shows how many cards really rendered; `match` gives null when
  // there are none, hence the fallback to an empty list.
  const cards = (render().match(/title="Tap to edit"/g) ?? []).length;
  console.log(`${MESSAGES} messages; ${cards} change cards shown`);
  const [view, text] = pair(render, () => formatChatHistory(chat, MESSAGES), 5);
  report(`AssistantChat rendered, ${MESSAGES} messages`, view, text, "formatChatHistory");
}
