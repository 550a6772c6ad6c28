import { Choices } from "../bubbles/Choices.js";
import { GrowInput } from "./GrowInput.js";
import { stepView } from "./step-view.js";
import { useDialogue, type ConversationProps } from "./useDialogue.js";
import "./conversation.css";

export type { ConversationProps };

/**
 * The dialogue in the talk bubble: the character's line, the step's question and list, its answer
 * buttons and the talk box. What each step shows comes from `stepView`; what a press or a typed
 * sentence does comes from the step function, run by `useDialogue`.
 */
export function Conversation(props: ConversationProps) {
  const { step, serial, say, busy, openedFor, dispatch, cancelDoneTimer } = useDialogue(props);
  const view = stepView(step, say, {
    settings: props.settings,
    units: props.businessUnits,
    scoped: props.scopedOccurrence,
    openedFor,
  });
  const { line, quiet } = view;
  // The setup offer's Escape declines the setup; every other row's Escape closes the bubble.
  const escape =
    step.kind === "setupOffer" ? () => dispatch({ type: "pick", choice: "defer" }) : props.onClose;

  return (
    <div className="talk">
      {line && (
        <p className={`talk__line talk__line--${line.tone}`} role="status">
          {line.text}
        </p>
      )}
      {view.texts.map((text, i) => (
        <p key={i} className={text.faint ? "talk__text talk__text--faint" : "talk__text"}>
          {text.text}
        </p>
      ))}
      {view.list.length > 0 && (
        <ul className="talk__list">
          {view.list.map((item, i) => (
            <li key={i}>{item}</li>
          ))}
        </ul>
      )}
      {quiet && (
        <button type="button" className="talk__quiet hit" onClick={() => dispatch(quiet.event)}>
          {quiet.label}
        </button>
      )}
      {view.buttons.length > 0 && (
        <Choices
          // A new step's row starts afresh: selection on the first answer, focus on the row.
          key={serial}
          items={view.buttons.map((button) => ({
            label: button.label,
            look: button.look,
            disabled: busy,
            onPick: () => dispatch(button.event),
          }))}
          onEscape={escape}
        />
      )}
      {view.box && (
        <GrowInput
          focusKey={serial}
          onSubmit={(text) => dispatch({ type: "submit", text })}
          onEscape={props.onClose}
          onActivity={cancelDoneTimer}
        />
      )}
    </div>
  );
}
