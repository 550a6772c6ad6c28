/*
 * Runs a list of operations on the store as one change that is saved once or undone whole. Each
 * operation is dispatched by its type to the store's ordinary member, which works on the live
 * document, so later operations see the results of earlier ones. While the batching flag is set,
 * the members' commits do not save; the single save follows the last operation. The checks ahead
 * of some members turn cases that those members pass over without an error into refusals, because
 * a batch must not report success for an operation that did nothing of what it asked.
 */
import { isBlank, trimWhitespace, type AppData } from "../../shared/records.js";
import { businessUnitKey, sanitizeBusinessUnit, sanitizeSettings } from "./sanitize.js";
import {
  given,
  has,
  isAmount,
  isPlainObject,
  overlay,
  refuse,
  sameValue,
  backToSaved,
  type StoreContext,
} from "./context.js";
import type { Store } from "./members.js";

export const MAX_BATCH = 100;

export const BATCH_READ_ONLY = "자료 보호 상태에서는 저장할 수 없습니다.";
export const BATCH_SHAPE = "저장할 내용을 다시 확인해 주세요.";
export const BATCH_OPERATION = "저장 명령이 올바르지 않습니다.";
export const BATCH_UNKNOWN_TYPE = "지원하지 않는 저장 명령입니다.";

/** The operation's `input`, which must be an object; anything else fails like a malformed operation. */
function inputOf(op: Record<string, unknown>): Record<string, unknown> {
  // Since refuse never returns, the compiler knows that op.input is an object on the next line.
  if (!isPlainObject(op.input)) refuse(BATCH_OPERATION);
  return op.input;
}

/**
 * For a missing unit the item members change nothing and raise nothing, so the refusal has to come
 * from here. An item name that is already registered still passes.
 */
function checkItemOperation(ctx: StoreContext, op: Record<string, unknown>): void {
  const unitExists = ctx.live().businessUnits.some((u) => u.id === op.unitId);
  if (!unitExists || typeof op.name !== "string" || isBlank(op.name)) refuse("지출항목을 확인해 주세요.");
}

/**
 * A setting is accepted only if validation keeps it exactly as given. With morningHour 25 the
 * validated value differs from 25, so the patch is refused instead of being quietly corrected.
 */
function checkSettingsPatch(ctx: StoreContext, patch: unknown): Record<string, unknown> {
  if (!isPlainObject(patch)) refuse("설정 값을 확인해 주세요.");
  const current = ctx.live().settings;
  // Validating the merged settings applies rules between fields too: setupDone and setupStarted
  // both true do not come back unchanged.
  const validated = sanitizeSettings(overlay(current, patch)) as unknown as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    // An undefined field counts as left out, just as overlay skips it.
    if (patch[key] === undefined) continue;
    if (!has(current, key) || !sameValue(validated[key], patch[key])) refuse("설정 값이 올바르지 않습니다.");
  }
  return patch;
}

function checkUnitUpdate(ctx: StoreContext, id: unknown, patch: unknown): void {
  const units = ctx.live().businessUnits;
  const stored = units.find((u) => u.id === id);
  if (stored === undefined || !isPlainObject(patch)) refuse("활동 정보를 확인해 주세요.");
  const unit = sanitizeBusinessUnit(overlay(stored, patch), ctx.now());
  const key = unit ? businessUnitKey(unit.project, unit.activity) : null;
  // The unit's own key is left out of the comparison, so changing only its description, or the
  // blanks in its own name, is no duplicate.
  if (!unit || units.some((u) => u.id !== stored.id && businessUnitKey(u.project, u.activity) === key)) {
    refuse("사업·세부활동이 잘못되었거나 중복됩니다.");
  }
  // Null passes because it clears the budget; the text "300" does not.
  if (given(patch, "budget") && patch.budget !== null && !isAmount(patch.budget)) {
    refuse("예산은 0 이상 정수여야 합니다.");
  }
}

/**
 * Adding a known activity changes nothing, so a different budget given with it would be lost
 * without a word.
 */
function checkUnitAddition(ctx: StoreContext, input: Record<string, unknown>): void {
  if (typeof input.project !== "string" || typeof input.activity !== "string") return;
  const key = businessUnitKey(trimWhitespace(input.project), trimWhitespace(input.activity));
  const existing = ctx.live().businessUnits.find((u) => businessUnitKey(u.project, u.activity) === key);
  if (existing !== undefined && given(input, "budget") && input.budget !== existing.budget) {
    refuse("같은 활동이 다른 예산으로 등록되어 있어요. 수정으로 알려 주세요.");
  }
}

/**
 * Members report trouble by throwing, so their answers are not used here.
 */
function runOperation(store: Store, ctx: StoreContext, raw: unknown): void {
  if (!isPlainObject(raw)) refuse(BATCH_OPERATION);
  const op = raw;
  switch (op.type) {
    case "scheduleUpsert":
      store.upsertSchedule(inputOf(op));
      return;
    case "perfUpsert":
      store.upsertPerf(inputOf(op));
      return;
    case "budgetUpsert":
      store.upsertBudget(inputOf(op));
      return;
    case "renameProject":
      store.renameProject(op.from, op.to);
      return;
    case "setProjectBudget":
      store.setProjectBudget(op.project, op.amount);
      return;
    case "renameExpenseItem":
      store.renameExpenseItem(op.unitId as string, op.from, op.to);
      return;
    case "setItemBudget":
      store.setItemBudget(op.unitId as string, op.item, op.amount);
      return;
    case "addExpenseItem":
      checkItemOperation(ctx, op);
      store.addExpenseItem(op.unitId as string, op.name);
      return;
    case "removeExpenseItem":
      checkItemOperation(ctx, op);
      store.removeExpenseItem(op.unitId as string, op.name);
      return;
    case "settingsUpdate":
      store.updateSettings(checkSettingsPatch(ctx, op.patch));
      return;
    case "updateUnit":
      checkUnitUpdate(ctx, op.id, op.patch);
      store.updateBusinessUnit(op.id as string, op.patch);
      return;
    case "addUnit": {
      const input = inputOf(op);
      checkUnitAddition(ctx, input);
      store.addBusinessUnit(input);
      return;
    }
    default:
      refuse(BATCH_UNKNOWN_TYPE);
  }
}

/**
 * Applies 1 to 100 operations all or nothing with one save. On any failure the document is what it
 * was before, and the last save error is what it was before too, unless the batch's own save failed.
 */
export function applyBatchTo(ctx: StoreContext, store: Store, operations: unknown): AppData {
  const { state } = ctx;
  // Loading must come first, because the read-only flag and the saved document are settled only
  // once the file has been read.
  ctx.live();
  if (state.readOnly) refuse(BATCH_READ_ONLY);
  if (!Array.isArray(operations) || operations.length === 0 || operations.length > MAX_BATCH)
    refuse(BATCH_SHAPE);

  // Outside a batch the live document is always the saved one, whose sections are never changed in
  // place: putting them back undoes every operation.
  const errorBefore = state.lastSaveError;
  state.lastSaveError = null;
  // From here on the members' commits change memory only.
  state.batching = true;
  try {
    for (const op of operations) runOperation(store, ctx, op);
  } catch (error) {
    // Left set, the flag would keep every later commit from reaching the file.
    state.batching = false;
    backToSaved(state);
    state.lastSaveError = errorBefore;
    throw error;
  }
  state.batching = false;
  const failure = ctx.saveNow();
  // Here the earlier save error is not put back: this batch's own failure is the one to report.
  if (failure !== null) {
    backToSaved(state);
    refuse(failure);
  }
  return state.saved;
}
