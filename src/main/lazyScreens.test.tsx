// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { translate } from "../i18n";
import { ErrorBoundary } from "./ErrorBoundary";
import { lazyPart, NotesEditor } from "./lazyScreens";

/**
 * The title doubles as the dialog's accessible name, by which the tests find it.
 */
const TRIP = { id: 1, title: "Trip", notes: "Packing list" };
/**
 * Must be read in the same language as the language="en" that the parts below receive, or the
 * notices would not match.
 */
const UNAVAILABLE = translate("partUnavailable", "en");

/**
 * Holds the open state as the app would. NotesEditor stays in the tree while closed, so the test
 * can tell a first opening from a later one.
 */
function Opener({ onSave }: { onSave: () => unknown }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open notes
      </button>
      <NotesEditor isOpen={isOpen} task={TRIP} onSave={onSave} onClose={() => setOpen(false)} language="en" />
    </>
  );
}

describe("a dialog loaded on first use", () => {
  it("is absent until first opened, then opens, closes and opens again", async () => {
    const user = userEvent.setup();
    render(<Opener onSave={vi.fn()} />);
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Open notes" }));
    // The first opening runs the real dynamic import of the editor, which can take longer than the
    // default wait.
    expect(await screen.findByRole("dialog", { name: "Trip" }, { timeout: 5_000 })).toBeTruthy();

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Open notes" }));
    // The code is loaded by now, so the dialog has to be there without waiting: getByRole instead
    // of findByRole.
    expect(screen.getByRole("dialog", { name: "Trip" })).toBeTruthy();
  });
});

/**
 * The unused language prop is declared because lazyPart takes its prop types from the component,
 * and the notice needs a language.
 */
function Board({ title }: { title: string; language: string }) {
  return <h2>{title}</h2>;
}

function Sheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void; language: string }) {
  return isOpen ? (
    <div role="dialog" aria-label="Sheet">
      <button type="button" onClick={onClose}>
        Done
      </button>
    </div>
  ) : null;
}

/**
 * Its code loads without trouble and the failure comes while rendering, so the error is no
 * ChunkLoadError.
 */
function Broken(_props: object): never {
  throw new Error("Broken render");
}

/** An import that fails (a dropped request) as often as asked, then brings the module. */
function flakyImport<M>(module: M, failures = 1) {
  // The queued rejections are used up before the default implementation answers: with failures =
  // 2, calls one and two reject and the third brings the module.
  const load = vi.fn(async () => module);
  for (let i = 0; i < failures; i++) load.mockRejectedValueOnce(new TypeError("Failed to fetch"));
  return load;
}

describe("a part whose code does not load", () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the notice in its own place only, and Try again brings it", async () => {
    const user = userEvent.setup();
    const load = flakyImport({ Board }, 2);
    const LazyBoard = lazyPart("Board", load);
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <nav>
          <button type="button">Today</button>
        </nav>
        <LazyBoard title="Lists" language="en" />
      </ErrorBoundary>,
    );

    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toContain(UNAVAILABLE);
    // The button beside the part survives, which shows that the error never reached the outer
    // ErrorBoundary.
    expect(screen.getByRole("button", { name: "Today" })).toBeTruthy();

    // A try that fails again keeps the notice; the next one brings the screen.
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect((await screen.findByRole("alert")).textContent).toContain(UNAVAILABLE);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Lists" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Today" })).toBeTruthy();
    // One call for the first showing, one for the retry that failed and one for the retry that
    // worked.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("tries afresh when a screen whose code did not load is shown again", async () => {
    const load = flakyImport({ Board });
    const LazyBoard = lazyPart("Board", load);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(<LazyBoard title="Lists" language="en" />);
    expect((await screen.findByRole("alert")).textContent).toContain(UNAVAILABLE);

    // Another tab, then back: the screen comes without a Try again.
    rerender(<p>Today</p>);
    // Rendering the paragraph unmounted the part and its boundary. The failed lazy component was
    // dropped as well, so this showing calls load a second time.
    rerender(<LazyBoard title="Lists" language="en" />);
    expect(await screen.findByRole("heading", { name: "Lists" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows a dialog's notice in a dialog that closes, and Try again opens the dialog", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // The close option marks the part as a dialog: it renders nothing before its first opening and
    // gives the notice a way to close.
    const LazySheet = lazyPart("Sheet", flakyImport({ Sheet }), { close: (props) => props.onClose });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(<LazySheet isOpen={false} onClose={onClose} language="en" />);
    expect(screen.queryByRole("dialog")).toBeNull();

    rerender(<LazySheet isOpen onClose={onClose} language="en" />);
    const notice = await screen.findByRole("dialog", { name: UNAVAILABLE });
    expect(notice.querySelector('[role="alert"]')).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The boundary still holds its error here, but a closed dialog has null as its failure
    // content, so nothing shows.
    rerender(<LazySheet isOpen={false} onClose={onClose} language="en" />);
    expect(screen.queryByRole("dialog")).toBeNull();

    // The part stayed mounted, so the old error brings the notice back at once without a new load.
    // Try again changes the boundary's key, and the fresh boundary loads the code.
    rerender(<LazySheet isOpen onClose={onClose} language="en" />);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("dialog", { name: "Sheet" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("leaves an error while rendering to the app's boundary", async () => {
    const LazyBroken = lazyPart("Broken", async () => ({ Broken }));
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <button type="button">Today</button>
        <LazyBroken />
      </ErrorBoundary>,
    );
    // The app's card takes the page language and not a prop of the part; with no language set on
    // the page that is "de".
    expect(await screen.findByRole("heading", { name: translate("errorBoundaryTitle", "de") })).toBeTruthy();
    expect(screen.getByText("Broken render")).toBeTruthy();
    // The neighbour disappears this time, because the outer boundary replaces its whole content.
    expect(screen.queryByRole("button", { name: "Today" })).toBeNull();
  });
});
