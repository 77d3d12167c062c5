/*
 * Checks the subtask tree operations against small fixed trees: reading ids, levels, counts and
 * text, then inserting, toggling, renaming, removing, moving and merging. Two builders supply
 * fresh input: a mixed five-node tree with two done nodes, and a single chain for the depth limit.
 * Results are compared as brief outlines where only shape matters, in full where done marks or
 * empty child lists matter, and by reference where an operation must hand back the very object it
 * was given. Several cases compare the input with a fresh build afterwards, so a change made in
 * place fails the test.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  applySubtaskRenames,
  collectSubtaskIds,
  countSubtasks,
  dropEmptySubtasks,
  flattenSubtaskIds,
  insertSubtask,
  insertSubtaskAfter,
  mergeSubtasks,
  moveSubtask,
  nextSubtaskId,
  removeSubtask,
  renameSubtask,
  subtaskDepth,
  subtaskSearchText,
  takeFreeId,
  toggleSubtaskInTree,
  toggleSubtasks,
} from "./subtasks";
import type { Subtask } from "./task";

/** A node: children only when given, as stored. */
function st(id: number, title: string, children?: Subtask[], completed = false): Subtask {
  // Without children the `subtasks` key is absent rather than an empty list. `toEqual` tells those
  // two apart, so expectations for operations that settle the shape have to add `subtasks: []`
  // themselves.
  return children ? { id, title, completed, subtasks: children } : { id, title, completed };
}

/**
 * 1 Plan
 *   2 Book
 *     3 Hotel (done)
 *   4 Pack
 * 5 Go (done)
 */
function sample(): Subtask[] {
  return [
    st(1, "Plan", [st(2, "Book", [st(3, "Hotel", undefined, true)]), st(4, "Pack")]),
    st(5, "Go", undefined, true),
  ];
}

/** A chain 1 > 2 > 3 > 4 > 5: node n sits at level n. */
function chain(levels = 5): Subtask[] {
  let node: Subtask | undefined;
  // Runs from the deepest node upwards because each node needs its child ready. With levels = 4 it
  // builds 4, then 3 around it, then 2, and ends with 1 at the top.
  for (let id = levels; id >= 1; id -= 1) node = st(id, `L${id}`, node ? [node] : undefined);
  // The assertion holds only for levels of at least 1; with 0 the loop never runs and the list
  // would hold undefined.
  return [node!];
}

/** Id and title outline of a tree, to compare shapes briefly. */
function outline(tree: readonly Subtask[]): unknown[] {
  // Done marks are left out, and a missing child list looks the same as an empty one. Cases that
  // depend on either must compare whole nodes.
  return tree.map((n) => (n.subtasks?.length ? [n.id, n.title, outline(n.subtasks)] : [n.id, n.title]));
}

/**
 * The last entry is shaped like a node but is still no list, so tree arguments read it as empty.
 * The `given` argument of `mergeSubtasks` differs: there a single object counts as one item.
 */
const notLists = [null, undefined, "tree", 3, { id: 1, title: "x" }];

describe("ids", () => {
  it.each([
    [[st(1, "a"), st(2, "b"), st(4, "c")], 3],
    [[], 1],
    [[st(2, "a", [st(1, "b", [st(3, "c")])])], 4], // ids at every depth count
    [[{ id: "1", title: "a", completed: false } as unknown as Subtask], 2], // text ids count as numbers
  ])("nextSubtaskId of %j is %i", (tree, expected) => {
    // The count starts at 1 and stops at the first gap, not after the highest id: 1, 2 and 4 give
    // 3.
    expect(nextSubtaskId(tree)).toBe(expected);
  });

  it("collects ids as given and numeric texts also as numbers", () => {
    const tree = [
      { id: "7", title: "a", completed: false, subtasks: [st(2, "b")] },
      { id: "x", title: "c" },
    ];
    // "7" adds both "7" and 7, so a later search for a free id skips it in either form. "x" is not
    // numeric and stays a text only.
    expect(collectSubtaskIds(tree)).toEqual(new Set(["7", 7, 2, "x"]));
  });

  it("takes the smallest id free in both forms and marks it used", () => {
    const used = new Set<number | string>([1, "2", 4]);
    // 1 is taken as a number and 2 as a text, so 3 is the first free id. The call adds 3 to the
    // set, which is why the same call next passes 3 and 4 and gives 5.
    expect(takeFreeId(used)).toBe(3);
    expect(takeFreeId(used)).toBe(5);
    expect(used.has(3) && used.has(5)).toBe(true);
  });

  it("finds the level of an id, by its text form", () => {
    const tree = sample();
    expect([1, 2, 3, 4, 5, 9].map((id) => subtaskDepth(tree, id))).toEqual([1, 2, 3, 2, 1, 0]);
    expect(subtaskDepth(tree, "3")).toBe(3);
    // A null id has no text form to match by, so it gives 0, the same answer as for an absent id
    // such as 9.
    expect(subtaskDepth(tree, null)).toBe(0);
  });

  it("lists ids parent before children", () => {
    expect(flattenSubtaskIds(sample())).toEqual([1, 2, 3, 4, 5]);
  });

  it.each(notLists)("reads %j as an empty tree", (tree) => {
    expect(flattenSubtaskIds(tree)).toEqual([]);
    expect(nextSubtaskId(tree)).toBe(1);
    expect(countSubtasks(tree)).toEqual({ done: 0, total: 0 });
    expect(subtaskSearchText(tree)).toBe("");
    // One of the inputs is an object with id 1, yet nothing is matched: the list check comes
    // before any id is compared.
    expect(removeSubtask(tree, 1)).toEqual([]);
    expect(dropEmptySubtasks(tree)).toEqual([]);
    expect(mergeSubtasks(tree, ["a"], "append").map((s) => s.title)).toEqual(["a"]);
  });
});

