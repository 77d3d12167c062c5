// With KELO_TEST_CLOCK="HH:MM" the suite runs as if started at that local time today, and the
// clock goes on from there. Tests that quietly rely on the hour they run at (room left today,
// the date changing under them) then fail on every run instead of only on an evening's CI run.
const wanted = process.env.KELO_TEST_CLOCK;
const shifted = Symbol.for("kelo.lateClock");

if (wanted && !(shifted in Date)) {
  const match = /^(\d{2}):(\d{2})$/.exec(wanted);
  if (!match) throw new Error(`KELO_TEST_CLOCK must be HH:MM, not "${wanted}"`);
  const Real = Date;
  const start = new Real();
  start.setHours(Number(match[1]), Number(match[2]), 0, 0);
  const offset = start.getTime() - Real.now();
  class LateDate extends Real {
    static readonly [shifted] = true;
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(Real.now() + offset);
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return Real.now() + offset;
    }
  }
  globalThis.Date = LateDate as unknown as DateConstructor;
}
