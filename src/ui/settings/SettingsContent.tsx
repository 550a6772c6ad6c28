// The settings panel: the user's settings as short questions, each saved the moment a choice is made
// with a one-word note beside its row; the colour previewed on the character while it is chosen; the
// backup rows, the entries to the calendar screen and the business-unit table, the download page and
// the two legal pages.
import { useCallback, useState } from "react";
import type { AppData, Settings } from "../../shared/records.js";
import { bridge } from "../bridge.js";
import { BackupConfirm } from "./BackupConfirm.js";
import { BackupRow } from "./BackupRow.js";
import { CalendarSettings } from "./calendar/CalendarSettings.js";
import {
  DUE_LIST,
  EVENING_LIST,
  PET_SIZE_LIST,
  REMIND_LIST,
  WEEKDAY_LIST,
  choices,
  dueText,
  hourText,
  minutesText,
  sizeText,
  weekOrder,
  weekdayText,
} from "./choice-lists.js";
import { ColorRow } from "./ColorRow.js";
import { LegalFoot } from "./LegalFoot.js";
import { MorningRow } from "./MorningRow.js";
import { openLink } from "./open-link.js";
import { Row } from "./Row.js";
import { RowLine } from "./RowLine.js";
import { UnitTable } from "./UnitTable.js";
import { OPEN_LABEL, UnitsRow } from "./UnitsRow.js";
import { useBackup } from "./useBackup.js";
import { NOT_SAVED } from "./unit-table.js";
import { CHANGED_NOTE, useNote } from "./useNote.js";
import "./settings.css";

export interface SettingsContentProps {
  /**
   * Copied into local state below; a new object here replaces that copy.
   */
  settings: Settings;
  data: AppData;
  /** The colour the character is drawn in before it is saved, held by the root. */
  colorPreview: string | null;
  /**
   * Null drops the preview, and the row shows the saved colour again.
   */
  onColorPreview: (color: string | null) => void;
}

export const DOWNLOAD_QUESTION = "설치 파일 다시 받기";
export const DOWNLOAD_SUB = "무료 설치 파일·새 판·첫 사용 안내를 확인해요.";
export const DOWNLOAD_LABEL = "하담솔 열기";

export const CALENDAR_QUESTION = "구글 캘린더 연결";
export const CALENDAR_SUB = "원할 때만 Google 계정을 연결해요. 기본 기능은 연결 없이 써요.";

/**
 * Row only carries numbers, so the boolean travels as 1 or 0 and is turned back with n === 1.
 */
export const AUTO_START_CHOICES = [
  { n: 1, text: "켬" },
  { n: 0, text: "끔" },
] as const;

/** Row keys of the notes. */
export type RowKey =
  "petColor" | "petSize" | "remind" | "morning" | "weekly" | "due" | "absence" | "autoStart";

/** A row that picks one number of the settings from a list. */
interface NumberRow {
  /**
   * Serves both as the React key and as the key under which the row's note is shown.
   */
  key: RowKey;
  q: string;
  /**
   * Limited to settings that one number fills. The morning time needs two fields and the pet size
   * a cast to its own type, so those rows are written out separately.
   */
  field: "defaultRemindMinutes" | "weeklyWeekday" | "dueLeadDays" | "absenceEveningHour";
  list: readonly number[];
  label: (n: number) => string;
  /**
   * Handed on to choices; only the weekly row gives one.
   */
  order?: (n: number) => number;
}

export const SIZE_QUESTION = "타무리 크기는 어느 정도가 좋을까요?";
export const AUTO_START_QUESTION = "컴퓨터를 켤 때 타무리도 켤까요?";

const REMIND_ROW: NumberRow = {
  key: "remind",
  q: "일정 몇 분 전에 알릴까요?",
  field: "defaultRemindMinutes",
  list: REMIND_LIST,
  label: minutesText,
};
const WEEKLY_ROW: NumberRow = {
  key: "weekly",
  q: "주간 요약은 무슨 요일에 받을까요?",
  field: "weeklyWeekday",
  list: WEEKDAY_LIST,
  label: weekdayText,
  order: weekOrder,
};
const DUE_ROW: NumberRow = {
  key: "due",
  q: "문서 마감은 며칠 전부터 알릴까요?",
  field: "dueLeadDays",
  list: DUE_LIST,
  label: dueText,
};
const ABSENCE_ROW: NumberRow = {
  key: "absence",
  q: "직원 부재 일정은 전날 몇 시에 알릴까요?",
  field: "absenceEveningHour",
  list: EVENING_LIST,
  label: hourText,
};