describe("count and search text", () => {
  it("counts every node at every depth", () => {
    expect(countSubtasks(sample())).toEqual({ done: 2, total: 5 });
    // Entries that are not objects are skipped, so they raise neither the total nor the done
    // count.
    expect(countSubtasks([st(1, "a"), "stray", null])).toEqual({ done: 0, total: 1 });
  });

  it("joins titles in tree order with single blanks", () => {
    expect(subtaskSearchText(sample())).toBe("Plan Book Hotel Pack Go");
    // Blank titles are left out before joining; otherwise they would leave double blanks between
    // their neighbours.
    expect(subtaskSearchText([st(1, "  "), st(2, " Milk ", [st(3, "")])])).toBe("Milk");
  });
});

describe("insertSubtask", () => {
  // 9 is not used in the sample or the chains. That matters because inserting places the item as
  // given and does not check its id for duplicates.
  const item = st(9, "New");

  it.each([
    [
      1,
      false,
      [
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel"]]],
            [4, "Pack"],
            [9, "New"],
          ],
        ],
        [5, "Go"],
      ],
    ],
    [
      1,
      true,
      [
        [
          1,
          "Plan",
          [
            [9, "New"],
            [2, "Book", [[3, "Hotel"]]],
            [4, "Pack"],
          ],
        ],
        [5, "Go"],
      ],
    ],
    [
      3,
      false,
      [
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel", [[9, "New"]]]]],
            [4, "Pack"],
          ],
        ],
        [5, "Go"],
      ],
    ],
    [
      "5",
      false,
      [
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel"]]],
            [4, "Pack"],
          ],
        ],
        [5, "Go", [[9, "New"]]],
      ],
    ],
    [
      null,
      false,
      [
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel"]]],
            [4, "Pack"],
          ],
        ],
        [5, "Go"],
        [9, "New"],
      ],
    ],
    [
      null,
      true,
      [
        [9, "New"],
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel"]]],
            [4, "Pack"],
          ],
        ],
        [5, "Go"],
      ],
    ],
  ])("under %j (first: %s)", (parentId, first, expected) => {
    const tree = sample();
    // Parent "5" is a text and its node has no child list yet: it matches by text form, and the
    // missing list reads as empty before the item is added.
    expect(outline(insertSubtask(tree, parentId, item, first))).toEqual(expected);
    expect(tree).toEqual(sample());
  });

  it("leaves the tree as it is for an unknown parent", () => {
    expect(insertSubtask(sample(), 42, item)).toEqual(sample());
  });

  it("refuses a child under a parent at the deepest level", () => {
    // Pins the limit from both sides: a parent at level 5 is refused, while one at level 4 still
    // takes a child at level 5. Both fail if `MAX_SUBTASK_DEPTH` is anything but 5, as do other
    // cases built on the chain.
    expect(insertSubtask(chain(5), 5, item)).toEqual(chain(5));
    expect(flattenSubtaskIds(insertSubtask(chain(5), 4, item))).toEqual([1, 2, 3, 4, 5, 9]);
  });
});

