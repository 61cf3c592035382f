/*
 * Checks what the edit-profile model hands over for saving. Each case starts a fresh model from
 * one stored user, applies one change and compares the whole resulting map, so a field that should
 * have been left out fails the test as surely as a wrong value.
 */
import { expect, test } from "vitest";
import { doc } from "../../cloud/store";
import { UsersRecord } from "../../backend/backend";
import { countryFlag } from "../../marlo/custom_functions";
import { EditProfilModel } from "./edit_profil_model";

/**
 * The country is set here though the model does not take it over: if it leaked into the saved
 * data, the "nothing changed" case would find an extra key.
 */
const stored = new UsersRecord(doc("users/me"), { display_name: "Eve", bio: "Foil", country: "Italy" });

/**
 * The change runs after startFrom because the text controllers are null until then.
 */
function model(change: (m: EditProfilModel) => void = () => {}) {
  const m = new EditProfilModel();
  m.startFrom("Eve", stored);
  change(m);
  return m.saveData();
}

// The second call would give "Other" and an empty bio; the controllers made by the first call must
// survive it.
test("the fields start from the user as known at opening, and are not reset later", () => {
  const m = new EditProfilModel();
  m.startFrom("Eve", stored);
  m.nameTextController!.text = "typed";
  m.startFrom("Other", null);
  expect(m.nameTextController!.text).toBe("typed");
  expect(m.descriptionTextController!.text).toBe("Foil");
});

test.each([
  ["nothing changed: the name and bio as shown, nothing else", () => {}, { display_name: "Eve", bio: "Foil" }],
  ["an emptied name and bio are written empty", (m: EditProfilModel) => {
    m.nameTextController!.text = "";
    m.descriptionTextController!.text = "";
  }, { display_name: "", bio: "" }],
  ["a new avatar also marks the picture as uploaded", (m: EditProfilModel) => {
    m.uploadedAvatarUrl = "https://x/a.png";
  }, { display_name: "Eve", bio: "Foil", photo_url: "https://x/a.png", image_uploaded: true }],
  ["a chosen country brings its flag", (m: EditProfilModel) => {
    m.country = "France";
  }, { display_name: "Eve", bio: "Foil", country: "France", country_flag: countryFlag("France") }],
])("%s", (_name, change, expected) => {
  expect(model(change)).toEqual(expected);
});

// Months count from 0, so this is 6 May 2001. Only the keys are compared, sorted so that their
// order does not matter.
test("a picked date of birth is written", () => {
  const data = model((m) => (m.dateOfBirth = new Date(2001, 4, 6)));
  expect(Object.keys(data).sort()).toEqual(["bio", "date_of_birth", "display_name"]);
});
