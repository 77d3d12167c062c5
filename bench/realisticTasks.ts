// A generator of task lists shaped like a real user's: mostly one-off tasks, a good share of
// routines, a few tasks with several times, tags, notes of varying length, subtask trees, done
// marks, skipped days and the odd day override. Seeded, so every run measures the same data.
import { addDays, toIsoDate } from "../src/model/dates";
import { DEFAULT_TAGS, normalizeTask, type Task } from "../src/model/task";

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS =
  "Arzt Einkauf Bericht Training Meeting Lesen Lernen Steuer Anruf Projekt Garten Wäsche Küche Rechnung Präsentation Review Zahnarzt Geburtstag Laufen Yoga Planung Kunden Entwurf Mails Backup Reparatur Auto Bank Versicherung Termin".split(
    " ",
  );

export function realisticTasks(count: number, now: Date, seed = 42): Task[] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const day = (offset: number) => toIsoDate(addDays(now, offset));
  const time = (h: number, m: number) => `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`;
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(" ");

  const tasks: Task[] = [];
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    const kind = rnd();
    const startHour = int(6, 20);
    const timed = rnd() < 0.7;
    const startTime = timed ? time(startHour, 5 * int(0, 11)) : null;
    const endTime = timed && rnd() < 0.7 ? time(Math.min(23, startHour + int(1, 3)), 5 * int(0, 11)) : null;
    const times: Record<string, unknown>[] = [];
    if (kind < 0.55) {
      // A one-off, mostly soon; those in the last week may already be done.
      const offset = int(-6, 30);
      const done = offset < 0 && rnd() < 0.6;
      times.push({
        id: 1,
        startDate: day(offset),
        endDate: rnd() < 0.05 ? day(offset + int(1, 3)) : null,
        startTime,
        endTime,
        completedDates: done ? [day(offset)] : [],
      });
    } else if (kind < 0.9) {
      // A routine with a history of done days and the odd skipped or changed day.
      const start = -int(10, 120);
      const weekly = rnd() < 0.5;
      const doneDays = Array.from({ length: int(0, 40) }, () => day(-int(0, -start))).sort();
      const overrides: Record<string, unknown> = {};
      if (rnd() < 0.2) overrides[day(int(0, 7))] = { title: words(2), notes: words(5) };
      times.push({
        id: 1,
        startDate: day(start),
        startTime,
        endTime,
        recurring: weekly ? "weekly" : "daily",
        daysOfWeek: weekly ? [...new Set([int(1, 5), int(1, 5)])].sort() : null,
        completedDates: [...new Set(doneDays)],
        skippedDates: rnd() < 0.2 ? [day(-int(1, 10))] : [],
        overrides,
      });
    } else {
      // Several weekly times, as a course or a shift plan.
      for (let t = 1; t <= int(2, 4); t++) {
        times.push({
          id: t,
          startDate: day(-int(0, 30)),
          startTime: time(int(7, 18), 0),
          endTime: time(int(19, 21), 30),
          recurring: "weekly",
          daysOfWeek: [t % 7],
          completedDates: [day(-int(1, 20))],
        });
      }
    }
    const subtasks =
      rnd() < 0.3
        ? Array.from({ length: int(1, 5) }, (_, s) => ({
            id: s * 10 + 1,
            title: words(2),
            completed: rnd() < 0.4,
            subtasks: rnd() < 0.3 ? [{ id: s * 10 + 2, title: words(3), completed: false }] : undefined,
          }))
        : [];
    const tags = [...new Set([pick(DEFAULT_TAGS), ...(rnd() < 0.4 ? [pick(DEFAULT_TAGS)] : [])])];
    const raw = {
      id,
      title: `${words(int(1, 4))} ${id}`,
      tags,
      priority: rnd() < 0.15 ? "high" : rnd() < 0.1 ? "low" : "medium",
      times,
      notes: rnd() < 0.4 ? `${words(int(5, 60))}\n- ${words(4)}\n- ${words(3)}` : "",
      durationMins: rnd() < 0.3 ? 5 * int(1, 24) : undefined,
      askAtEnd: rnd() < 0.05,
      subtasks,
      postponedDates: rnd() < 0.05 ? [day(-int(1, 20))] : undefined,
      createdAt: new Date(now.getTime() - int(1, 200) * 86_400_000).toISOString(),
    };
    tasks.push(normalizeTask(raw, id, now));
  }
  return tasks;
}
