/**
 * The panels the root hosts and the language loaders it starts, each a typed slot. Until a panel is
 * built its slot draws nothing and the loaders load nothing; a built panel takes its slot by being
 * assigned here, so the root never changes shape for it.
 */
import type { ComponentType } from "react";
import type { AppData, Schedule, Settings } from "../../shared/records.js";
import { loadParser, loadPerfParser } from "../conversation/adapters.js";
import { Conversation as TalkConversation } from "../conversation/Conversation.js";
import type { ConversationProps } from "../conversation/Conversation.js";
import type { ViewScope, ViewTab } from "./panels.js";

export type { ConversationProps };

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

export const Conversation: ComponentType<ConversationProps> = TalkConversation;
export const ViewTabs: ComponentType<ViewTabsProps> = EMPTY;
export const ViewContent: ComponentType<ViewContentProps> = EMPTY;
export const SettingsContent: ComponentType<SettingsContentProps> = EMPTY;

/** Starts loading the language readers without waiting for them. */
export function startLanguageLoaders(): void {
  void loadParser();
  void loadPerfParser();
}
