/** What the root of the window shows in its speech bubble, and the view panel's tab and scope. */
import type { PanelKey } from "../bubbles/ring.js";

export type { PanelKey };
/** The open panel, or none. */
export type Panel = PanelKey | null;

export const VIEW_TABS = ["today", "inbox", "documents"] as const;
export type ViewTab = (typeof VIEW_TABS)[number];

/** One scope shared by the view panel's tabs. */
export const VIEW_SCOPES = ["today", "week", "overdue", "completed"] as const;
export type ViewScope = (typeof VIEW_SCOPES)[number];
