// The business-unit table's own state: at most one open panel, one delete question and one error line
// in the whole table, the folds, and the one write that may run at a time. The table never changes
// its copy of the data: a write closes its panel or question, and the rows follow the pushed data.
import { useCallback, useRef, useState } from "react";
import type { DataResult } from "../../shared/channels.js";
import { bridge } from "../bridge.js";
import type { Tamuri } from "../bridge.js";
import type { EditPlan, FieldId, UnitRequest } from "./unit-edits.js";
import { NOT_SAVED } from "./unit-table.js";

export interface OpenPanel {
  key: string;
  /** The field to focus, or the first. */
  focus: FieldId | null;
}

export interface RowError {
  key: string;
  text: string;
}

export interface UnitTableState {
  panel: OpenPanel | null;
  asking: string | null;
  error: RowError | null;
  busy: boolean;
  openPanel: (key: string, focus?: FieldId) => void;
  closePanel: () => void;
  ask: (key: string) => void;
  stopAsking: () => void;
  isOpen: (key: string, startsOpen: boolean) => boolean;
  toggle: (key: string, startsOpen: boolean) => void;
  /** Carries out a panel's save plan under the panel's key. */
  save: (key: string, plan: EditPlan) => void;
  /** Sends the delete of the row whose question is open. */
  remove: (key: string, request: UnitRequest) => void;
}

function send(t: Tamuri, request: UnitRequest): Promise<DataResult> {
  switch (request.type) {
    case "batch":
      return t.applyBatch(request.operations);
    case "updateUnit":
      return t.updateUnit(request.id, request.patch);
    case "addUnit":
      return t.addUnit(request.input);
    case "removeProject":
      return t.removeProject(request.project);
    case "removeUnit":
      return t.removeUnit(request.id);
    case "removeExpenseItem":
      return t.removeExpenseItem(request.unitId, request.name);
  }
}

export function useUnitTable(): UnitTableState {
  const [panel, setPanel] = useState<OpenPanel | null>(null);
  const [asking, setAsking] = useState<string | null>(null);
  const [error, setError] = useState<RowError | null>(null);
  const [busy, setBusy] = useState(false);
  const [folds, setFolds] = useState<Readonly<Record<string, boolean>>>({});
  // Set the moment a write starts, before the busy state has drawn.
  const writing = useRef(false);

  const run = useCallback(async (key: string, request: UnitRequest, done: () => void) => {
    if (writing.current) return;
    const t = bridge();
    if (!t) {
      setError({ key, text: NOT_SAVED });
      return;
    }
    writing.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await send(t, request);
      if (result.ok) done();
      else setError({ key, text: result.error ?? NOT_SAVED });
    } catch {
      setError({ key, text: NOT_SAVED });
    } finally {
      writing.current = false;
      setBusy(false);
    }
  }, []);

  const openPanel = useCallback((key: string, focus?: FieldId) => {
    setPanel({ key, focus: focus ?? null });
    setAsking(null);
    setError(null);
  }, []);

  const closePanel = useCallback(() => {
    setPanel(null);
    setError(null);
  }, []);

  const ask = useCallback((key: string) => {
    setAsking(key);
    setPanel(null);
    setError(null);
  }, []);

  // The error line stays after 그만: it then stands under the row.
  const stopAsking = useCallback(() => setAsking(null), []);

  const isOpen = (key: string, startsOpen: boolean) => folds[key] ?? startsOpen;
  const toggle = useCallback((key: string, startsOpen: boolean) => {
    setFolds((old) => ({ ...old, [key]: !(old[key] ?? startsOpen) }));
  }, []);

  const save = useCallback(
    (key: string, plan: EditPlan) => {
      if (writing.current) return;
      if (plan.type === "refuse") setError({ key, text: plan.error });
      else if (plan.type === "close") closePanel();
      else void run(key, plan.request, () => setPanel((open) => (open?.key === key ? null : open)));
    },
    [run, closePanel],
  );

  const remove = useCallback(
    (key: string, request: UnitRequest) => {
      void run(key, request, () => setAsking((open) => (open === key ? null : open)));
    },
    [run],
  );

  return { panel, asking, error, busy, openPanel, closePanel, ask, stopAsking, isOpen, toggle, save, remove };
}
