// The open dialogs of the whole page, in the order they opened; the last one is on top. Only the
// top one answers Escape and keeps the focus.
export const modalStack: string[] = [];

export function pushModal(id: string): void {
  modalStack.push(id);
}

export function removeModal(id: string): void {
  const at = modalStack.lastIndexOf(id);
  if (at >= 0) modalStack.splice(at, 1);
}

export function isTopModal(id: string): boolean {
  return modalStack.at(-1) === id;
}
