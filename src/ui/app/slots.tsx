/**
 * The panels the root hosts and the language loaders it starts, each a typed slot. Until a panel is
 * built its slot draws nothing and the loaders load nothing; a built panel takes its slot by being
 * assigned here, so the root never changes shape for it.
 */
import type { ComponentType } from "react";
import type {
  AppData,
  BudgetMap,
  BudgetRecord,
  BusinessUnit,
  PerfRecord,
  Schedule,
  Settings,
} from "../../shared/records.js";
import type { OccurrenceScope, ScheduleDraft } from "../../shared/schedule-draft.js";
import type { Mood } from "../character/moods.js";
import type { ViewScope, ViewTab } from "./panels.js";

/** The talk panel's dialogue. */
export interface ConversationProps {
  settings: Settings;
  /** The schedule to correct, or none. */
  editing: ScheduleDraft | null;
  /** The schedule to remove, or none. */
  deleting: ScheduleDraft | null;
  /** The one occurrence the correction or removal is limited to. */
  scopedOccurrence: OccurrenceScope | null;
  businessUnits: BusinessUnit[];
  performance: PerfRecord[];
  budgets: BudgetRecord[];
  projectBudgets: BudgetMap;
  onOpenView: (tab: ViewTab, scope: ViewScope) => void;
  /** Forces a face for a while (none ends it). */
  onMood: (mood: Mood | null) => void;
  onSetupOfferChange: (open: boolean) => void;
  /** The dialogue leaves: the panel closes, the ring stays. */
  onClose: () => void;
  /** The dialogue is finished: panel and ring close. */
  onDone: () => void;
  onBackToView: () => void;
}

/** The view panel's head: its tabs. */
export interface ViewTabsProps {
  tab: ViewTab;
  unread: number;
  onTab: (tab: ViewTab) => void;
}

/** The view panel's lists. */
export interface ViewContentProps {
  data: AppData;
  tab: ViewTab;
  scope: ViewScope;
  onScope: (scope: ViewScope) => void;
  onEditSchedule: (schedule: Schedule, occurrenceDate: string) => void;
  onDeleteSchedule: (schedule: Schedule, occurrenceDate: string) => void;
}

/** The settings panel. */
export interface SettingsContentProps {
  settings: Settings;
  data: AppData;
  colorPreview: string | null;
  onColorPreview: (color: string | null) => void;
}

const EMPTY = () => null;

export const Conversation: ComponentType<ConversationProps> = EMPTY;
export const ViewTabs: ComponentType<ViewTabsProps> = EMPTY;
export const ViewContent: ComponentType<ViewContentProps> = EMPTY;
export const SettingsContent: ComponentType<SettingsContentProps> = EMPTY;

/** Starts loading the language readers without waiting for them. */
export function startLanguageLoaders(): void {
  // The conversation's loaders take this slot.
}