describe("insertSubtaskAfter", () => {
  const item = st(9, "New");

  it.each([
    [
      1,
      [
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel"]]],
            [4, "Pack"],
          ],
        ],
        [9, "New"],
        [5, "Go"],
      ],
    ],
    [
      2,
      [
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel"]]],
            [9, "New"],
            [4, "Pack"],
          ],
        ],
        [5, "Go"],
      ],
    ],
    [
      "3",
      [
        [
          1,
          "Plan",
          [
            [
              2,
              "Book",
              [
                [3, "Hotel"],
                [9, "New"],
              ],
            ],
            [4, "Pack"],
          ],
        ],
        [5, "Go"],
      ],
    ],
    [
      42,
      [
        [
          1,
          "Plan",
          [
            [2, "Book", [[3, "Hotel"]]],
            [4, "Pack"],
          ],
        ],
        [5, "Go"],
      ],
    ],
  ])("after %j", (siblingId, expected) => {
    expect(outline(insertSubtaskAfter(sample(), siblingId, item))).toEqual(expected);
  });

  it("uses the shallowest level that holds the sibling", () => {
    // A duplicate id deep in the first branch must not win over the top-level one.
    const tree = [st(1, "A", [st(2, "B", [st(7, "deep")])]), st(7, "top")];
    // Level 1 holds ids 1 and 7, so the search stops there. A depth-first lookup such as
    // `subtaskDepth` would meet the 7 on level 3 first.
    expect(outline(insertSubtaskAfter(tree, 7, item))).toEqual([
      [1, "A", [[2, "B", [[7, "deep"]]]]],
      [7, "top"],
      [9, "New"],
    ]);
  });
});

describe("toggles", () => {
  it("flips one node at any depth, by its text id", () => {
    const tree = sample();
    const result = toggleSubtaskInTree(tree, "3");
    expect(result[0].subtasks![0].subtasks![0].completed).toBe(false);
    expect(result[1].completed).toBe(true);
    expect(tree[0].subtasks![0].subtasks![0].completed).toBe(true);
  });

  it("flips the listed nodes and settles the shape of all others", () => {
    const loose = [
      { id: 1, title: "a", completed: 1, subtasks: [{ id: 2, title: "b" }] },
      { id: 3, title: "c", completed: undefined },
    ] as unknown as Subtask[];
    // Node 1 is not listed, so its 1 only becomes true. Nodes 2 and 3 are listed and have no done
    // mark, so flipping undefined gives true. Missing child lists become empty ones.
    expect(toggleSubtasks(loose, [2, "3"])).toEqual([
      {
        id: 1,
        title: "a",
        completed: true,
        subtasks: [{ id: 2, title: "b", completed: true, subtasks: [] }],
      },
      { id: 3, title: "c", completed: true, subtasks: [] },
    ]);
    // A lone id is treated as a list of one, and the truthy 1 flips to false.
    expect(toggleSubtasks(loose, 1)[0].completed).toBe(false);
  });

  it.each([
    ["a list", [2]],
    ["a flag", true],
    ["an object without a text form", Object.create(null)],
  ])("matches no node for an id that is %s, without throwing", (_what, id) => {
    const tree = sample();
    // Plain text conversion would turn [2] into "2" and hit node 2, and would throw for the object
    // without a prototype. Only numbers and texts are accepted as ids, so neither happens.
    expect(toggleSubtaskInTree(tree, id as never)).toEqual(tree);
    expect(removeSubtask(tree, id as never)).toEqual(tree);
  });

  it.each([[[]], [null], [undefined]])("returns the very same tree for ids %j", (ids) => {
    const tree = sample();
    // Identity holds only for an empty id list. Any id, even one that matches nothing, makes the
    // walk rebuild the nodes.
    expect(toggleSubtasks(tree, ids)).toBe(tree);
  });
});

describe("renames", () => {
  it("renames at any depth without trimming", () => {
    expect(renameSubtask(sample(), 4, " Pack bags ")[0].subtasks![1].title).toBe(" Pack bags ");
  });

  it("applies non-blank renames trimmed and skips the rest", () => {
    const renames = [
      { id: 3, title: "  Hostel " },
      { id: "5", title: "Leave" },
      { id: 1, title: "   " },
      { id: 4 },
      { title: "no id" },
      "junk",
    ];
    // Only two entries take effect: 3, with its title trimmed, and "5", which matches the number
    // 5. The others lack a usable title, an id or the object form.
    expect(outline(applySubtaskRenames(sample(), renames))).toEqual([
      [
        1,
        "Plan",
        [
          [2, "Book", [[3, "Hostel"]]],
          [4, "Pack"],
        ],
      ],
      [5, "Leave"],
    ]);
    expect(applySubtaskRenames(sample(), "nope")).toEqual(sample());
  });
});

