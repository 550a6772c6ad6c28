/** The icons of the ring, in order: the panels they open. */
export const ITEMS = Object.freeze([
  { key: "talk", icon: "💬", label: "말 걸기" },
  { key: "view", icon: "📋", label: "보기" },
  { key: "settings", icon: "⚙️", label: "설정" },
] as const);

export type PanelKey = (typeof ITEMS)[number]["key"];

export const BADGE_LIMIT = 99;

/** The unread count on the view icon: none at 0, "99+" above 99. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > BADGE_LIMIT ? BADGE_LIMIT + "+" : String(unread);
}
