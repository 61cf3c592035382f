/*
 * Pins down how the two photo forms treat an upload: a post puts new photos first and refuses a
 * batch that would pass four, while a complaint has its list replaced outright. Both refuse empty
 * text. Nothing is rendered or uploaded; the models are filled as if that had already happened.
 */
import { describe, expect, test } from "vitest";
import { AddNewsModel } from "./add_news_model";
import { ReportModel } from "../../components/report/report_model";

/**
 * initState has to run because it installs the post's validator; without one, validateForm would
 * accept any text. The arrays are copied so that a model changing its lists cannot alter the test
 * tables.
 */
function withPhotos<M extends AddNewsModel | ReportModel>(model: M, attached: string[], uploaded: string[]): M {
  model.initState();
  model.listImage = [...attached];
  model.uploadedPhotoUrls = [...uploaded];
  return model;
}

describe("the create-post photo list", () => {
  test.each([
    { case: "two new with none attached", attached: [], uploaded: ["n1", "n2"], attachedAfter: ["n1", "n2"] },
    { case: "two more after two: the new ones first", attached: ["a", "b"], uploaded: ["n1", "n2"], attachedAfter: ["n1", "n2", "a", "b"] },
    { case: "two more after three: refused, the three stay", attached: ["a", "b", "c"], uploaded: ["n1", "n2"], attachedAfter: ["a", "b", "c"] },
    { case: "five at once: refused", attached: [], uploaded: ["1", "2", "3", "4", "5"], attachedAfter: [] },
  ])("$case", ({ attached, uploaded, attachedAfter }) => {
    const model = withPhotos(new AddNewsModel(), attached, uploaded);
    // The expected answer follows from the lengths: two attached growing to four gives true, three
    // staying three gives false.
    expect(model.attachUploaded()).toBe(attachedAfter.length > attached.length);
    expect(model.listImage).toEqual(attachedAfter);
  });

  test("four attached, one removed by its cross, one picked: four again, the new one first", () => {
    const model = withPhotos(new AddNewsModel(), ["a", "b", "c", "d"], ["n"]);
    expect(model.removeAtIndexFromListImage(1)).toBe("b");
    // Removal leaves three, so room is 4 - 3 = 1 and a single photo fits exactly.
    expect(model.attachUploaded()).toBe(true);
    expect(model.listImage).toEqual(["n", "a", "c", "d"]);
  });

  // The validator tests for an empty value without trimming, so three spaces pass.
  test.each([
    ["", "Field is required"],
    ["   ", null],
    ["Lunge", null],
  ])("the text %j validates to %j", (text, message) => {
    const model = withPhotos(new AddNewsModel(), [], []);
    model.textFieldNewsTextController.text = text;
    expect(model.validateForm()).toBe(message === null);
    expect(model.textFieldNewsError).toBe(message);
  });
});

describe("the complaint photo list", () => {
  test("a new upload replaces every photo attached before, with no limit", () => {
    const model = withPhotos(new ReportModel(), ["a", "b", "c"], ["n1", "n2"]);
    model.attachUploaded();
    expect(model.listImage).toEqual(["n1", "n2"]);
    // Seven is well past the post limit of four, and the two photos attached just before must not
    // be counted in.
    model.uploadedPhotoUrls = ["1", "2", "3", "4", "5", "6", "7"];
    model.attachUploaded();
    expect(model.listImage).toHaveLength(7);
  });

  test("an empty complaint is refused with the field's message", () => {
    const model = withPhotos(new ReportModel(), [], []);
    expect(model.validateForm()).toBe(false);
    expect(model.textFieldCommentError).toBe("Field is required");
  });
});
