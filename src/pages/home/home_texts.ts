// The landing page's words. The founders' names and stories, the introduction and the rights notice are
// the school's to replace; the course levels and the mission are kept letter for letter, no-break
// spaces (\u00a0) and line separators (\u2028) included.

export interface Founder {
  /**
   * Also written into the first paragraph of `INTRODUCTION`, so it has to read well in the middle
   * of a sentence.
   */
  name: string;
  biography: string;
}

/**
 * One course level, the words of one expandable panel. Neither string is trimmed here, and some
 * hold spaces at the end or special separators.
 */
export interface CourseLevel {
  title: string;
  text: string;
}

/**
 * A tuple of exactly two, because `INTRODUCTION` reads entries 0 and 1 by position. It must stay
 * above `INTRODUCTION`: that template string is evaluated while the module loads, and reading a
 * `const` before its declaration has run throws a ReferenceError.
 */
export const FOUNDERS: readonly [Founder, Founder] = [
  {
    name: "Anna Sokolova",
    biography:
      "Master of Sport in foil, member of the national team for ten years and a medallist of international tournaments. After her sports career she became a coach, and for more than fifteen years she has taught children and adults, from their first lesson to their first podium.",
  },
  {
    name: "Mark Levin",
    biography:
      "Master of Sport in épée, a coach of national youth teams and a sports psychologist. He has spent his life on the strip and behind it, and he knows how much of a bout is won in the head before it is won with the blade.",
  },
];

/**
 * The names are filled in once, at load, so changing a name in `FOUNDERS` changes the first
 * paragraph too. The second paragraph is fixed text.
 */
export const INTRODUCTION: readonly [string, string] = [
  `This online fencing course was founded by ${FOUNDERS[0].name} and ${FOUNDERS[1].name}, two fencers and coaches, with one aim: to share with the world the knowledge and experience of their sports life.`,
  "Besides fencing programmes and physical training complexes, the course opens a path in psychology, meditation and concentration, so that you grow on the strip and off it.",
];

/**
 * Two "\n" make three lines. Under the default white-space style HTML would collapse each to a
 * space and run them together.
 */
export const MISSION =
  "We have created innovative content that will help anyone in the world to become a fencer, regardless of place and time.\nOur goal is to create a less complicated and more favorable path for you than ours was.\nWe are very glad and happy to see you here. Let's get started together!";

/**
 * The space at the end belongs to the string, so an exact comparison has to include it.
 */
export const OFFER_HEADING = "Here is what we have to offer: ";

export const COURSE_LEVELS: readonly CourseLevel[] = [
  {
    title: "Introductory (ABC Level)",
    text: "Here we will build the foundation of your fencing technique together with you or with your child. At this level you will find 11 lessons that will be available with personalized approach to teach you all the basic fencing movements, both defensive and attacking. You will learn how to properly stand in a fencing position, how to move in steps correctly, make a lunge, defend yourself in different ways and make a technical flush attack.",
  },
  {
    title: "Beginner Level (level of technique)",
    text: "You will improve the technique and\u00a0quality of your fencing skills and physical capabilities. We will give you special exercises that will help your body to quickly memorize and adapt to new fencing movements. You will get the better\u00a0balance, will touch the opponent with higher accuracy and will move more technically on the strip.",
  },
  {
    title: "Intermediate Level (speed level and speed difference) ",
    text: "You will\u00a0increase the pace and speed of your fencing actions with perfect\u00a0timing. Yes, speed in\u00a0fencing is very important, but you have to burst to that speed at a very special moment. We will supply you with a set of skills that will both bolster your momentary speed, as well as time\u00a0it\u00a0just right.\u2028Not only will you be faster in your fencing actions, but you will also understand how to be more invisible to the\u00a0opponent on the fencing strip.",
  },
  {
    title: "Advance Level (the level of distance and moment)",
    text: "You will learn to gauge the speed and timing of keeping the right distance, as well as the perfect timing to execute your actions.\u2028You will\u00a0 learn not only to do the actions technically\u00a0and with impeccable speed and timing, but also from the right distance. You will learn how to create\u00a0a comfortable distance for yourself and to control it at will.",
  },
  {
    title: "Olympic Level (Tactics level)",
    text: "Is designed to improve your tactical skills. Here you\u00a0 will learn how to put together a \"four in one\" fencing formula: technique + speed + distance +\u00a0time = touch.\u00a0\nWe will teach you many tactical tricks and ways of using them correctly. This is\u00a0the highest level of fencing. We will explain to you how to use the mistakes of the opponent to your advantage.\u2028You will understand how to \"read\" the picture of the battlefield and - most\u00a0importantly ! - how to make the opponent do what you need at a certain moment of the fencing\u00a0bout.",
  },
  {
    title: "Mental Level (psychology level)",
    text: "We mentor\u00a0athletes and encourage them to work on themselves, supplying skills that are indispensable\u00a0 in reaching fencing career\u00a0heights.\u00a0\nWe will uncover the big question of how the mind affects the human body. Fencing\u00a0is an art, and this art must be learned through strategizing, jotting down your thoughts on a piece of paper for mental study and analysis, through mental agility, through the ability to take responsibility, and the ability to\u00a0not chicken out in\u00a0the face of competition. At this level, you or your smart child will transform\u00a0your emotional intelligence, psycho-emotional training and leadership skills into tangible\u00a0results on\u00a0the scoreboard.",
  },
];

/**
 * Two separate lines, in the order they are read. The year is plain text and does not follow the
 * clock.
 */
export const RIGHTS_NOTICE: readonly [string, string] = ["© 2026 Zemvo Foundation.", "All rights reserved."];
