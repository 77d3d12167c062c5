// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MarkdownView } from "./MarkdownView";
import { loadMarkdownLexer } from "./markdownLexer";
import { toggleTaskItem } from "./notesMarkdown";

/**
 * Loaded before the tests run, because the checks query right after rendering and do not wait for
 * the loading effect. The toggle test also hands this lexer to toggleTaskItem, so view and toggle
 * read the text alike.
 */
const lex = await loadMarkdownLexer();

/**
 * Renders in English, which is why the accessible names queried below are English. Handlers that
 * are left out stay undefined in the view.
 */
function view(
  text: string,
  handlers: { onAttachmentClick?: (id: string) => void; onToggleTask?: (i: number) => void } = {},
) {
  return render(<MarkdownView text={text} language="en" {...handlers} />);
}

describe("MarkdownView", () => {
  // Each row holds a name, the Markdown and a check. Checks for elements that are easier to find
  // by tag than by role take the container as an argument.
  it.each([
    [
      "a heading of each depth",
      "# One\n#### Four\n###### Six",
      () => {
        expect(screen.getByRole("heading", { level: 1, name: "One" })).toBeTruthy();
        expect(screen.getByRole("heading", { level: 4, name: "Four" })).toBeTruthy();
        // Depth 6 is expected at level 5: the renderer has no heading below h5, so depths 5 and 6
        // share it.
        expect(screen.getByRole("heading", { level: 5, name: "Six" })).toBeTruthy();
      },
    ],
    [
      "a bullet list",
      "- a\n- b",
      () => {
        expect(
          within(screen.getByRole("list"))
            .getAllByRole("listitem")
            .map((li) => li.textContent),
        ).toEqual(["a", "b"]);
      },
    ],
    [
      "an ordered list from its start number",
      "3. c\n4. d",
      () => {
        // The number is real text in front of the item's body, so "3." and "c" read as "3.c". The
        // second item is the start number plus its index, 3 + 1 = 4.
        expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["3.c", "4.d"]);
      },
    ],
    [
      "bold, italic, struck and inline code",
      "**b** _i_ ~~s~~ `c`",
      (c: HTMLElement) => {
        expect(c.querySelector("strong")?.textContent).toBe("b");
        expect(c.querySelector("em")?.textContent).toBe("i");
        expect(c.querySelector("del")?.textContent).toBe("s");
        expect(c.querySelector("code")?.textContent).toBe("c");
      },
    ],
    [
      "a single line break as a break",
      "one\ntwo",
      (c: HTMLElement) => {
        // A lone newline inside a paragraph has to become a break, where standard Markdown would
        // treat it as a space.
        expect(c.querySelectorAll("br")).toHaveLength(1);
      },
    ],
    [
      "a fenced code block with its language and a copy button",
      "```ts\nconst a = 1;\n```",
      () => {
        expect(screen.getByText("ts")).toBeTruthy();
        expect(screen.getByText("const a = 1;")).toBeTruthy();
        expect(screen.getByRole("button", { name: "Copy code" })).toBeTruthy();
      },
    ],
    [
      "a table with header and rows",
      "| a | b |\n|---|---|\n| 1 | **2** |",
      () => {
        expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["a", "b"]);
        // textContent looks through the strong element, so the bold cell reads "2" without its
        // asterisks.
        expect(screen.getAllByRole("cell").map((h) => h.textContent)).toEqual(["1", "2"]);
      },
    ],
    [
      "a quote",
      "> quoted",
      (c: HTMLElement) => {
        expect(c.querySelector("blockquote")?.textContent).toBe("quoted");
      },
    ],
    [
      "raw HTML as its text",
      "<b>x</b> and <script>alert(1)</script>",
      (c: HTMLElement) => {
        // This line fails if the markup is interpreted, the next one if it is dropped; the text
        // has to survive as typed.
        expect(c.querySelector("b, script")).toBeNull();
        expect(c.textContent).toContain("<b>x</b>");
      },
    ],
    [
      "a block of HTML as its text",
      '<div onclick="x()">hi</div>',
      (c: HTMLElement) => {
        // HTML that forms a block of its own goes through the block switch, not the inline one, so
        // it needs a case apart from the one above.
        expect(c.querySelector("div[onclick]")).toBeNull();
        expect(c.textContent).toContain('<div onclick="x()">hi</div>');
      },
    ],
    [
      "a br tag as a break",
      "a<br>b<BR />c",
      (c: HTMLElement) => {
        // Covers the plain form and the upper-case form with a space and slash, both of which
        // count as breaks.
        expect(c.querySelectorAll("br")).toHaveLength(2);
      },
    ],
    [
      "an https image, without the referrer",
      "![Cat](https://example.com/cat.png)",
      () => {
        const img = screen.getByRole("img", { name: "Cat" });
        expect(img.getAttribute("src")).toBe("https://example.com/cat.png");
        expect(img.getAttribute("referrerpolicy")).toBe("no-referrer");
        expect(img.getAttribute("loading")).toBe("lazy");
      },
    ],
    [
      "an SVG data image and an http image as their alt texts",
      "![Svg](data:image/svg+xml;base64,PHN2Zz4=) ![Plain](http://x.y/a.png)",
      (c: HTMLElement) => {
        expect(c.querySelector("img")).toBeNull();
        // The space between the two alt texts is the one that stood between the images in the
        // source.
        expect(c.textContent).toBe("Svg Plain");
      },
    ],
  ])("shows %s", (_name, text, check) => {
    const { container } = view(text);
    check(container);
  });

  it.each([
    ["https", "https://example.com/a", "https://example.com/a"],
    ["mailto", "mailto:me@example.com", "mailto:me@example.com"],
    ["tel", "tel:+4930123", "tel:+4930123"],
    ["a padded http", "< http://example.com >", "http://example.com"],
    ["javascript", "javascript:alert(1)", null],
    ["data", "data:text/html,hi", null],
    ["a relative path", "/etc/passwd", null],
  ])("opens a %s link only when its scheme is safe", (_name, href, expected) => {
    // The padded address stands in angle brackets, which Markdown allows around a target with
    // spaces, so that case also checks that the spaces are trimmed away.
    view(`[Go](${href})`);
    const link = screen.queryByRole("link", { name: "Go" });
    if (expected === null) {
      expect(link).toBeNull();
      // A refused target loses the link but keeps its words on the page.
      expect(screen.getByText("Go")).toBeTruthy();
    } else {
      expect(link?.getAttribute("href")).toBe(expected);
      expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
      expect(link?.getAttribute("target")).toBe("_blank");
    }
  });

  it("shows attachment links as chips, in link and in plain text form", async () => {
    const onAttachmentClick = vi.fn();
    // The middle reference stands in backticks and therefore has to stay code, which the last
    // assertion checks by finding no chip for att-9.
    view("[Plan.pdf](attachment:att-1)\n\n`[x](attachment:att-9)`\n\n[\u{1F4CE} Photo](attachment:att-2)", {
      onAttachmentClick,
    });
    await userEvent.click(screen.getByRole("button", { name: "Open attachment: Plan.pdf" }));
    await userEvent.click(screen.getByRole("button", { name: "Open attachment: \u{1F4CE} Photo" }));
    // Comparing whole calls checks the order of the clicks and that the id is the only argument
    // passed.
    expect(onAttachmentClick.mock.calls).toEqual([["att-1"], ["att-2"]]);
    expect(screen.queryByRole("button", { name: /att-9|: x$/ })).toBeNull();
  });

  // Five real task items, numbered 0 to 4: two at the top, one nested, one in a quote and one in
  // an ordered list with a capital X. The look-alike in the fenced block must not take a number,
  // or the item after it would be off by one.
  const TASKS = "- [ ] a\n- [x] b\n  - [ ] nested\n\n> - [ ] quoted\n\n```\n- [ ] in code\n```\n\n1. [X] c";

  it("numbers task items in order, as the toggle finds them", async () => {
    const onToggleTask = vi.fn();
    view(TASKS, { onToggleTask });
    const boxes = screen.getAllByRole("button", { name: /Mark as/ });
    // The label names what a press would do and aria-pressed tells the present state, so a
    // finished item reads "Mark as open" and is pressed.
    expect(boxes.map((b) => [b.getAttribute("aria-label"), b.getAttribute("aria-pressed")])).toEqual([
      ["Mark as done", "false"],
      ["Mark as open", "true"],
      ["Mark as done", "false"],
      ["Mark as done", "false"],
      ["Mark as open", "true"],
    ]);
    for (const box of boxes) await userEvent.click(box);
    expect(onToggleTask.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 4]);
    // Each number flips exactly the item the view drew it for.
    const flipped = [0, 1, 2, 3, 4].map((i) => toggleTaskItem(TASKS, i, lex));
    // For each toggled text, picks the first line that differs from the source. Number 2, for
    // example, must change the nested line and leave "a" and "b" alone; a disagreement in counting
    // between view and toggle would bring up another line.
    expect(flipped.map((t) => t.split("\n").find((line, n) => line !== TASKS.split("\n")[n]))).toEqual([
      "- [x] a",
      "- [ ] b",
      "  - [x] nested",
      "> - [x] quoted",
      "1. [ ] c",
    ]);
  });

  it("keeps a tap on a checkbox or link from reaching the enclosing element", async () => {
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a test of event propagation only
      // biome-ignore lint/a11y/noStaticElementInteractions: a test of event propagation only
      <div onClick={outer}>
        <MarkdownView text={"- [ ] a\n\n[x](https://e.com)"} language="en" onToggleTask={() => {}} />
      </div>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Mark as done" }));
    // Keeps the test page from following the link. It does not stop propagation, so the click
    // would still reach the outer handler if the component let it through.
    screen.getByRole("link").addEventListener("click", (e) => e.preventDefault());
    await userEvent.click(screen.getByRole("link"));
    expect(outer).not.toHaveBeenCalled();
  });

  // The second text is not empty but holds only whitespace, so emptiness has to be judged after
  // trimming.
  it.each(["", "   \n "])("shows the empty state for %j", (text) => {
    view(text);
    expect(screen.getByText("No notes yet")).toBeTruthy();
  });
});
