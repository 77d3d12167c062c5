// TEMPORARY until the sound engine lands: the click tick every tap plays.
export function playTick(): void {}
