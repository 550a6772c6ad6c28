/**
 * Leaving the talk bubble while the conversation offers the first-run setup puts the setup off: it is
 * marked done (so the offer stops coming) and a short tip says where to find it. The tip shows in the
 * notice bubble's place for 2 s, and no notice is spoken meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { bridge } from "../bridge.js";

export const SETUP_TIP_MS = 2000;
export const SETUP_DEFERRED_TIP = "설정에서 사업 등록을 할 수 있어요.";
export const SETUP_NOT_SAVED_TIP = "선택을 저장하지 못했어요. 다음에 다시 선택해 주세요.";

export interface SetupDeferral {
  tip: string | null;
  showSetupTip: (text: string) => void;
  /** Saves the deferral, then closes everything and shows its tip. */
  deferSetupAndClose: () => void;
}

export function useSetupDeferral(closeAll: () => void): SetupDeferral {
  const [tip, setTip] = useState<string | null>(null);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saving = useRef(false);

  const showSetupTip = useCallback((text: string) => {
    if (tipTimer.current) clearTimeout(tipTimer.current);
    setTip(text);
    tipTimer.current = setTimeout(() => {
      tipTimer.current = null;
      setTip(null);
    }, SETUP_TIP_MS);
  }, []);

  useEffect(
    () => () => {
      if (tipTimer.current) clearTimeout(tipTimer.current);
    },
    [],
  );

  const deferSetupAndClose = useCallback(() => {
    if (saving.current) return;
    const t = bridge();
    if (!t) {
      closeAll();
      showSetupTip(SETUP_NOT_SAVED_TIP);
      return;
    }
    saving.current = true;
    t.updateSettings({ setupStarted: false, setupDone: true })
      .then(
        () => SETUP_DEFERRED_TIP,
        () => SETUP_NOT_SAVED_TIP,
      )
      .then((text) => {
        closeAll();
        showSetupTip(text);
        saving.current = false;
      });
  }, [closeAll, showSetupTip]);

  return { tip, showSetupTip, deferSetupAndClose };
}
