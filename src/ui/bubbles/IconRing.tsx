import { HIT_CLASS } from "../click-through/click-through.js";
import { ITEMS, badgeText } from "./ring.js";
import type { PanelKey } from "./ring.js";

export interface IconRingProps {
  open: boolean;
  active: PanelKey | null;
  unread: number;
  onPick: (key: PanelKey) => void;
}

/**
 * The three icons above the character's head that open the panels. Closed, the row is invisible and
 * out of reach (no pointer events, no Tab stop, no "hit"), so clicks over it pass through the window.
 */
export function IconRing({ open, active, unread, onPick }: IconRingProps) {
  const badge = badgeText(unread);
  return (
    <div className={open ? "ring ring--open " + HIT_CLASS : "ring"} aria-hidden={open ? undefined : true}>
      {ITEMS.map((item) => (
        <div key={item.key} className="ring__slot">
          <button
            type="button"
            className={item.key === active ? "ring__icon ring__icon--active" : "ring__icon"}
            title={item.label}
            aria-label={item.label}
            tabIndex={open ? 0 : -1}
            onClick={() => onPick(item.key)}
          >
            <span className="ring__glyph" aria-hidden="true">
              {item.icon}
            </span>
            {item.key === "view" && badge !== null && <span className="badge ring__badge">{badge}</span>}
          </button>
        </div>
      ))}
    </div>
  );
}
