import {
  ArrowLeft,
  Bookmark,
  Calendar,
  ChevronDown,
  ChevronRight,
  Clock,
  Dumbbell,
  Ellipsis,
  Eye,
  EyeOff,
  FileText,
  Flag,
  Heart,
  House,
  ImagePlus,
  LayoutGrid,
  MessageCircle,
  Newspaper,
  Pause,
  Pencil,
  Play,
  Plus,
  Search,
  Send,
  Settings,
  Square,
  SquareCheck,
  Star,
  Trash2,
  User,
  X,
  type LucideIcon,
} from "lucide-react";

/** The icon fonts of the design; none of them is available, so each glyph in use maps to an SVG icon. */
export type IconFont = "Zemvo" | "PlayerControls2" | "PlayerControls" | "Icon6" | "Property" | "Dumbbel" | "Iconsearch" | "Material";

export interface IconGlyph {
  readonly svg: LucideIcon;
  /** Drawn filled (the saved bookmark, the liked heart, the stars) rather than as an outline. */
  readonly filled?: boolean;
}

const glyph = (svg: LucideIcon, filled = false): IconGlyph => ({ svg, filled });

/** Every (font, code point) the screens use. "Material" names stand for the toolkit's own icons. */
export const ICONS: Readonly<Record<IconFont, Readonly<Record<number | string, IconGlyph>>>> = {
  Zemvo: {
    0xe900: glyph(LayoutGrid), // category
    0xe901: glyph(ImagePlus), // add photo
    0xe902: glyph(Calendar), // date
    0xe903: glyph(Clock), // duration
    0xe904: glyph(MessageCircle), // comment, reply
    0xe905: glyph(Pencil), // edit, upload a picture
    0xe906: glyph(Dumbbell), // Training tab
    0xe907: glyph(Newspaper), // News tab
    0xe909: glyph(House), // Home tab
    0xe90c: glyph(Send), // send
    0xe90d: glyph(Settings), // settings
    0xe90e: glyph(Trash2), // delete
    0xe90f: glyph(User), // Profile tab
  },
  PlayerControls2: {
    0xe900: glyph(ArrowLeft), // back
    0xe901: glyph(Heart), // not liked
    0xe902: glyph(Heart, true), // liked
  },
  PlayerControls: {
    0xe900: glyph(Bookmark, true), // saved
    0xe901: glyph(Bookmark), // not saved
  },
  Icon6: {
    0xe80c: glyph(FileText), // attachment
    0xe80f: glyph(Flag), // complaint
  },
  Property: {
    0xe901: glyph(Square), // unchecked
    0xe902: glyph(SquareCheck), // checked
  },
  Dumbbel: {
    0xe900: glyph(Dumbbell), // equipment
  },
  Iconsearch: {
    0xe818: glyph(Search),
  },
  Material: {
    add: glyph(Plus),
    close: glyph(X),
    more_horiz: glyph(Ellipsis),
    visibility: glyph(Eye),
    visibility_off: glyph(EyeOff),
    keyboard_arrow_down: glyph(ChevronDown),
    chevron_right: glyph(ChevronRight),
    star_rounded: glyph(Star, true),
    play_arrow: glyph(Play, true),
    pause: glyph(Pause, true),
  },
};

/** The glyph of a font's code point (or toolkit icon name); throws for one that is not registered. */
export function iconGlyph(font: IconFont, codePoint: number | string): IconGlyph {
  const found = ICONS[font][codePoint];
  if (!found) throw new Error(`No icon for ${font} ${typeof codePoint === "number" ? "0x" + codePoint.toString(16) : codePoint}`);
  return found;
}
