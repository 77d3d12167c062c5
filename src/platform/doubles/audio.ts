import type { AudioContextLike, AudioNodeLike, AudioParamLike, GainLike, OscillatorLike } from "../audio";

// An audio context that records what is scheduled on it. Like a browser's, it starts suspended
// and runs only once `resume` is called while the host allows it (after a user gesture).

export type ParamCall = [method: "set" | "ramp", value: number, time: number];

export class FakeParam implements AudioParamLike {
  readonly calls: ParamCall[] = [];
  setValueAtTime(value: number, time: number) {
    this.calls.push(["set", value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.calls.push(["ramp", value, time]);
  }
}

export class FakeGain implements GainLike {
  readonly gain = new FakeParam();
  target: AudioNodeLike | null = null;
  connect(destination: AudioNodeLike) {
    this.target = destination;
  }
}

export class FakeOscillator implements OscillatorLike {
  type = "sine";
  readonly frequency = new FakeParam();
  target: AudioNodeLike | null = null;
  startAt: number | null = null;
  stopAt: number | null = null;
  constructor(private readonly failOnStart: boolean) {}
  connect(destination: AudioNodeLike) {
    this.target = destination;
  }
  start(when = 0) {
    if (this.failOnStart) throw new DOMException("The oscillator cannot start.", "InvalidStateError");
    this.startAt = when;
  }
  stop(when = 0) {
    this.stopAt = when;
  }
}

export interface FakeAudioOptions {
  /** Whether `resume` succeeds now; a browser refuses before the first user gesture. */
  allowResume?: boolean;
  /** Every oscillator throws when started. */
  failScheduling?: boolean;
}

export class FakeAudioContext implements AudioContextLike {
  state = "suspended";
  currentTime = 0;
  readonly destination: AudioNodeLike = { connect: () => undefined };
  readonly oscillators: FakeOscillator[] = [];
  readonly gains: FakeGain[] = [];
  resumeCalls = 0;
  allowResume: boolean;
  failScheduling: boolean;

  constructor(options: FakeAudioOptions = {}) {
    this.allowResume = options.allowResume ?? true;
    this.failScheduling = options.failScheduling ?? false;
  }

  resume(): Promise<void> {
    this.resumeCalls++;
    if (!this.allowResume)
      return Promise.reject(new DOMException("Not allowed to start.", "NotAllowedError"));
    this.state = "running";
    return Promise.resolve();
  }

  createOscillator(): FakeOscillator {
    const oscillator = new FakeOscillator(this.failScheduling);
    this.oscillators.push(oscillator);
    return oscillator;
  }

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
}
