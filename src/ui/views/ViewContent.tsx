import type { AppData, Schedule } from "../../shared/records.js";
import type { ViewScope, ViewTab } from "../../shared/views.js";
import { firstFilter } from "./deadlines.js";
import { DocumentList } from "./DocumentList.js";
import { Inbox } from "./Inbox.js";
import { TodayTab } from "./TodayTab.js";
import { useOneWrite } from "./useOneWrite.js";
import "./views.css";

export interface ViewContentProps {
  data: AppData;
  tab: ViewTab;
  scope: ViewScope;
  onScope: (scope: ViewScope) => void;
  onEditSchedule: (schedule: Schedule, occurrenceDate: string) => void;
  onDeleteSchedule: (schedule: Schedule, occurrenceDate: string) => void;
}

/**
 * The view panel's body: the list of the current tab, worked out from the snapshot and the clock at
 * every drawing. The root draws it again on every push and every minute, so rows fade and deadlines
 * count on by themselves.
 */
export function ViewContent(props: ViewContentProps) {
  const { data, tab, scope } = props;
  // The inbox's busy flag and error live as long as the panel's body, across tab switches.
  const inboxWrite = useOneWrite();
  if (tab === "inbox") return <Inbox notices={data.notices} write={inboxWrite} />;
  // Made anew for each scope (and each time the tab is shown): filter, confirmation and error start afresh.
  if (tab === "documents") return <DocumentList key={scope} data={data} initialFilter={firstFilter(scope)} />;
  return (
    <TodayTab
      schedules={data.schedules}
      scope={scope}
      onScope={props.onScope}
      onEditSchedule={props.onEditSchedule}
      onDeleteSchedule={props.onDeleteSchedule}
    />
  );
}
