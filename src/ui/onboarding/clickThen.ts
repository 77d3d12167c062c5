import { audioEngine } from "../shared/AudioEngine";

/** The click tick first, then the action: every button of the onboarding sounds the same. */
export function clickThen(action: () => void): () => void {
  return () => {
    audioEngine.playClickTick();
    action();
  };
}
