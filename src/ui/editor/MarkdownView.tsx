/*
 * Turns note text into React elements: a lexer splits it into tokens, one switch draws the block
 * tokens and another the inline ones, and they recurse through quotes, lists and table cells. A
 * single context object travels through the whole walk with the handlers and a running task
 * counter, so items must be visited in document order. Keys are paths of indexes, such as b.2.0
 * for the first child of the third block. Until the lexer has loaded, the source is shown as plain
 * text.
 */
import { type MouseEvent, type ReactNode, useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n";
import { EmptyState } from "../shared/EmptyState";
import { AttachmentChip } from "./AttachmentChip";
import { CodeBlock } from "./CodeBlock";
import styles from "./MarkdownView.module.css";
import {
  loadedMarkdownLexer,
  loadMarkdownLexer,
  type MarkdownLexer,
  type Token,
  type Tokens,
} from "./markdownLexer";
import { CheckMarkIcon } from "./notesIcons";
import { safeImageSource, safeLinkTarget, splitAttachmentLinks } from "./notesMarkdown";

export interface MarkdownViewProps {
  text: string;
  onAttachmentClick?: (id: string) => void;
  onToggleTask?: (index: number) => void;
  language: string;
}

/** What one rendering carries along: the handlers and the task counter, which starts at 0. */
interface RenderContext {
  language: string;
  onAttachmentClick?: (id: string) => void;
  onToggleTask?: (index: number) => void;
  /**
   * Raised by each task item during the walk, so one context serves one pass only.
   */
  nextTask: number;
}

/**
 * Accepts a bare br tag in upper or lower case, with or without the slash. One that carries
 * attributes does not match and is shown as text.
 */
const BR_TAG_RE = /^<br\s*\/?>$/i;
/**
 * Removes the task marker from an item's plain text: "[x] milk" becomes "milk".
 */
const CHECK_MARK_RE = /^\[[ xX]\]\s*/;

/**
 * Missing tokens give an empty array, which lets the link case test the length and fall back to
 * the link's plain text.
 */
function renderInline(tokens: readonly Token[] | undefined, ctx: RenderContext, key: string): ReactNode[] {
  return (tokens ?? []).map((token, i) => renderInlineToken(token, ctx, `${key}.${i}`));
}

function textWithChips(text: string, ctx: RenderContext, key: string): ReactNode {
  const pieces = splitAttachmentLinks(text);
  // A single text piece means there is no attachment link in it, so the string goes back as it
  // came. Otherwise text and chips alternate as found, and a chip without a name shows its id.
  if (pieces.length === 1 && pieces[0].kind === "text") return text;
  return pieces.map((piece, i) =>
    piece.kind === "text" ? (
      piece.text
    ) : (
      <AttachmentChip
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their place
        key={`${key}.${i}`}
        fileName={piece.name || piece.id}
        attachId={piece.id}
        onClick={ctx.onAttachmentClick}
        language={ctx.language}
      />
    ),
  );
}

function renderInlineToken(token: Token, ctx: RenderContext, key: string): ReactNode {
  switch (token.type) {
    case "text": {
      const t = token as Tokens.Text;
      // Nested tokens win over the flat text, since the flat text would show their formatting
      // marks instead of applying them.
      if (t.tokens && t.tokens.length > 0) return <span key={key}>{renderInline(t.tokens, ctx, key)}</span>;
      return <span key={key}>{textWithChips(t.text, ctx, key)}</span>;
    }
    case "escape":
      return (token as Tokens.Escape).text;
    case "link": {
      const link = token as Tokens.Link;
      const href = typeof link.href === "string" ? link.href.trim() : "";
      // Attachments are picked out before safeLinkTarget sees the address, because they open
      // through the handler and not as a web link. The prefix is matched in either case and cut by
      // length, so "Attachment: att-1" also gives "att-1".
      if (/^attachment:/i.test(href)) {
        const id = href.slice("attachment:".length).trim();
        return (
          <AttachmentChip
            key={key}
            fileName={link.text || link.title || id}
            attachId={id}
            onClick={ctx.onAttachmentClick}
            language={ctx.language}
          />
        );
      }
      const target = safeLinkTarget(href);
      const children = renderInline(link.tokens, ctx, key);
      // A refused target still shows the link's content, only without an anchor around it.
      if (!target) return <span key={key}>{children.length > 0 ? children : link.text}</span>;
      // The click handler stops propagation but does not prevent the default: the link opens,
      // while an enclosing clickable element does not react.
      return (
        <a
          key={key}
          href={target}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          title={link.title ?? undefined}
          className={styles.link}
          onClick={(event: MouseEvent) => event.stopPropagation()}
        >
          {children.length > 0 ? children : link.text}
        </a>
      );
    }
    case "strong":
      return <strong key={key}>{renderInline((token as Tokens.Strong).tokens, ctx, key)}</strong>;
    case "em":
      return <em key={key}>{renderInline((token as Tokens.Em).tokens, ctx, key)}</em>;
    case "del":
      return <del key={key}>{renderInline((token as Tokens.Del).tokens, ctx, key)}</del>;
    case "codespan":
      return (
        <code key={key} className={styles.inlineCode}>
          {(token as Tokens.Codespan).text}
        </code>
      );
    case "checkbox":
      // Draws nothing, because renderListItem makes its own button from the item's task flag;
      // drawing this token too would show two boxes.
      return null;
    case "br":
      return <br key={key} />;
    case "image": {
      const image = token as Tokens.Image;
      const src = safeImageSource(image.href);
      // An image whose source is refused leaves its alt text in its place.
      if (!src) return <span key={key}>{image.text}</span>;
      return (
        <img
          key={key}
          src={src}
          alt={image.text}
          title={image.title ?? undefined}
          loading="lazy"
          referrerPolicy="no-referrer"
          className={styles.image}
        />
      );
    }
    case "html":
      // A br tag is the one piece of inline HTML that takes effect; other tags are returned as
      // strings, which React escapes.
      return BR_TAG_RE.test(token.raw.trim()) ? <br key={key} /> : token.raw;
    default:
      // Inline kinds without a case of their own show their source text, so no words of the note
      // get lost.
      return token.raw;
  }
}

function headingOf(token: Tokens.Heading, ctx: RenderContext, key: string): ReactNode {
  const children = renderInline(token.tokens, ctx, key);
  switch (token.depth) {
    case 1:
      return (
        <h1 key={key} className={styles.h1}>
          {children}
        </h1>
      );
    case 2:
      return (
        <h2 key={key} className={styles.h2}>
          {children}
        </h2>
      );
    case 3:
      return (
        <h3 key={key} className={styles.h3}>
          {children}
        </h3>
      );
    case 4:
      return (
        <h4 key={key} className={styles.h4}>
          {children}
        </h4>
      );
    // Depths 5 and 6 both end up here as h5.
    default:
      return (
        <h5 key={key} className={styles.hSmall}>
          {children}
        </h5>
      );
  }
}

function renderBlocks(tokens: readonly Token[], ctx: RenderContext, key: string): ReactNode[] {
  return tokens.map((token, i) => renderBlock(token, ctx, `${key}.${i}`));
}

function renderBlock(token: Token, ctx: RenderContext, key: string): ReactNode {
  switch (token.type) {
    case "space": {
      // The first newline only ends the line before, so it adds no gap. Two newlines, one blank
      // line, give 0.85rem; four give 3 * 0.85 = 2.55rem.
      const breaks = (token.raw.match(/\n/g) ?? []).length;
      return breaks > 1 ? (
        <div
          key={key}
          className={styles.gap}
          style={{ height: `${(breaks - 1) * 0.85}rem` }}
          aria-hidden="true"
        />
      ) : null;
    }
    case "heading":
      return headingOf(token as Tokens.Heading, ctx, key);
    case "paragraph":
      return (
        <p key={key} className={styles.paragraph}>
          {renderInline((token as Tokens.Paragraph).tokens, ctx, key)}
        </p>
      );
    case "text": {
      const t = token as Tokens.Text;
      return (
        <div key={key} className={styles.textBlock}>
          {t.tokens && t.tokens.length > 0
            ? renderInline(t.tokens, ctx, key)
            : textWithChips(t.text, ctx, key)}
        </div>
      );
    }
    case "code":
      return <CodeBlock key={key} token={token as Tokens.Code} language={ctx.language} />;
    case "blockquote":
      return (
        <blockquote key={key} className={styles.quote}>
          {renderBlocks((token as Tokens.Blockquote).tokens, ctx, key)}
        </blockquote>
      );
    case "list":
      return renderList(token as Tokens.List, ctx, key);
    case "table":
      return renderTable(token as Tokens.Table, ctx, key);
    case "hr":
      return <hr key={key} className={styles.rule} />;
    case "html":
      // Markup in notes is never interpreted; it shows as the text it is.
      return (
        <p key={key} className={styles.paragraph}>
          {token.raw.trim()}
        </p>
      );
    default:
      // Block kinds without a case draw nothing, unlike the inline default, which shows the
      // source.
      return null;
  }
}

function renderList(list: Tokens.List, ctx: RenderContext, key: string): ReactNode {
  // Falls back to 1 when the list carries no numeric start. A list that starts at 3 numbers its
  // items 3, 4, 5 by adding the index.
  const start = typeof list.start === "number" ? list.start : 1;
  // One task item is enough to give the whole unordered list the plain style, its ordinary items
  // included.
  const hasTasks = list.items.some((item) => item.task);
  const items = list.items.map((item, i) => renderListItem(item, i, key, list.ordered, start + i, ctx));
  if (list.ordered)
    return (
      <ol key={key} className={`${styles.list} ${styles.plainList}`}>
        {items}
      </ol>
    );
  return (
    <ul key={key} className={`${styles.list} ${hasTasks ? styles.plainList : styles.bullets}`}>
      {items}
    </ul>
  );
}

/** One list item: a task item gets a checkbox button in place of its bullet or number. */
export function renderListItem(
  item: Tokens.ListItem,
  index: number,
  parentKey: string,
  ordered: boolean,
  number: number,
  ctx: RenderContext,
): ReactNode {
  const key = `${parentKey}.${index}`;
  // The item takes its number before its nested items do: document order.
  const taskNumber = item.task ? ctx.nextTask++ : -1;
  // Rendering the body can advance the shared counter through nested lists. With "a" holding a
  // nested task "b" at the start of a note, "a" has already taken 0, "b" takes 1, and the next
  // item after them gets 2. Only the fallback for items without tokens has to strip the task
  // marker itself.
  const content =
    item.tokens && item.tokens.length > 0
      ? renderBlocks(item.tokens, ctx, key)
      : item.text.replace(CHECK_MARK_RE, "");
  if (!item.task) {
    return (
      <li key={key} className={styles.item}>
        {ordered ? (
          <span className={styles.number} aria-hidden="true">
            {number}.
          </span>
        ) : null}
        <div className={styles.itemBody}>{content}</div>
      </li>
    );
  }
  // A missing checked flag counts as open.
  const checked = item.checked === true;
  const label = translate(checked ? "taskMarkOpen" : "taskMarkDone", ctx.language);
  // Closes over this item's own number, not over the counter, which has moved past it by the time
  // of a click. Without a handler the press does nothing except stop at the button.
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    ctx.onToggleTask?.(taskNumber);
  };
  return (
    <li key={key} className={styles.item}>
      <button
        type="button"
        className={`${styles.check} ${checked ? styles.checkOn : ""}`}
        aria-pressed={checked}
        aria-label={label}
        title={label}
        onClick={toggle}
      >
        <span className={styles.box}>{checked ? <CheckMarkIcon size={14} /> : null}</span>
      </button>
      <div className={`${styles.itemBody} ${checked ? styles.done : ""}`}>{content}</div>
    </li>
  );
}

