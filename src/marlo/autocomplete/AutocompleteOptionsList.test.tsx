/*
 * Covers the suggestion list in two layers: the pure splitting of an option into matching and
 * other parts, then the rendered rows. The rendered tests read roles, inline styles and the
 * data-match attribute, so those are part of what the component must keep. A stand-alone input
 * with a fixed width plays the text field.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { AutocompleteOptionsList } from "./AutocompleteOptionsList";
import { splitMatches } from "./highlight";

afterEach(cleanup);

describe("splitMatches", () => {
  // The search resumes after the end of each match, so matches never overlap: "aaa" with "aa"
  // gives "aa" and a plain "a". Neighbouring matches are not merged, which is why "L" yields two
  // separate "l" parts at the end of "drill".
  test.each([
    ["Lunge drill", "", [["Lunge drill", false]]],
    ["Lunge drill", "lun", [["Lun", true], ["ge drill", false]]],
    ["Lunge drill", "L", [["L", true], ["unge dri", false], ["l", true], ["l", true]]],
    ["Riposte, parry, riposte", "RI", [["Ri", true], ["poste, parry, ", false], ["ri", true], ["poste", false]]],
    ["aaa", "aa", [["aa", true], ["a", false]]],
    ["Guard", "x", [["Guard", false]]],
  ])("%s with %j", (option, typed, parts) => {
    expect(splitMatches(option, typed).map((p) => [p.text, p.match])).toEqual(parts);
  });
});

describe("AutocompleteOptionsList", () => {
  const field = () => {
    const ref = createRef<HTMLElement>();
    const element = document.createElement("input");
    // The input is never added to the page and would measure 0 wide, so its width is given here.
    element.getBoundingClientRect = () => ({ width: 320 }) as DOMRect;
    (ref as { current: HTMLElement | null }).current = element;
    return ref;
  };

  test("one row per option in order; a tap selects it; the field's width is taken", () => {
    const onSelected = vi.fn();
    // "Lunge" appears twice to show that duplicates keep their own rows and their order.
    render(<AutocompleteOptionsList fieldRef={field()} text="" options={["Lunge", "Parry", "Lunge"]} onSelected={onSelected} />);
    const rows = screen.getAllByRole("option");
    expect(rows.map((r) => r.textContent)).toEqual(["Lunge", "Parry", "Lunge"]);
    expect(document.querySelectorAll("[data-match]")).toHaveLength(0);
    expect(screen.getByRole("listbox").style.width).toBe("320px");
    expect(screen.getByRole("listbox").style.maxHeight).toBe("200px");
    fireEvent.click(rows[1]);
    expect(onSelected).toHaveBeenCalledWith("Parry");
  });

  test("the typed text is marked in the highlight style; the highlighted row is white", () => {
    render(
      <AutocompleteOptionsList
        fieldRef={field()}
        text="par"
        options={["Parry", "Sparring"]}
        onSelected={() => {}}
        highlightedIndex={1}
        textHighlightStyle={{ fontWeight: 700 }}
      />,
    );
    const marks = Array.from(document.querySelectorAll<HTMLElement>("[data-match]"));
    // Each mark keeps the option's own letter case, and a match may lie inside a word, as in
    // "Sparring".
    expect(marks.map((m) => m.textContent)).toEqual(["Par", "par"]);
    expect(marks[0].style.fontWeight).toBe("700");
    const [first, second] = screen.getAllByRole("option");
    expect(second.getAttribute("aria-selected")).toBe("true");
    expect(second.style.background).toBe("rgb(255, 255, 255)");
    // The default row colour, 0xfffcfaf8 without its alpha byte: fc, fa, f8 are 252, 250, 248.
    expect(first.style.background).toBe("rgb(252, 250, 248)");
  });
});
