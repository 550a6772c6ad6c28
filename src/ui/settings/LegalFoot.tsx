/*
 * Two text buttons that pass the keys "terms" and "privacy" to openLink, so the component itself
 * keeps no address and has no state.
 */
import { openLink } from "./open-link.js";

export const TERMS_LABEL = "이용약관";
export const PRIVACY_LABEL = "개인정보처리방침";

/** The small centred line of the two legal pages. */
export function LegalFoot() {
  return (
    <p className="settings-foot">
      <button type="button" className="settings-link" onClick={() => openLink("terms")}>
        {TERMS_LABEL}
      </button>
      {" · "}
      <button type="button" className="settings-link" onClick={() => openLink("privacy")}>
        {PRIVACY_LABEL}
      </button>
    </p>
  );
}
