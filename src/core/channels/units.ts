/**
 * The channels of the book of business units and its records: units with their projects, budgets and
 * expense items, head-count records and expense records. All answer a `DataResult`; an add or change
 * the store quietly refused (a duplicate) answers with the sentence that says so.
 */
import { CH } from "../../shared/channels.js";
import type { AppData } from "../../shared/records.js";
import { resultChannel, textArg } from "./answers.js";
import type { ChannelTable } from "./answers.js";
import type { DataContext } from "./context.js";
import { afterChange } from "./tail.js";

/**
 * The handlers choose the refusal sentences by comparing data from before and after the store
 * call, not from an error the store raises.
 */
export const UNIT_EXISTS = "같은 사업·세부활동이 이미 있습니다.";
export const UNIT_UNCHANGED = "고쳐지지 않았습니다. 같은 사업·세부활동이 이미 있는지 확인해 주세요.";
export const NO_SUCH_UNIT = "그 사업·세부활동이 없습니다.";
export const ITEM_EXISTS = "같은 지출항목이 이미 있습니다.";

/**
 * Add and update run `afterChange` themselves because they need the resulting data to tell a
 * refusal from a change; the other changing handlers simply return what the store gave them.
 */
function unitChannels(ctx: DataContext): ChannelTable {
  return [
    [
      CH.unitAdd,
      resultChannel(
        ctx,
        (s, args) => {
          // Taken as a number before the add, so it holds even if the store changes its array in
          // place. With 3 units, a refused add leaves 3, and 3 <= 3 answers `UNIT_EXISTS`; an
          // accepted one gives 4.
          const before = s.getData().businessUnits.length;
          // With `true`, `afterChange` throws on a save error, though only after sending the data
          // to the window, so the comparison below never runs for a failed save.
          const data = afterChange(ctx, s.addBusinessUnit(args[0]), true);
          if (data.businessUnits.length <= before) return { ok: false, error: UNIT_EXISTS, data };
          return { ok: true, error: null, data };
        },
        "last",
      ),
    ],
    [
      CH.unitUpdate,
      resultChannel(
        ctx,
        (s, args) => {
          const id = args[0];
          // Compares the unit by its JSON text, fixed before the update runs. An id without a unit
          // gives "null"; if that is still so afterwards, the answer is `UNIT_UNCHANGED`, as it is
          // for an update that leaves every value the same.
          const unitText = (d: AppData) => JSON.stringify(d.businessUnits.find((u) => u.id === id) ?? null);
          const before = unitText(s.getData());
          const data = afterChange(ctx, s.updateBusinessUnit(textArg(id), args[1]), true);
          if (unitText(data) === before) return { ok: false, error: UNIT_UNCHANGED, data };
          return { ok: true, error: null, data };
        },
        "last",
      ),
    ],
    [CH.unitRenameProject, resultChannel(ctx, (s, args) => s.renameProject(args[0], args[1]), "last")],
    [CH.unitRemoveProject, resultChannel(ctx, (s, args) => s.removeProject(args[0]), "last")],
    [CH.unitRemove, resultChannel(ctx, (s, args) => s.removeBusinessUnit(textArg(args[0])), "last")],
    [
      CH.unitUsage,
      (args) => {
        // This request only reads, so it bypasses `resultChannel` and answers the store's count
        // directly, or 0 without a store or a text id.
        if (!ctx.store || typeof args[0] !== "string") return 0;
        return ctx.store.countUnitUsage(args[0]);
      },
    ],
    [CH.projectBudgetSet, resultChannel(ctx, (s, args) => s.setProjectBudget(args[0], args[1]), "last")],
    [
      CH.itemBudgetSet,
      resultChannel(ctx, (s, args) => s.setItemBudget(textArg(args[0]), args[1], args[2]), "last"),
    ],
  ];
}

function expenseItemChannels(ctx: DataContext): ChannelTable {
  return [
    [
      CH.expenseItemAdd,
      resultChannel(
        ctx,
        (s, args) => {
          const unitId = args[0];
          const unit = s.getData().businessUnits.find((u) => u.id === unitId);
          // An unknown unit is answered before the store is asked to change anything, with the
          // last known data.
          if (!unit) return { ok: false, error: NO_SUCH_UNIT, data: ctx.lastKnown };
          const before = unit.expenseItems.length;
          const data = afterChange(ctx, s.addExpenseItem(unit.id, args[1]), true);
          // A unit missing from the new data falls back to `before` and so counts as not added.
          // With 2 items, a duplicate leaves 2 and answers `ITEM_EXISTS`; a new item gives 3.
          const after = data.businessUnits.find((u) => u.id === unit.id)?.expenseItems.length ?? before;
          if (after === before) return { ok: false, error: ITEM_EXISTS, data };
          return { ok: true, error: null, data };
        },
        "last",
      ),
    ],
    [
      CH.expenseItemRemove,
      resultChannel(ctx, (s, args) => s.removeExpenseItem(textArg(args[0]), args[1]), "last"),
    ],
    [
      CH.expenseItemRename,
      resultChannel(ctx, (s, args) => s.renameExpenseItem(textArg(args[0]), args[1], args[2]), "last"),
    ],
  ];
}

function recordChannels(ctx: DataContext): ChannelTable {
  return [
    [CH.perfUpsert, resultChannel(ctx, (s, args) => s.upsertPerf(args[0]), "last")],
    [CH.perfRemove, resultChannel(ctx, (s, args) => s.removePerf(textArg(args[0])), "last")],
    [CH.budgetUpsert, resultChannel(ctx, (s, args) => s.upsertBudget(args[0]), "last")],
    [CH.budgetRemove, resultChannel(ctx, (s, args) => s.removeBudget(textArg(args[0])), "last")],
  ];
}

export function unitAndRecordChannels(ctx: DataContext): ChannelTable {
  return [...unitChannels(ctx), ...expenseItemChannels(ctx), ...recordChannels(ctx)];
}
