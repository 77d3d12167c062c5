// Lets a benchmark import screens under Node: a CSS Module loads as an object whose every class
// name is the key itself, as the component tests see them.
import { register } from "node:module";

const loader = `
export async function load(url, context, next) {
  if (url.endsWith(".css")) {
    return {
      format: "module",
      shortCircuit: true,
      source: "export default new Proxy({}, { get: (_, key) => typeof key === 'string' ? key : undefined });",
    };
  }
  return next(url, context);
}
`;

register(`data:text/javascript,${encodeURIComponent(loader)}`);
