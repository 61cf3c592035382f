import type { CSSProperties } from "react";

/** The one font family of the app (served from a substitute face under this name). */
export const FONT_FAMILY = "PTRootUI";

/** A CSS colour text from an ARGB number such as 0xFF2E2E2E (alpha first, as the design gives colours). */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** A text style: the attributes a screen sets on a text. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  letterSpacing?: number;
  decoration?: "none" | "underline" | "line-through";
  lineHeight?: number;
}

/** The style as inline CSS. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `${style.fontFamily}, "PT Sans", system-ui, sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    ...(style.color !== undefined && { color: style.color }),
    ...(style.letterSpacing !== undefined && { letterSpacing: style.letterSpacing }),
    ...(style.decoration !== undefined && { textDecoration: style.decoration }),
    ...(style.lineHeight !== undefined && { lineHeight: style.lineHeight }),
  };
}

/**
 * A copy of the style in the app's family with letter spacing 0 and each given attribute replaced
 * (`TextStyleHelper.override`).
 */
export function overrideStyle(
  style: TextStyle,
  changes: { color?: string; fontSize?: number; fontWeight?: number; decoration?: TextStyle["decoration"]; lineHeight?: number } = {},
): TextStyle {
  const next: TextStyle = { ...style, fontFamily: FONT_FAMILY, letterSpacing: 0 };
  if (changes.color !== undefined) next.color = changes.color;
  if (changes.fontSize !== undefined) next.fontSize = changes.fontSize;
  if (changes.fontWeight !== undefined) next.fontWeight = changes.fontWeight;
  if (changes.decoration !== undefined) next.decoration = changes.decoration;
  if (changes.lineHeight !== undefined) next.lineHeight = changes.lineHeight;
  return next;
}

/** `TextStyleHelper.override` under its own name. */
export const TextStyleHelper = { override: overrideStyle };

export type ColorName =
  | "primary"
  | "secondary"
  | "tertiary"
  | "alternate"
  | "primaryText"
  | "secondaryText"
  | "primaryBackground"
  | "secondaryBackground"
  | "accent1"
  | "accent4"
  | "error"
  | "grayText"
  | "grayIcons"
  | "black";

export type StyleName =
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "labelLarge"
  | "labelMedium";

const STYLE_NAMES: readonly StyleName[] = [
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "labelLarge",
  "labelMedium",
];

/** The type scale bound to a theme: every style in "PTRootUI". */
export class ThemeTypography {
  constructor(private readonly theme: MarloTheme) {}
  private style(fontSize: number, fontWeight: number, color: string): TextStyle {
    return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color };
  }
  get headlineLarge(): TextStyle {
    return this.style(32, 700, this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return this.style(20, 400, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return this.style(18, 400, this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return this.style(16, 400, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return this.style(14, 400, this.theme.primaryText);
  }
  get titleSmall(): TextStyle {
    return this.style(16, 700, this.theme.primaryText);
  }
  get labelLarge(): TextStyle {
    return this.style(16, 500, this.theme.primaryText);
  }
  get labelMedium(): TextStyle {
    return this.style(16, 500, this.theme.secondaryText);
  }
}

/** The named colours and text styles every screen styles itself with. Only a light theme exists. */
export abstract class MarloTheme {
  /** The theme (a new object each call; its colours are constants). */
  static of(): MarloTheme {
    return new LightModeTheme();
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;
  abstract readonly accent4: string;
  abstract readonly error: string;
  abstract readonly grayText: string;
  abstract readonly grayIcons: string;
  abstract readonly black: string;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.titleMedium;
  }
}

export class LightModeTheme extends MarloTheme {
  readonly primary = argb(0xff2e2e2e);
  readonly secondary = argb(0xffffffff);
  readonly tertiary = argb(0xffa5a5a5);
  readonly alternate = argb(0xffffe470);
  readonly primaryText = argb(0xff2e2e2e);
  readonly secondaryText = argb(0xffffffff);
  readonly primaryBackground = argb(0xfffcfaf8);
  readonly secondaryBackground = argb(0xffffffff);
  readonly accent1 = argb(0x4c4b39ef);
  readonly accent4 = argb(0xccffffff);
  readonly error = argb(0xffff4343);
  readonly grayText = argb(0xffa5a5a5);
  readonly grayIcons = argb(0xff858585);
  readonly black = argb(0xff000000);
}

const COLOR_NAMES: readonly ColorName[] = [
  "primary",
  "secondary",
  "tertiary",
  "alternate",
  "primaryText",
  "secondaryText",
  "primaryBackground",
  "secondaryBackground",
  "accent1",
  "accent4",
  "error",
  "grayText",
  "grayIcons",
  "black",
];

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties: `--primary-text` and the like for colours, and
 * `--title-medium-size`, `--title-medium-weight`, `--title-medium-color` for each text style, plus
 * `--font-family`. CSS Modules use these; TypeScript reads the same values from the theme object.
 */
export function themeCssVariables(theme: MarloTheme = MarloTheme.of()): Record<string, string> {
  const vars: Record<string, string> = { "--font-family": `${FONT_FAMILY}, "PTRootUI Fallback", "PT Sans", system-ui, sans-serif` };
  for (const name of COLOR_NAMES) vars[`--${kebab(name)}`] = theme[name];
  for (const name of STYLE_NAMES) {
    const style = theme[name];
    vars[`--${kebab(name)}-size`] = `${style.fontSize}px`;
    vars[`--${kebab(name)}-weight`] = String(style.fontWeight);
    if (style.color) vars[`--${kebab(name)}-color`] = style.color;
  }
  return vars;
}

/** Sets the theme's custom properties on the document root. */
export function applyThemeToDocument(doc: Document = document, theme: MarloTheme = MarloTheme.of()): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) doc.documentElement.style.setProperty(name, value);
}
