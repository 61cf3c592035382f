// The demo catalogue of a new data folder, in the catalogue file format of `npm run admin -- catalogue`.
// Media addresses are filled in when the files have been stored.
export interface DemoMedia {
  video: string;
  audio: string;
  pdf: string;
  /**
   * Must hold at least one entry: images are picked by index modulo the length, and an empty list
   * would yield undefined. A short list simply repeats.
   */
  posters: string[];
}

const ref = (path: string) => ({ $ref: path });
/**
 * Stays in the `$time` form here; withTimes converts it when the catalogue is loaded.
 */
const PUBLISHED = { $time: "2024-01-01T09:00:00Z" };
const BLUR = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

interface LessonSpec {
  id: string;
  /**
   * This and `subcategory` must match ids in CATEGORIES. Otherwise the lesson's references point
   * at documents that aren't created, and no subcategory lists the lesson.
   */
  category: string;
  subcategory: string;
  /**
   * Stored as the lesson's `id` field. It counts through the whole category, not per subcategory:
   * Technique runs 1 to 4 across its three subcategories.
   */
  number: number;
  title: string;
  duration: number;
  stars: number;
  equipment: string;
  audio: boolean;
  pdf: boolean;
}

/**
 * Each subcategory is [id, name, order]. `lessons` is written by hand, not counted, so adding a
 * lesson to LESSONS means raising it here: now 2, 2 and 4 for the eight lessons.
 */
const CATEGORIES = [
  { id: "Introduction", name: "Introduction", order: 1, expandable: false, lessons: 2, subcategories: [["Basics", "Basics", 1]] },
  { id: "Mental", name: "Mental training", order: 2, expandable: false, lessons: 2, subcategories: [["Mindset", "Mindset", 1]] },
  {
    id: "Technique",
    name: "Technique",
    order: 3,
    expandable: true,
    lessons: 4,
    subcategories: [
      ["Education_games", "Education games", 1],
      ["WarmUp", "Warm-up", 2],
      ["Footwork", "Footwork", 3],
    ],
  },
] as const;

const LESSONS: LessonSpec[] = [
  { id: "intro-1", category: "Introduction", subcategory: "Basics", number: 1, title: "Welcome to fencing", duration: 5, stars: 1, equipment: "None", audio: true, pdf: true },
  { id: "intro-2", category: "Introduction", subcategory: "Basics", number: 2, title: "The en garde stance", duration: 8, stars: 1, equipment: "A foil or a stick", audio: false, pdf: true },
  { id: "mental-1", category: "Mental", subcategory: "Mindset", number: 1, title: "Breathing before a bout", duration: 6, stars: 1, equipment: "", audio: true, pdf: false },
  { id: "mental-2", category: "Mental", subcategory: "Mindset", number: 2, title: "Focus under pressure", duration: 7, stars: 2, equipment: "", audio: true, pdf: false },
  { id: "games-1", category: "Technique", subcategory: "Education_games", number: 1, title: "Distance game", duration: 10, stars: 2, equipment: "Partner", audio: false, pdf: true },
  { id: "warmup-1", category: "Technique", subcategory: "WarmUp", number: 2, title: "Ten-minute warm-up", duration: 10, stars: 1, equipment: "Mat", audio: true, pdf: true },
  { id: "footwork-1", category: "Technique", subcategory: "Footwork", number: 3, title: "Advance and retreat", duration: 12, stars: 3, equipment: "Open floor", audio: true, pdf: true },
  { id: "footwork-2", category: "Technique", subcategory: "Footwork", number: 4, title: "The lunge", duration: 15, stars: 4, equipment: "Foil, target", audio: false, pdf: true },
];

/**
 * `index` is empty for the first six and repeats the id for the three `First_` entries. The ids
 * are document names, so correcting a spelling there would create a different achievement.
 */
const ACHIEVEMENTS: Array<[id: string, index: string, title: string, what: string]> = [
  ["number_workouts", "", "Workouts", "Complete workouts"],
  ["completing_Introduction", "", "Introduction", "Complete the introduction course"],
  ["Dzen_Master", "", "Dzen Master", "Train your mind"],
  ["Brainstorm_Master", "", "Brainstorm Master", "Play the education games"],
  ["Hot_Master", "", "Hot Master", "Warm up"],
  ["Musketter_Master", "", "Musketeer Master", "Work on your footwork"],
  ["First_post", "First_post", "First post", "Write your first post"],
  ["First_comment", "First_comment", "First comment", "Write your first comment"],
  ["First_following", "First_following", "First following", "Follow someone"],
];

/**
 * Builds the documents as a map from path to fields, the shape catalogueWrites expects, so the
 * paths must fit its pattern. Nothing is stored here, and the same media give the same result.
 */
export function demoCatalogue(media: DemoMedia): { documents: Record<string, Record<string, unknown>> } {
  const documents: Record<string, Record<string, unknown>> = {};
  CATEGORIES.forEach((c, i) => {
    documents[`categories/${c.id}`] = {
      name: c.name,
      image: media.posters[i % media.posters.length],
      id: c.order,
      number_of_lessons: c.lessons,
      image_blur: BLUR,
      Expandable: c.expandable,
      status: "Published",
    };
    // A subcategory lists its lessons by reference, in the order of LESSONS: Footwork gets
    // footwork-1 and then footwork-2. Both category and subcategory are compared, since a
    // subcategory id need only be unique within its category.
    for (const [id, name, order] of c.subcategories) {
      documents[`categories/${c.id}/subcategories/${id}`] = {
        name,
        id: order,
        rl_lessons: LESSONS.filter((l) => l.category === c.id && l.subcategory === id).map((l) => ref(`lessons/${l.id}`)),
      };
    }
  });
  // Posters start three places further on than for the categories: with four posters, the first
  // lesson takes index 3 and the second wraps round to 0.
  LESSONS.forEach((l, i) => {
    documents[`lessons/${l.id}`] = {
      title: l.title,
      rl_category: ref(`categories/${l.category}`),
      rl_subcategory: ref(`categories/${l.category}/subcategories/${l.subcategory}`),
      image: media.posters[(i + 3) % media.posters.length],
      duration: l.duration,
      description: `${l.title}: a short demo lesson of the school.`,
      equipment: l.equipment,
      video_url: media.video,
      id: l.number,
      difficulty_with_stars: l.stars,
      audio: l.audio ? media.audio : "",
      audio_name: l.audio ? `${l.title} (audio)` : "",
      image_blur: BLUR,
      number_of_openings: 0,
      publication_time: PUBLISHED,
    };
    // The PDF is a document beneath the lesson rather than a field, so a lesson without one has no
    // such document. Lessons without audio, by contrast, keep the audio fields as empty strings.
    if (l.pdf) documents[`lessons/${l.id}/pdf/notes`] = { name: "Lesson notes", file: media.pdf, id: 1 };
  });
  ACHIEVEMENTS.forEach(([id, index, title, what], i) => {
    // Each achievement gets five levels with the poster shifted by one per level: with four
    // posters, the first achievement uses indexes 1, 2, 3, 0, 1.
    documents[`achievements/${id}`] = {
      index,
      achievements_levels: [1, 2, 3, 4, 5].map((level) => ({
        level,
        name: `${title} ${level}`,
        description: `${what}: level ${level}`,
        image: media.posters[(i + level) % media.posters.length],
      })),
    };
  });
  return { documents };
}
