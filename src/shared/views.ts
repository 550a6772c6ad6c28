// The view panel's tab and its one scope shared by the tabs. The window's root holds them; the
// conversation opens the panel on them when a sentence asks for a list.

export const VIEW_TABS = ["today", "inbox", "documents"] as const;
export type ViewTab = (typeof VIEW_TABS)[number];

export const VIEW_SCOPES = ["today", "week", "overdue", "completed"] as const;
export type ViewScope = (typeof VIEW_SCOPES)[number];