/**
 * The letter h in the header keys keeps them apart from the body cells: b.1.h0 against b.1.0.0 for
 * the first column.
 */
function renderTable(table: Tokens.Table, ctx: RenderContext, key: string): ReactNode {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a table that scrolls sideways must be reachable by keyboard
    <div key={key} className={styles.tableFrame} tabIndex={0}>
      <table className={styles.table}>
        <thead>
          <tr>
            {table.header.map((cell, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by their place
              <th key={i}>{renderInline(cell.tokens, ctx, `${key}.h${i}`)}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are known by their place
            <tr key={r}>
              {row.map((cell, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by their place
                <td key={c}>{renderInline(cell.tokens, ctx, `${key}.${r}.${c}`)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The lexer, loaded on first use; null until it is there. */
export function useMarkdownLexer(): MarkdownLexer | null {
  // The getter is passed uncalled as a lazy initialiser: React runs it on mount, so a lexer that
  // is already there serves the first render without a plain-text flash.
  const [lexer, setLexer] = useState<MarkdownLexer | null>(loadedMarkdownLexer);
  useEffect(() => {
    // Setting the lexer runs the effect again, and this return ends it there.
    if (lexer) return;
    let live = true;
    // A failed load is only logged; the lexer stays null and the note remains readable as plain
    // text.
    loadMarkdownLexer().then(
      (loaded) => {
        // The lexer is itself a function, so it is wrapped: handed over directly, React would take
        // it for a state updater and call it with the old state.
        if (live) setLexer(() => loaded);
      },
      (error) => console.warn("[MarkdownView] lexer failed to load:", error),
    );
    return () => {
      live = false;
    };
  }, [lexer]);
  return lexer;
}

/** Notes rendered from the lexer's tokens as React elements; nothing in them is read as markup. */
export function MarkdownView({ text, onAttachmentClick, onToggleTask, language }: MarkdownViewProps) {
  const lexer = useMarkdownLexer();
  const source = typeof text === "string" ? text : "";
  // Lexing repeats only when the lexer or the text changes, not for new handlers or another
  // language. Blank text is not lexed, as the empty state covers it.
  const tokens = useMemo(() => (lexer && source.trim() !== "" ? lexer(source) : null), [lexer, source]);
  if (source.trim() === "")
    return (
      <EmptyState
        title={translate("docEmptyTitle", language)}
        subtitle={translate("docEmptyHint", language)}
      />
    );
  if (!tokens) return <div className={`${styles.view} ${styles.plain}`}>{source}</div>;
  // Made anew for each render, because the counter has to begin at 0 again. If it were kept, a
  // note with five tasks would number them 5 to 9 on the second render and the toggles would miss
  // their items.
  const ctx: RenderContext = { language, onAttachmentClick, onToggleTask, nextTask: 0 };
  return <div className={styles.view}>{renderBlocks(tokens, ctx, "b")}</div>;
}
