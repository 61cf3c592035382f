/*
 * Shows a catalogue course as a card whose tap depends on the category. An ordinary card reads the
 * first subcategory once and then opens its lesson list. An expandable card flips a controller
 * kept in the model and, while open, mounts a list that follows the subcategories live; a tap in
 * that list opens the lessons of the chosen one. Both paths end in the same navigation helper.
 */
import { useEffect, useState } from "react";
import type { DocumentReference } from "../../cloud/store";
import type { CategoriesRecord } from "../../backend/schema/categories_record";
import type { SubcategoriesRecord } from "../../backend/schema/subcategories_record";
import { AnimateOnPageLoad, AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";
import { Spinner } from "../../marlo/feedback";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useSafeSetState } from "../../marlo/util";
import { BlurHashImage } from "../lesson_card/BlurHashImage";
import { CourseCardModel, ExpandableController } from "./course_card_model";
import { pushLessonList, readFirstSubcategory, watchSubcategories } from "./open_lesson_list";
import styles from "./CourseCardWidget.module.css";

/** The placeholder of every expandable card, whatever the category's own hash. */
const EXPANDABLE_BLUR_HASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

export interface CourseCardWidgetProps {
  name: string;
  image: string;
  category: CategoriesRecord;
  categoryRef: DocumentReference;
}

const cardAnimation = () =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects({ delay: 200, duration: 600, distance: 30 }) });

function CardFace({ name, image, blurHash }: { name: string; image: string; blurHash: string }) {
  return (
    <div className={styles.face}>
      <BlurHashImage src={image} blurHash={blurHash} className={styles.picture} />
      <span className={styles.name}>{name}</span>
    </div>
  );
}

/** A course of the catalogue: its picture and name; it opens a lesson list or unfolds its subcategories. */
export function CourseCardWidget({ name, image, category, categoryRef }: CourseCardWidgetProps) {
  const model = createModel(CourseCardModel, () => new CourseCardModel());
  // The initializer runs only on the first render, so later redraws reuse the same animation
  // objects.
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: cardAnimation(), stackOnPageLoadAnimation: cardAnimation() }));
  const setState = useSafeSetState();
  const router = useRouter();
  // Creates a controller only if the model has none and stores it there, so the toggle and the
  // open check below work on the same object.
  const controller = (model.expandableExpandableController ??= new ExpandableController(false));

  // The branch comes after all the hooks above, which keeps their order the same if the category's
  // kind changes between renders.
  if (!category.expandable) {
    const open = async () => {
      let first: SubcategoriesRecord | null;
      try {
        first = await readFirstSubcategory(categoryRef);
      } catch (error) {
        console.log(`Error: ${String(error)}`);
        // A failed read leaves the user on the catalogue; a later tap reads again.
        return;
      }
      model.firstSubcategory = first;
      // A category without a first subcategory still opens the lesson list, with null passed on.
      pushLessonList(router, category, first);
      setState();
    };
    return (
      <AnimateOnPageLoad info={animations.stackOnPageLoadAnimation}>
        <button type="button" className={styles.tapArea} onClick={open}>
          <CardFace name={name} image={image} blurHash={category.imageBlur} />
        </button>
      </AnimateOnPageLoad>
    );
  }

  // The toggle only flips a field on a plain object, which React does not notice, so it runs
  // inside setState to get the redraw.
  return (
    <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation}>
      <div className={styles.panel}>
        <button type="button" className={styles.tapArea} aria-expanded={controller.expanded} onClick={() => setState(() => controller.toggle())}>
          <CardFace name={name} image={image} blurHash={EXPANDABLE_BLUR_HASH} />
        </button>
        {controller.expanded && <SubcategoryList category={category} categoryRef={categoryRef} />}
      </div>
    </AnimateOnPageLoad>
  );
}

/**
 * Mounted only while the panel is open: unfolding starts the subscription, and folding unmounts
 * the list and ends it.
 */
function SubcategoryList({ category, categoryRef }: { category: CategoriesRecord; categoryRef: DocumentReference }) {
  const router = useRouter();
  const [subcategories, setSubcategories] = useState<SubcategoriesRecord[] | null>(null);
  useEffect(() => {
    const subscription = watchSubcategories(categoryRef).subscribe({ next: setSubcategories, error: () => {} });
    // Compares the path rather than the object, so a new reference to the same category does not
    // restart the subscription.
    return () => subscription.unsubscribe();
  }, [categoryRef.path]);

  // Null means that nothing has arrived yet; an empty array is an answer and shows a list with no
  // rows.
  if (subcategories === null) {
    return (
      <div className={styles.body}>
        <div className={styles.bodySpinner}>
          <Spinner size={50} color="#2e2e2e" />
        </div>
      </div>
    );
  }
  return (
    <ul className={styles.body}>
      {subcategories.map((subcategory) => (
        <li key={subcategory.reference.path}>
          <button type="button" className={styles.subcategory} onClick={() => pushLessonList(router, category, subcategory)}>
            {subcategory.name}
          </button>
        </li>
      ))}
    </ul>
  );
}
