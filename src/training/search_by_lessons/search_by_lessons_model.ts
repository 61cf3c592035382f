import { createRef } from "react";
import { MarloModel } from "../../marlo/model";
import type { LessonsRecord } from "../../backend/schema/lessons_record";
import { KeyedDebouncer } from "../../login/keyed_debouncer";
import { TextController } from "../../login/shared/text_controller";

export class SearchByLessonsModel extends MarloModel {
  /** False shows the live list of published lessons; true, from the first search on, its results. */
  showResults = false;
  /** The search field's box, whose width the suggestions take. */
  readonly textFieldKey = createRef<HTMLLabelElement>();
  /** The input itself, which holds the keyboard focus. */
  readonly textFieldFocusNode = createRef<HTMLInputElement>();
  textController: TextController | null = null;
  /** The lessons of the last search, closest first. */
  searchResults: LessonsRecord[] = [];
  /** The number of the latest search started; an earlier one that ends later is dropped. */
  latestSearch = 0;
  readonly debouncer = new KeyedDebouncer();

  override dispose(): void {
    this.debouncer.cancelAll();
    this.textFieldFocusNode.current?.blur();
  }
}
