/*
 * Compares the theme's text styles, style overriding and colour conversion with literal values, so
 * a changed design constant must be changed here too. Style getters build a new object on each
 * read, which is why styles are compared with toEqual.
 */
import { describe, expect, test } from "vitest";
import { MarloTheme, argb, overrideStyle, themeCssVariables } from "./theme";

describe("MarloTheme", () => {
  const theme = MarloTheme.of();

  test("body styles are the title styles", () => {
    expect(theme.bodyLarge).toEqual(theme.titleLarge);
    expect(theme.bodyMedium).toEqual(theme.titleMedium);
  });

  test.each([
    ["headlineLarge", 32, 700, "#2e2e2e"],
    ["titleSmall", 16, 700, "#2e2e2e"],
    ["labelMedium", 16, 500, "#ffffff"],
  ] as const)("%s is %i/%i in %s, family PTRootUI", (name, size, weight, color) => {
    expect(theme[name]).toEqual({ fontFamily: "PTRootUI", fontSize: size, fontWeight: weight, color });
  });

  test("an overridden style has letter spacing 0 and keeps what is not given", () => {
    // The base style gets a spacing of 2 so that the reset to 0 shows.
    const style = overrideStyle({ ...theme.titleMedium, letterSpacing: 2 }, { color: "#ff0000" });
    expect(style).toEqual({ fontFamily: "PTRootUI", fontSize: 14, fontWeight: 400, color: "#ff0000", letterSpacing: 0 });
  });

  // Alpha moves from the front to the end: 0x4c4b39ef becomes #4b39ef4c. An alpha of ff is
  // dropped, leaving six digits.
  test.each([
    [0xff2e2e2e, "#2e2e2e"],
    [0x4c4b39ef, "#4b39ef4c"],
    [0xccffffff, "#ffffffcc"],
  ])("ARGB %s is %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  test("the CSS custom properties come from the same object", () => {
    const vars = themeCssVariables(theme);
    expect(vars["--primary-background"]).toBe("#fcfaf8");
    expect(vars["--accent1"]).toBe("#4b39ef4c");
    expect(vars["--title-medium-size"]).toBe("14px");
    expect(vars["--label-medium-color"]).toBe("#ffffff");
  });
});
