/*
 * Renders the search input as a combobox with its list of suggestions. The text lives in three
 * places: the input element, the model's controller, which the screen's search reads, and local
 * state, from which the suggestions are computed. Typing updates the controller and the state, but
 * choosing a title must write all three, because the input is uncontrolled and does not follow
 * state. Keyboard and list share one highlighted index, which goes back to the first option on
 * each edit.
 */
import { useEffect, useState, type KeyboardEvent } from "react";
import { AutocompleteOptionsList } from "../../marlo/autocomplete/AutocompleteOptionsList";
import { Icon } from "../../marlo/icons";
import { MarloTheme, textStyleCss } from "../../marlo/theme";
import type { SearchByLessonsModel } from "./search_by_lessons_model";
import styles from "./SearchByLessonsWidget.module.css";

const SUGGESTIONS_ID = "search-by-lessons-suggestions";
/**
 * Longer than the 100 ms the screen waits before the field begins to fade in, so the second
 * attempt at focus comes after that start.
 */
const FIELD_SHOWN_AFTER_MS = 150;

interface SearchFieldProps {
  model: SearchByLessonsModel;
  /** The suggestions for a text. */
  suggestionsFor: (text: string) => string[];
  /**
   * Called for edits only. A chosen suggestion is reported through onChosen instead.
   */
  onTyped: (text: string) => void;
  onChosen: () => void;
}

/** The search field with the titles that contain the typed text dropping down under it. */
export function SearchField({ model, suggestionsFor, onTyped, onChosen }: SearchFieldProps) {
  const theme = MarloTheme.of();
  // The screen creates the controller before it renders this field, and the assertion relies on
  // that.
  const controller = model.textController!;
  const [open, setOpen] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const [text, setText] = useState(controller.text);
  // A closed list counts as having no options, so the one flag below covers both a closed list and
  // a text without matches.
  const options = open ? suggestionsFor(text) : [];
  const shown = options.length > 0;

  // The field fades in after a short delay, and a hidden field cannot take the focus.
  useEffect(() => {
    // Focus is tried at once and again later only if the input does not have it by then. The
    // cleanup stops the second attempt when the field goes away.
    const input = model.textFieldFocusNode.current;
    input?.focus();
    const retry = setTimeout(() => {
      if (document.activeElement !== input) input?.focus();
    }, FIELD_SHOWN_AFTER_MS);
    return () => clearTimeout(retry);
  }, [model]);

  const choose = (title: string) => {
    const input = model.textFieldFocusNode.current;
    controller.text = title;
    // The element is set by hand because defaultValue only counts at mount. Setting it this way
    // raises no change event, so onTyped is not called.
    if (input) input.value = title;
    setText(title);
    setOpen(false);
    input?.blur();
    onChosen();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Without a visible list, Enter only drops the focus, and the arrow keys keep their normal
    // effect in the input.
    if (!shown) {
      if (event.key === "Enter") event.currentTarget.blur();
      return;
    }
    if (event.key === "ArrowDown") {
      event.preventDefault();
      setHighlighted((i) => (i + 1) % options.length);
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      // Adding the length first avoids a negative remainder: with three options, going up from 0
      // gives (0 - 1 + 3) % 3 = 2, the last one.
      setHighlighted((i) => (i - 1 + options.length) % options.length);
    } else if (event.key === "Enter") {
      event.preventDefault();
      // The options can shrink under an unchanged highlight when the published lessons change.
      // With index 4 and two options left, the clamp picks index 1.
      choose(options[Math.min(highlighted, options.length - 1)]);
    } else if (event.key === "Escape") {
      setOpen(false);
    }
  };

  return (
    <div className={styles.fieldWrap}>
      <label ref={model.textFieldKey} className={styles.field}>
        <Icon font="Iconsearch" codePoint={0xe818} size={16} color="#858585" />
        <input
          ref={model.textFieldFocusNode}
          className={styles.input}
          style={textStyleCss(theme.titleLarge)}
          type="search"
          enterKeyHint="search"
          placeholder="Search training"
          aria-label="Search training"
          role="combobox"
          aria-expanded={shown}
          aria-controls={SUGGESTIONS_ID}
          aria-autocomplete="list"
          autoComplete="off"
          defaultValue={controller.text}
          onChange={(event) => {
            controller.text = event.target.value;
            setText(event.target.value);
            // The new text can bring different options, so an index from the old list would point
            // at an unrelated title.
            setHighlighted(0);
            setOpen(true);
            onTyped(event.target.value);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onKeyDown={onKeyDown}
        />
      </label>
      {shown && (
        <div className={styles.suggestions}>
          <AutocompleteOptionsList
            id={SUGGESTIONS_ID}
            fieldRef={model.textFieldKey}
            text={text}
            options={options}
            onSelected={choose}
            textStyle={textStyleCss(theme.bodyMedium)}
            textHighlightStyle={{}}
            highlightedIndex={highlighted}
            optionBackgroundColor="#fcfaf8"
            optionHighlightColor="#ffffff"
            textAlign="start"
            elevation={4}
            maxHeight={200}
          />
        </div>
      )}
    </div>
  );
}
