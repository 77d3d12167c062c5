// The Markdown lexer loads on first use: only the notes need it.
import type { Token } from "marked";

export type { Token, Tokens } from "marked";
export type MarkdownLexer = (text: string) => Token[];

let lexer: MarkdownLexer | null = null;
let loading: Promise<MarkdownLexer> | null = null;

/** GitHub-flavoured Markdown in which a single line break inside a paragraph is a break. */
export function loadMarkdownLexer(): Promise<MarkdownLexer> {
  if (lexer) return Promise.resolve(lexer);
  loading ??= import("marked").then(({ Lexer }) => {
    lexer = (text: string) => new Lexer({ gfm: true, breaks: true }).lex(text);
    return lexer;
  });
  return loading;
}

/** The lexer when it has loaded, else null. */
export function loadedMarkdownLexer(): MarkdownLexer | null {
  return lexer;
}
