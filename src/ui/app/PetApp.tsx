/**
 * The one component of the character's window. It holds the window's own state (the open panel, the
 * icon ring, the schedule chosen for a correction or removal, the occurrence question, the face forced
 * for a while, the colour preview, the setup tip) and composes, back to front: the speech bubble with
 * its panel, the tip, the notice bubble, the icon ring and the character. The data comes from the
 * core through `useNotices`; every change goes out as a request.
 */
import { useCallback, useEffect, useReducer, useState } from "react";
import type { MouseEvent } from "react";
import type { Mood } from "../character/moods.js";
import { Choices } from "../bubbles/Choices.js";
import { IconRing } from "../bubbles/IconRing.js";
import { Bubble, TipBubble } from "../bubbles/NoticeBubble.js";
import { SpeechBubble } from "../bubbles/SpeechBubble.js";
import { useClickThrough } from "../click-through/useClickThrough.js";
import { useMood } from "../mood/useMood.js";
import type { NoticeState } from "../notices/useNotices.js";
import { useNotices } from "../notices/useNotices.js";
import { NEVER_MIND, ONE_OCCURRENCE, WHOLE_SERIES, scopeQuestion } from "./occurrence.js";
import { START_PANELS, bubbleIdentity, panelReducer } from "./panel-state.js";
import type { PanelEvent, PanelState } from "./panel-state.js";
import { PetBody } from "./PetBody.js";
import { Conversation, SettingsContent, ViewContent, ViewTabs, startLanguageLoaders } from "./slots.js";
import { useMoodOverride } from "./useMoodOverride.js";
import { useSetupDeferral } from "./useSetupDeferral.js";
import "./app.css";
import "../bubbles/bubbles.css";

const SMALL_PET_SIZE = 128;

interface PanelContentProps {
  panels: PanelState;
  dispatch: (event: PanelEvent) => void;
  notices: NoticeState;
  colorPreview: string | null;
  setColorPreview: (color: string | null) => void;
  onMood: (mood: Mood | null) => void;
  onSetupOfferChange: (open: boolean) => void;
  closePanel: () => void;
  closeAll: () => void;
}

/** What the speech bubble shows for the open panel. */
function PanelContent(props: PanelContentProps) {
  const { panels, dispatch, notices } = props;
  const { data } = notices;
  const backToView = () => dispatch({ type: "backToView" });
  if (panels.panel === "talk" && panels.scopeChoice) {
    const choose = (single: boolean) =>
      dispatch({ type: "chooseScope", single, newId: () => crypto.randomUUID() });
    return (
      <div className="occurrence-question">
        <p className="occurrence-question__line">{scopeQuestion(panels.scopeChoice)}</p>
        <Choices
          items={[
            { label: ONE_OCCURRENCE, onPick: () => choose(true), look: "main" },
            { label: WHOLE_SERIES, onPick: () => choose(false) },
            { label: NEVER_MIND, onPick: backToView },
          ]}
          onEscape={backToView}
        />
      </div>
    );
  }
  if (panels.panel === "talk") {
    return (
      <Conversation
        settings={data.settings}
        editing={panels.editing}
        deleting={panels.deleting}
        scopedOccurrence={panels.scopedOccurrence}
        businessUnits={data.businessUnits}
        performance={data.performance}
        budgets={data.budgets}
        projectBudgets={data.projectBudgets}
        onOpenView={(tab, scope) => dispatch({ type: "openView", tab, scope })}
        onMood={props.onMood}
        onSetupOfferChange={props.onSetupOfferChange}
        onClose={props.closePanel}
        onDone={props.closeAll}
        onBackToView={backToView}
      />
    );
  }
  if (panels.panel === "view") {
    return (
      <ViewContent
        data={data}
        tab={panels.viewTab}
        scope={panels.viewScope}
        onScope={(scope) => dispatch({ type: "scope", scope })}
        onEditSchedule={(schedule, occurrenceDate) =>
          dispatch({ type: "select", schedule, occurrenceDate, action: "edit" })
        }
        onDeleteSchedule={(schedule, occurrenceDate) =>
          dispatch({ type: "select", schedule, occurrenceDate, action: "delete" })
        }
      />
    );
  }
  return (
    <SettingsContent
      settings={data.settings}
      data={data}
      colorPreview={props.colorPreview}
      onColorPreview={props.setColorPreview}
    />
  );
}