/** The local copy of the settings: the root's record, replaced by each new one and by each save's answer. */
function useLocalSettings(settings: Settings) {
  // The initial value counts only on the first render; later records arrive through the comparison
  // below.
  const [local, setLocal] = useState(settings);
  const [passed, setPassed] = useState(settings);
  // Compared by identity, so any new settings object overrides the local copy, even one with equal
  // contents. Setting state during render makes React render again before it paints, so the old
  // values never flash as they would with an effect. setPassed must be part of it, or the
  // condition would stay true and the render would loop.
  if (passed !== settings) {
    setPassed(settings);
    setLocal(settings);
  }
  return [local, setLocal] as const;
}

export function SettingsContent({ settings, data, colorPreview, onColorPreview }: SettingsContentProps) {
  const [local, setLocal] = useLocalSettings(settings);
  const { note, show } = useNote();
  const backup = useBackup();
  const [unitsShown, setUnitsShown] = useState(false);
  const [calendarShown, setCalendarShown] = useState(false);

  // Every row saves through here: key says where the note appears, patch holds only the changed
  // fields. For example, the due row with 3 picked sends { dueLeadDays: 3 } under the key "due".
  const pick = useCallback(
    (key: RowKey, patch: Partial<Settings>) => {
      const t = bridge();
      // Without a bridge nothing is sent and local stays as it was, so the controlled drop-down
      // returns to its old value.
      if (!t) return show(key, NOT_SAVED, true);
      // The second handler runs only when the request itself rejects, not for an error thrown in
      // the first.
      t.updateSettings(patch).then(
        (answer) => {
          // The answer's full settings are taken, not the patch, so the rows show what was
          // actually stored.
          setLocal(answer.settings);
          show(key, CHANGED_NOTE, false);
        },
        () => {
          show(key, NOT_SAVED, true);
          // Also after the panel closed: the character goes back to the saved colour.
          if ("petColor" in patch) onColorPreview(null);
        },
      );
    },
    [show, setLocal, onColorPreview],
  );
  // Keeps the same function for as long as pick does, so a render alone does not hand ColorRow a
  // new one.
  const savePetColor = useCallback((petColor: string) => pick("petColor", { petColor }), [pick]);

  // These returns must stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The confirmation comes before the other screens. The component stays
  // mounted under each of them, so going back finds local and the other state intact.
  if (backup.asking) return <BackupConfirm {...backup} />;
  if (unitsShown) return <UnitTable data={data} onBack={() => setUnitsShown(false)} />;
  if (calendarShown) return <CalendarSettings onBack={() => setCalendarShown(false)} />;

  // There is one note at a time, tagged with its row's key; the other rows get null text and bad
  // set to false.
  const noteOf = (key: RowKey) => (note?.key === key ? note : null);
  const row = (key: RowKey) => ({ note: noteOf(key)?.text ?? null, bad: noteOf(key)?.bad ?? false });
  // Builds a Row from a description. The current value goes to choices as well as to the select.
  // The explicit key is needed because three of these rows are rendered from an array. The
  // computed [field] turns the picked number into a patch with just that one setting.
  const numberRow = ({ key, q, field, list, label, order }: NumberRow) => (
    <Row
      key={key}
      q={q}
      value={local[field]}
      items={choices(list, local[field], label, order)}
      {...row(key)}
      onPick={(n) => pick(key, { [field]: n })}
    />
  );
  return (
    <div className="settings">
      <ColorRow
        value={colorPreview ?? local.petColor}
        {...row("petColor")}
        onPreview={onColorPreview}
        onSave={savePetColor}
      />
      <Row
        q={SIZE_QUESTION}
        value={local.petSize}
        items={choices(PET_SIZE_LIST, local.petSize, sizeText)}
        {...row("petSize")}
        onPick={(n) => pick("petSize", { petSize: n as Settings["petSize"] })}
      />
      {numberRow(REMIND_ROW)}
      <MorningRow
        hour={local.morningHour}
        minute={local.morningMinute}
        {...row("morning")}
        onPick={(morningHour, morningMinute) => pick("morning", { morningHour, morningMinute })}
      />
      {[WEEKLY_ROW, DUE_ROW, ABSENCE_ROW].map(numberRow)}
      <Row
        q={AUTO_START_QUESTION}
        value={local.autoStart ? 1 : 0}
        items={AUTO_START_CHOICES}
        {...row("autoStart")}
        onPick={(n) => pick("autoStart", { autoStart: n === 1 })}
      />
      <BackupRow {...backup} />
      <RowLine q={CALENDAR_QUESTION} sub={CALENDAR_SUB}>
        <button type="button" className="settings-button" onClick={() => setCalendarShown(true)}>
          {OPEN_LABEL}
        </button>
      </RowLine>
      <UnitsRow count={data.businessUnits.length} onOpen={() => setUnitsShown(true)} />
      <RowLine q={DOWNLOAD_QUESTION} sub={DOWNLOAD_SUB}>
        <button type="button" className="settings-button" onClick={() => openLink("updates")}>
          {DOWNLOAD_LABEL}
        </button>
      </RowLine>
      <LegalFoot />
    </div>
  );
}
