/*
 * Subscribes to the PDF records stored under a lesson and lists them as buttons. Each delivered
 * list is kept together with the lesson's path, so a list is drawn only for the lesson it belongs
 * to.
 */
import { useEffect, useState } from "react";
import { orderBy, query, type DocumentReference } from "../../cloud/store";
import { queryPdfRecord, type PdfRecord } from "../../backend/backend";
import { CentredSpinner } from "../../marlo/feedback";
import { Icon } from "../../marlo/icons";
import { openAttachment } from "./lesson_addresses";
import styles from "./TrainingLessonWidget.module.css";

/** The lesson's PDF attachments, live, in their order; a tap opens one. */
export function PdfAttachments({ lessonRef }: { lessonRef: DocumentReference }) {
  const [pdfs, setPdfs] = useState<{ path: string; list: PdfRecord[] } | null>(null);
  // Depends on the path rather than the reference object, so a new object for the same lesson does
  // not resubscribe.
  useEffect(() => {
    const subscription = queryPdfRecord({ parent: lessonRef, queryBuilder: (base) => query(base, orderBy("id")) }).subscribe((list) =>
      setPdfs({ path: lessonRef.path, list }),
    );
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lessonRef.path]);

  // After a change of lesson the old list is still in state until the new one arrives; the path
  // comparison shows a spinner instead. An empty list passes and draws no items.
  if (!pdfs || pdfs.path !== lessonRef.path) return <CentredSpinner size={50} />;
  return (
    <ul className={styles.pdfs} aria-label="Attachments">
      {pdfs.list.map((pdf) => (
        <li key={pdf.reference.path}>
          <button
            type="button"
            className={styles.pdf}
            onClick={() => {
              // A failure to open is only logged, and the list stays usable.
              openAttachment(pdf.file).catch((error: unknown) => console.log(String(error)));
            }}
          >
            <Icon font="Icon6" codePoint={0xe80c} size={24} color="#ffffff" />
            <span>{pdf.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