export function PetApp() {
  const notices = useNotices();
  const { data, current } = notices;
  const settings = data.settings;
  const [panels, dispatch] = useReducer(panelReducer, START_PANELS);
  const [override, setOverride] = useMoodOverride();
  const [dragging, setDragging] = useState(false);
  const [colorPreview, setColorPreview] = useState<string | null>(null);
  const [setupOfferOpen, setSetupOfferOpen] = useState(false);
  const closeAll = useCallback(() => dispatch({ type: "closeAll" }), []);
  const setup = useSetupDeferral(closeAll);

  // The saved colour has arrived: the preview has done its work.
  if (colorPreview !== null && settings.petColor === colorPreview) setColorPreview(null);

  const initialSetupOffer = panels.panel === "talk" && setupOfferOpen;
  /** Leaving the bubble: while the setup offer shows, that puts the setup off. */
  const leave = initialSetupOffer ? setup.deferSetupAndClose : closeAll;
  const closePanel = initialSetupOffer ? setup.deferSetupAndClose : () => dispatch({ type: "closePanel" });
  const togglePet = () => (panels.panel !== null ? leave() : dispatch({ type: "toggleRing" }));
  const onRootPress = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) leave();
  };

  const speaking = current !== null && panels.panel === null && !panels.ringOpen && setup.tip === null;
  // The mood's minute tick draws the whole window again each minute, the open view list with it, so
  // its rows fade and its late days count on even in a minute without a push.
  const mood = useMood(data, notices.unread, speaking, override);

  useClickThrough(
    dragging || panels.ringOpen || panels.panel !== null,
    [current?.id ?? "", notices.queue.length, panels.panel ?? "", panels.ringOpen].join("|"),
  );

  useEffect(() => startLanguageLoaders(), []);

  const size = settings.petSize;
  return (
    <div
      className={size === SMALL_PET_SIZE ? "pet-root pet-root--small" : "pet-root"}
      onMouseDown={onRootPress}
    >
      {panels.panel !== null && (
        <SpeechBubble
          key={bubbleIdentity(panels)}
          head={
            panels.panel === "view" ? (
              <ViewTabs
                tab={panels.viewTab}
                unread={notices.unread.length}
                onTab={(tab) => dispatch({ type: "tab", tab })}
              />
            ) : undefined
          }
          onClose={closePanel}
        >
          <PanelContent
            panels={panels}
            dispatch={dispatch}
            notices={notices}
            colorPreview={colorPreview}
            setColorPreview={setColorPreview}
            onMood={setOverride}
            onSetupOfferChange={setSetupOfferOpen}
            closePanel={closePanel}
            closeAll={closeAll}
          />
        </SpeechBubble>
      )}
      {panels.panel === null && setup.tip !== null && <TipBubble text={setup.tip} />}
      {speaking && current && (
        <Bubble
          notice={current}
          remaining={notices.queue.length}
          error={notices.error}
          onClick={notices.readCurrent}
          onSnooze={notices.canSnoozeCurrent ? notices.snoozeCurrent : undefined}
          onDisable={notices.canDisableCurrent ? notices.disableCurrent : undefined}
        />
      )}
      <IconRing
        open={panels.ringOpen}
        active={panels.panel}
        unread={notices.unread.length}
        onPick={(key) => dispatch({ type: "pick", key })}
      />
      <PetBody
        mood={mood}
        size={size}
        color={colorPreview ?? settings.petColor}
        dragging={dragging}
        onClick={togglePet}
        onDragChange={setDragging}
        setOverride={setOverride}
      />
    </div>
  );
}
