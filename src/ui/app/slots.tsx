/**
 * The panels the root hosts and the language loaders it starts, each a typed slot. Until a panel is
 * built its slot draws nothing and the loaders load nothing; a built panel takes its slot by being
 * assigned here, so the root never changes shape for it.
 */
import type { ComponentType } from "react";
import type { AppData, Schedule } from "../../shared/records.js";
import { loadParser, loadPerfParser } from "../conversation/adapters.js";
import { Conversation as TalkConversation } from "../conversation/Conversation.js";
import type { ConversationProps } from "../conversation/Conversation.js";
import { SettingsContent as SettingsScreen } from "../settings/SettingsContent.js";
import type { SettingsContentProps } from "../settings/SettingsContent.js";
import type { ViewScope, ViewTab } from "./panels.js";

export type { ConversationProps, SettingsContentProps };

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

const EMPTY = () => null;

export const Conversation: ComponentType<ConversationProps> = TalkConversation;
export const ViewTabs: ComponentType<ViewTabsProps> = EMPTY;
export const ViewContent: ComponentType<ViewContentProps> = EMPTY;
export const SettingsContent: ComponentType<SettingsContentProps> = SettingsScreen;

/** Starts loading the language readers without waiting for them. */
export function startLanguageLoaders(): void {
  void loadParser();
  void loadPerfParser();
}
