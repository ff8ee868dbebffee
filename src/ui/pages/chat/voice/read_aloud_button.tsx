// The "read aloud" action of a finished answer: reads it in the voice of the screen's
// character, and a second tap stops. It is not drawn where the platform has no voice for
// the interface language, and appears once late-loading voices arrive.

import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { useCubitSelect } from "../../../../blocs/base/use_cubit";
import { useS } from "../../../../generated/l10n_scope";
import { Icon } from "../../../widgets/icons/icon";
import { squareIcon } from "../../../widgets/icons/square";
import { volume2Icon } from "../../../widgets/icons/volume_2";
import type { AnswerReader } from "./answer_reader";
import "./read_aloud_button.css";

/** The reader of the chat screen, provided by the screen to the answers in its list. */
export const AnswerReaderContext = createContext<AnswerReader | null>(null);
AnswerReaderContext.displayName = "AnswerReaderContext";

export interface ReadAloudButtonProps {
  /** The answer's item id. */
  id: number;
  /** The answer as shown (Markdown). */
  text: string;
  /** Drawn in a row of its own under the answer. */
  row?: boolean;
  /**
   * False while the answer is not finished yet: nothing to start then, but an answer that is
   * read out as it types can still be stopped.
   */
  finished?: boolean;
}

export function ReadAloudButton({ id, text, row = false, finished = true }: ReadAloudButtonProps) {
  const reader = useContext(AnswerReaderContext);
  if (!reader) return null;
  return <ReadAloudToggle reader={reader} id={id} text={text} row={row} finished={finished} />;
}

function ReadAloudToggle({
  reader,
  id,
  text,
  row,
  finished,
}: ReadAloudButtonProps & { reader: AnswerReader }) {
  const s = useS();
  const key = String(id);
  // null: not offered; otherwise whether this answer is the one being read.
  const speaking = useCubitSelect(reader, (state) => (state.available ? state.speakingId === key : null));
  if (speaking === null || (!finished && !speaking)) return null;
  const label = speaking ? s.voice_stop_reading : s.voice_read_aloud;
  const button = (
    <button
      type="button"
      class={speaking ? "read-aloud read-aloud--speaking" : "read-aloud"}
      aria-label={label}
      title={label}
      onClick={() => reader.toggle(key, text)}
    >
      <Icon node={speaking ? squareIcon : volume2Icon} size={18} />
    </button>
  );
  return row ? <div class="read-aloud-row">{button}</div> : button;
}
