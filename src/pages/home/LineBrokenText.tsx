import { Fragment } from "react";

const LINE_SEPARATOR = "\u2028";

/**
 * A text whose line separators break the line, as its "\n" do (the element keeps `white-space:
 * pre-line`); browsers draw the separator itself as an ordinary character.
 */
export function LineBrokenText({ text }: { text: string }) {
  const lines = text.split(LINE_SEPARATOR);
  return (
    <>
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}
