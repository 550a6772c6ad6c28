/** What the root of the window shows in its speech bubble, and the view panel's tab and scope. */
import type { PanelKey } from "../bubbles/ring.js";

export type { PanelKey };
export type { ViewScope, ViewTab } from "../../shared/views.js";
/** The open panel, or none. */
export type Panel = PanelKey | null;
