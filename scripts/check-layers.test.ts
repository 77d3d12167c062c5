/*
 * Feeds small import snippets to importsOf and checkFile and compares the specifiers found or the
 * reasons reported. The source is passed in as a string, so the x.ts files named in the table need
 * not exist. checkFile still looks on disk for a layer's index.ts, so the row expecting "store is
 * reached through its index" depends on src/store/index.ts being there.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkFile, importsOf } from "./check-layers";

const root = resolve(import.meta.dirname, "..");
/**
 * checkFile works out the layer from the path relative to the repository root. An absolute path
 * keeps the result independent of the folder the tests are started from.
 */
const at = (p: string) => resolve(root, p);

describe("layer check", () => {
  it("finds static, re-export, side-effect and dynamic imports", () => {
    // The forms land in different capture groups of the pattern: "./a", "../b" and "./c" in the
    // first, "./e" in the second, "./d" in the third. The expected list is in source order.
    const src = `import a from "./a";\nimport { b } from '../b';\nexport * from "./c";\nimport "./d";\nconst e = await import("./e");`;
    expect(importsOf(src)).toEqual(["./a", "../b", "./c", "./d", "./e"]);
  });

  // Each row holds the importing file, its source and the expected reasons; an empty list means
  // the import is allowed. A relative import yields at most one reason: "../../store/s" from
  // ui/today stops at the hooks rule and never reaches the index rule.
  it.each([
    ["src/model/x.ts", 'import { s } from "../store/s";', ["model may not import store"]],
    ["src/model/x.ts", 'import { t } from "../i18n/index";', []],
    ["src/model/x.ts", 'import { t } from "../i18n";', []],
    ["src/model/x.ts", 'import { s } from "../store";', ["model may not import store"]],
    ["src/store/x.ts", 'import { u } from "../ui/u";', ["store may not import ui"]],
    ["src/platform/x.ts", 'import { m } from "../model/m";', ["platform may not import model"]],
    ["src/background/x.ts", 'import { u } from "../ui/u";', ["background may not import ui"]],
    ["server/x.ts", 'import { m } from "../src/model/m";', ["server may not import model"]],
    ["server/x.ts", 'import { w } from "../src/wire/api";', []],
    [
      "src/store/x.ts",
      'import { d } from "../platform/doubles/storage";',
      ["production code imports a test double"],
    ],
    ["src/store/x.test.ts", 'import { d } from "../platform/doubles/storage";', []],
    ["src/ui/hooks/x.ts", 'import { s } from "../../store";\nimport React from "react";', []],
    ["src/ui/onboarding/x.tsx", 'import { s } from "../../store";', []],
    [
      "src/ui/today/x.tsx",
      'import { s } from "../../store/s";',
      ["only ui/hooks may import store; screens get data as properties"],
    ],
    ["src/ui/today/x.tsx", 'import type { S } from "../../store";', []],
    ["src/ui/today/x.tsx", 'import { t } from "../../i18n";\nimport { m } from "../../model/m";', []],
    ["src/ui/x.tsx", 'import { App } from "../main/App";', ["ui may not import main"]],
    [
      "src/store/x.ts",
      'import { readFileSync } from "node:fs";',
      ['store may not import the Node module "node:fs"'],
    ],
    ["src/model/x.ts", 'import { join } from "path";', ['model may not import the Node module "path"']],
    ["src/ui/x.tsx", 'import Fastify from "fastify";', ['ui may not import the server package "fastify"']],
    [
      "src/main/x.ts",
      'import s from "@fastify/static";',
      ['main may not import the server package "@fastify/static"'],
    ],
    [
      "src/store/x.ts",
      'import { useState } from "react";',
      ["store may not import React; only ui and main draw"],
    ],
    ["src/ui/x.tsx", 'import { createPortal } from "react-dom";\nimport { marked } from "marked";', []],
    ["src/store/x.test.ts", 'import { readFileSync } from "node:fs";', []],
    ["server/x.ts", 'import { readFileSync } from "node:fs";\nimport Fastify from "fastify";', []],
    [
      "src/ui/hooks/x.ts",
      'import { appStore } from "../../store/appStore";',
      ['store is reached through its index, not "../../store/appStore"'],
    ],
    ["src/ui/hooks/x.ts", 'import { appStore } from "../../store";', []],
    ["src/model/x.ts", 'import { translate } from "../i18n/index";', []],
    ["src/store/slices/x.ts", 'import { STORAGE_KEYS } from "../keys";', []],
  ])("%s with %s", (file, source, reasons) => {
    // Comparing the whole list also fails a row that reports an additional violation.
    expect(checkFile(at(file), source).map((v) => v.reason)).toEqual(reasons);
  });
});
