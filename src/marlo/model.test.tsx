/*
 * Exercises who creates, initialises and disposes a model: the view itself, a screen that hands it
 * down, or a keyed list of items. The small models count their own life-cycle calls, and `Card`
 * records the model it received on each render, so the tests can compare instances. The list tests
 * also depend on timers, since unused item models are dropped in a later task and not during the
 * render.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { MarloDynamicModels, MarloModel, createChildModel, createModel, wrapWithModel } from "./model";

class CardModel extends MarloModel {
  static made = 0;
  inits = 0;
  disposed = 0;
  count = 0;
  constructor() {
    super();
    CardModel.made++;
  }
  override initState(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposed++;
  }
}

class ScreenModel extends MarloModel {
  card!: CardModel;
  /**
   * Made through `createChildModel`, so the card is already initialised before a view obtains it.
   */
  override initState(): void {
    this.card = createChildModel(() => new CardModel());
  }
  override dispose(): void {
    this.card.dispose();
  }
}

let seen: CardModel[] = [];
function Card() {
  seen.push(createModel(CardModel, () => new CardModel()));
  return null;
}

afterEach(() => {
  seen = [];
  CardModel.made = 0;
  vi.useRealTimers();
});

describe("createModel and wrapWithModel", () => {
  test("a component rebuilt under the same wrapWithModel keeps the handed-down model, initialised once", () => {
    const screen = createChildModel(() => new ScreenModel());
    const tree = (n: number) => <div data-n={n}>{wrapWithModel({ model: screen.card, updateCallback: () => {}, child: <Card /> })}</div>;
    const { rerender } = render(tree(1));
    rerender(tree(2));
    // The set folds repeated renders into one entry, so a second model from any render would make
    // it larger.
    expect(new Set(seen)).toEqual(new Set([screen.card]));
    // `createChildModel` had set `initialized`, so the `createModel` call in `Card` skips
    // `initState`.
    expect(screen.card.inits).toBe(1);
    expect(screen.card.disposesWithView).toBe(false);
  });

  test("removing a wrapped component leaves its model to the screen, whose dispose releases it", () => {
    const screen = createChildModel(() => new ScreenModel());
    const { rerender } = render(<>{wrapWithModel({ model: screen.card, updateCallback: () => {}, child: <Card /> })}</>);
    rerender(<></>);
    // Wrapping set `disposesWithView` to false, so the `maybeDispose` of the unmounting view does
    // nothing.
    expect(screen.card.disposed).toBe(0);
    screen.dispose();
    expect(screen.card.disposed).toBe(1);
  });

  // With no wrapper, `createModel` takes the builder's model and holds it in a ref, which is why
  // the rerender makes no second one.
  test("a component's own model lives and dies with its view", () => {
    const { unmount, rerender } = render(<Card />);
    rerender(<Card />);
    expect(CardModel.made).toBe(1);
    expect(seen[0].inits).toBe(1);
    unmount();
    expect(seen[0].disposed).toBe(1);
  });

  test("onUpdate calls the owner back only with updateOnChange", () => {
    const model = new CardModel();
    const owner = vi.fn();
    model.setOnUpdate({ onUpdate: owner });
    model.onUpdate();
    expect(owner).not.toHaveBeenCalled();
    model.setOnUpdate({ onUpdate: owner, updateOnChange: true }).onUpdate();
    expect(owner).toHaveBeenCalledTimes(1);
  });
});

describe("MarloDynamicModels", () => {
  function List({ models, keys }: { models: MarloDynamicModels<CardModel>; keys: string[] }) {
    return (
      <>
        {keys.map((key, index) => (
          <div key={key}>{wrapWithModel({ model: models.getModel(key, index), updateCallback: () => {}, child: <Card /> })}</div>
        ))}
      </>
    );
  }

  test("an item skipped by a render loses its model after that render; built again, it starts afresh", () => {
    // Must come before the first render, because `getModel` schedules its cleanup with
    // `setTimeout` while rendering.
    vi.useFakeTimers();
    const models = new MarloDynamicModels(() => new CardModel());
    const { rerender } = render(<List models={models} keys={["a", "b"]} />);
    // Ends the first round: both keys were asked for, so nothing is dropped, and `keysInUse`
    // returns to null for the next render to start a new set.
    act(() => vi.runAllTimers());
    const b = models.modelsByKey.get("b")!;
    b.count = 5;
    // This render collects only "a", so its cleanup finds "b" outside the set and removes it from
    // both maps.
    rerender(<List models={models} keys={["a"]} />);
    act(() => vi.runAllTimers());
    expect([...models.modelsByKey.keys()]).toEqual(["a"]);
    expect([...models.indexByKey.keys()]).toEqual(["a"]);
    // Handed down, so the cleanup drops it without disposing it.
    expect(b.disposed).toBe(0);
    rerender(<List models={models} keys={["a", "b"]} />);
    act(() => vi.runAllTimers());
    const again = models.modelsByKey.get("b")!;
    expect(again).not.toBe(b);
    expect(again.count).toBe(0);
    // The one `initState` call comes from the newly mounted `Card`, as `getModel` only builds.
    expect(again.inits).toBe(1);
    expect(models.indexByKey.get("b")).toBe(1);
  });

  test("dispose disposes every item model, whatever disposesWithView says", () => {
    const models = new MarloDynamicModels(() => new CardModel());
    const a = models.getModel("a", 0);
    const b = models.getModel("b", 1);
    // Would make `maybeDispose` skip this model; the list's own `dispose` calls `dispose`
    // directly.
    a.disposesWithView = false;
    models.dispose();
    expect([a.disposed, b.disposed]).toEqual([1, 1]);
  });

  test("getModel does not initialise a new item model", () => {
    const models = new MarloDynamicModels(() => new CardModel());
    expect(models.getModel("a", 0).initialized).toBe(false);
  });
});