describe("removal", () => {
  it("removes a node with its children, wherever it is", () => {
    const tree = sample();
    expect(outline(removeSubtask(tree, 2))).toEqual([
      [1, "Plan", [[4, "Pack"]]],
      [5, "Go"],
    ]);
    expect(outline(removeSubtask(tree, "5"))).toEqual([
      [
        1,
        "Plan",
        [
          [2, "Book", [[3, "Hotel"]]],
          [4, "Pack"],
        ],
      ],
    ]);
    // With no match the result must still equal the input in full, so this removal may not add
    // empty child lists to leaves. The "remove" mode of `mergeSubtasks` does add them.
    expect(removeSubtask(tree, 42)).toEqual(tree);
    expect(tree).toEqual(sample());
  });

  it("drops blank-titled nodes and lifts their cleaned children into their place", () => {
    const tree = [
      st(1, "a"),
      st(2, "  ", [st(3, "b", [st(4, "")]), st(5, "c")]),
      st(6, "d"),
      { id: 7, completed: false } as unknown as Subtask,
    ];
    // Node 2 is blank, so 3 and 5 take its place between 1 and 6. Node 4 was dropped from under 3
    // before that, and node 7 goes because a missing title counts as blank.
    expect(dropEmptySubtasks(tree)).toEqual([
      { ...st(1, "a"), subtasks: [] },
      { ...st(3, "b"), subtasks: [] },
      { ...st(5, "c"), subtasks: [] },
      { ...st(6, "d"), subtasks: [] },
    ]);
  });
});

describe("moveSubtask", () => {
  const top = () => [st(1, "a"), st(2, "b"), st(3, "c")];

  it.each([
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 2, ["a", "c", "b"]],
  ])("moves the top level from %i to %i", (from, to, titles) => {
    // The item is taken out before it is put back, so `to` is its final position: moving 0 to 2
    // leaves b, c and then inserts a at index 2.
    expect(moveSubtask(top(), null, from, to).map((s) => s.title)).toEqual(titles);
  });

  it.each([
    [0, 3],
    [-1, 1],
    [1, 1],
    [0.5, 2],
    [Number.NaN, 1],
  ])("returns the same list for positions %j -> %j", (from, to) => {
    const tree = top();
    // Valid positions are whole numbers from 0 to 2 here, so 3, -1, 0.5 and NaN are refused, and 1
    // to 1 changes nothing.
    expect(moveSubtask(tree, null, from, to)).toBe(tree);
  });

  it("moves children of a parent and keeps untouched nodes as they are", () => {
    const tree = [st(1, "P", [st(2, "Q", [st(3, "x"), st(4, "y")])]), st(5, "R", [st(6, "z")])];
    const result = moveSubtask(tree, 2, 1, 0);
    expect(outline(result)).toEqual([
      [
        1,
        "P",
        [
          [
            2,
            "Q",
            [
              [4, "y"],
              [3, "x"],
            ],
          ],
        ],
      ],
      [5, "R", [[6, "z"]]],
    ]);
    // Only the nodes on the path to the moved list are copied. The other branch and the moved
    // child itself remain the same objects, which a comparison by reference can rely on.
    expect(result[1]).toBe(tree[1]);
    expect(result[0].subtasks![0].subtasks![0]).toBe(tree[0].subtasks![0].subtasks![1]);
    expect(tree[0].subtasks![0].subtasks!.map((s) => s.id)).toEqual([3, 4]);
  });

  it.each([
    [42, 0, 1],
    [2, 0, 5],
    [4, 0, 0],
  ])("returns the very same tree for parent %j, %i -> %i", (parentId, from, to) => {
    const tree = sample();
    // 42 is unknown, node 2 has a single child so 5 is out of range, and node 4 has none, so even
    // position 0 does not exist.
    expect(moveSubtask(tree, parentId, from, to)).toBe(tree);
  });

  it("keeps every node and only reorders", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 5 }), (from, to) => {
        const tree = [1, 2, 3, 4, 5].map((id) => st(id, `t${id}`));
        const ids = moveSubtask(tree, null, from, to).map((s) => s.id);
        expect([...ids].sort()).toEqual([1, 2, 3, 4, 5]);
        // The drawn range includes 5, one past the end, where nothing moves and this check is
        // skipped. Otherwise the node at index `from` has id from + 1 and must end at `to`.
        if (from < 5 && to < 5) expect(ids[to]).toBe(from + 1);
      }),
    );
  });
});

