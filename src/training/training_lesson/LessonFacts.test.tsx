/*
 * Checks which facts a lesson shows for its category, mode and missing fields, and when its audio
 * player is replaced. Attachments and player are stubbed; the player stub logs its mounting and
 * unmounting, which makes a replacement visible as a stop followed by a start.
 */
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { doc } from "../../cloud/store";
import { LessonsRecord } from "../../backend/backend";

vi.mock("./PdfAttachments", () => ({ PdfAttachments: () => <div>attachments</div> }));
const players = vi.hoisted(() => ({ events: [] as string[] }));
vi.mock("../../marlo/players/MarloAudioPlayer", async () => {
  // React is imported inside the factory because Vitest lifts the factory above the file's
  // imports.
  const { useEffect } = await import("react");
  return {
    MarloAudioPlayer: ({ audio }: { audio: { url: string; title: string; id: string } }) => {
      // With no dependencies the effect runs on mount and cleans up on unmount only. A player that
      // was merely given new props would log nothing.
      useEffect(() => {
        players.events.push(`start ${audio.url}`);
        return () => void players.events.push(`stop ${audio.url}`);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <div>{`player ${audio.title} ${audio.id}`}</div>;
    },
  };
});

const { LessonFacts } = await import("./LessonFacts");

afterEach(cleanup);

const lesson = (data: Record<string, unknown>) => new LessonsRecord(doc("lessons/l1"), data);
/**
 * Reads the circles in document order, as the strings "true" and "false".
 */
const filledCircles = () => [...document.querySelectorAll("[data-filled]")].map((c) => c.getAttribute("data-filled"));

test("a bare lesson: 0 min, a dash for the category, five grey circles, no player", () => {
  render(<LessonFacts lesson={lesson({ rl_category: doc("categories/Technique") })} categoriesName={null} mode="poster" />);
  expect(screen.getByText("0 min")).toBeTruthy();
  expect(screen.getByText("-")).toBeTruthy();
  expect(filledCircles()).toEqual(["false", "false", "false", "false", "false"]);
  expect(screen.queryByText(/^player/)).toBeNull();
  expect(screen.getByText("attachments")).toBeTruthy();
});

// The category's document id decides what is hidden, while the displayed name comes from the
// separate prop "Cat". Difficulty 2 fills the circles at indexes 0 and 1.
test.each([
  ["Technique", true],
  ["Mental", false],
])("a lesson of %s shows equipment and attachments: %s", (category, shown) => {
  render(<LessonFacts lesson={lesson({ rl_category: doc(`categories/${category}`), equipment: "Foil", difficulty_with_stars: 2 })} categoriesName="Cat" mode="poster" />);
  expect(screen.queryByText("Foil") !== null).toBe(shown);
  expect(screen.queryByText("attachments") !== null).toBe(shown);
  expect(screen.getByText("Cat")).toBeTruthy();
  expect(filledCircles()).toEqual(["true", "true", "false", "false", "false"]);
});

test.each([
  ["poster", "sample3.mp3-39fd785f"],
  ["video", "sample3.mp3-bca345e3"],
] as const)("the audio track in %s mode has the id %s", (mode, id) => {
  render(<LessonFacts lesson={lesson({ audio: "https://x/a.mp3", audio_name: "Breath" })} categoriesName="" mode={mode} />);
  expect(screen.getByText(`player Breath ${id}`)).toBeTruthy();
  // An empty category name gives the same dash as null.
  expect(screen.getByText("-")).toBeTruthy();
});

// Either half of the player's key, lesson path or track address, must be enough to replace it.
test.each([
  ["another lesson with the same track", "lessons/l2", "https://x/a.mp3"],
  ["the same lesson with a new track", "lessons/l1", "https://x/b.mp3"],
])("%s stops the old player before the new one plays", (_case, path, url) => {
  players.events.length = 0;
  const view = render(<LessonFacts lesson={lesson({ audio: "https://x/a.mp3" })} categoriesName="" mode="poster" />);
  view.rerender(<LessonFacts lesson={new LessonsRecord(doc(path), { audio: url })} categoriesName="" mode="poster" />);
  // The order matters: the old player has to stop before the new one starts, or two tracks could
  // overlap.
  expect(players.events).toEqual(["start https://x/a.mp3", "stop https://x/a.mp3", `start ${url}`]);
});
