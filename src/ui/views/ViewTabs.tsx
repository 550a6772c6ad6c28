import type { ViewTab } from "../../shared/views.js";
import { VIEW_TABS } from "../../shared/views.js";
import "./views.css";

export const TAB_LABELS: Readonly<Record<ViewTab, string>> = Object.freeze({
  today: "오늘",
  inbox: "알림함",
  documents: "일정",
});

export interface ViewTabsProps {
  tab: ViewTab;
  /** Unread notices, counted on the inbox tab. */
  unread: number;
  onTab: (tab: ViewTab) => void;
}

/** The view panel's head: a strip of three tabs; the inbox's badge shows the whole unread count. */
export function ViewTabs({ tab, unread, onTab }: ViewTabsProps) {
  return (
    <div className="view-tabs" role="tablist">
      {VIEW_TABS.map((key) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={key === tab}
          className={key === tab ? "view-tab view-tab--current" : "view-tab"}
          onClick={() => onTab(key)}
        >
          <span className="view-tab__label">{TAB_LABELS[key]}</span>
          {key === "inbox" && unread > 0 && <span className="badge view-tab__badge">{unread}</span>}
        </button>
      ))}
    </div>
  );
}
