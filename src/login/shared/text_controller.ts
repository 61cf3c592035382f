/** The text of one field, kept in a screen's model; the field writes it on every keystroke. */
export class TextController {
  text = "";
  constructor(initial = "") {
    this.text = initial;
  }
}
