// The one template rule screens need without reaching into the store: how a template fills a task.
export { applyTemplate } from "../../store";