describe("mergeSubtasks", () => {
  const titles = (tree: readonly Subtask[]) => tree.map((s) => s.title);

  it.each([["overwrite"], [undefined], [null], ["replace"]])("mode %j replaces the tree", (mode) => {
    const result = mergeSubtasks(sample(), ["a", { id: 7, title: "b", completed: true }], mode);
    // The old tree does not reserve its ids in this mode, so "a" gets 1 although the sample used
    // it.
    expect(result).toEqual([st(1, "a"), st(7, "b", undefined, true)]);
  });

  it("adds under a parent at level 2 as its first children, in the given order", () => {
    const result = mergeSubtasks(sample(), ["a", "b"], "add", 2);
    // Ids 1 to 5 are taken, so the items become 6 and 7. They are inserted in front one by one
    // from the last to the first, which leaves 6 before 7 and both before 3.
    expect(outline(result)).toEqual([
      [
        1,
        "Plan",
        [
          [
            2,
            "Book",
            [
              [6, "a"],
              [7, "b"],
              [3, "Hotel"],
            ],
          ],
          [4, "Pack"],
        ],
      ],
      [5, "Go"],
    ]);
  });

  it.each([
    [5, "a parent at the deepest level"],
    [42, "an unknown parent"],
  ])("returns the current tree for %j (%s)", (parentId) => {
    expect(mergeSubtasks(chain(5), ["a"], "add", parentId)).toEqual(chain(5));
  });

  it("cuts added children that would go below the deepest level", () => {
    // The parent is on level 4, so x lands on level 5 and its own child would need level 6.
    const result = mergeSubtasks(chain(4), [{ title: "x", subtasks: ["too deep"] }], "add", 4);
    expect(flattenSubtaskIds(result)).toEqual([1, 2, 3, 4, 5]);
    expect(subtaskDepth(result, 5)).toBe(5);
  });

  it("gives an added item the smallest free id when its own is taken", () => {
    const result = mergeSubtasks(
      sample(),
      [
        { id: 2, title: "dup" },
        { id: 9, title: "own" },
      ],
      "add",
    );
    // 2 is taken and 6 is the first gap after 1 to 5, while 9 is free and kept.
    expect(outline(result).slice(0, 2)).toEqual([
      [6, "dup"],
      [9, "own"],
    ]);
    expect(titles(result).slice(2)).toEqual(["Plan", "Go"]);
  });

  it("appends after the top level and reads a single value as a list", () => {
    expect(titles(mergeSubtasks(sample(), "Later", "append"))).toEqual(["Plan", "Go", "Later"]);
    expect(mergeSubtasks(sample(), null, "append")).toEqual(sample());
    expect(titles(mergeSubtasks([], { title: "Only" }, "add"))).toEqual(["Only"]);
  });

  it("removes the named ids wherever they are, with their children", () => {
    expect(outline(mergeSubtasks(sample(), ["3", 5], "remove"))).toEqual([
      [
        1,
        "Plan",
        [
          [2, "Book"],
          [4, "Pack"],
        ],
      ],
    ]);
    // Names are trimmed, an object counts by its id, and empty or null entries name nothing. Node
    // 3 disappears along with its parent 2.
    expect(outline(mergeSubtasks(sample(), [" 2 ", { id: 5 }, "", null], "remove"))).toEqual([
      [1, "Plan", [[4, "Pack"]]],
    ]);
    const kept = mergeSubtasks([st(1, "a"), st(2, "b")], 2, "remove");
    // The surviving node gains an empty child list, because this mode settles the shape of the
    // nodes it keeps.
    expect(kept).toEqual([{ ...st(1, "a"), subtasks: [] }]);
  });

  it("leaves its inputs unchanged", () => {
    const current = sample();
    const given = [{ id: 2, title: "dup" }];
    // The given id 2 clashes with the tree, so "add" and "append" must assign a fresh one on a
    // copy; writing it into the given object would fail the last check.
    for (const mode of ["add", "append", "remove", "overwrite"]) mergeSubtasks(current, given, mode, 1);
    expect(current).toEqual(sample());
    expect(given).toEqual([{ id: 2, title: "dup" }]);
  });
});
