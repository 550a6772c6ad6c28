/**
 * The panels the root hosts and the language loaders it starts, each a typed slot. Until a panel is
 * built its slot draws nothing and the loaders load nothing; a built panel takes its slot by being
 * assigned here, so the root never changes shape for it.
 */
import type { ComponentType } from "react";
import { loadParser, loadPerfParser } from "../conversation/adapters.js";
import { Conversation as TalkConversation } from "../conversation/Conversation.js";
import type { ConversationProps } from "../conversation/Conversation.js";
import { SettingsContent as SettingsScreen } from "../settings/SettingsContent.js";
import type { SettingsContentProps } from "../settings/SettingsContent.js";
import { ViewContent as ViewLists } from "../views/ViewContent.js";
import type { ViewContentProps } from "../views/ViewContent.js";
import { ViewTabs as ViewTabStrip } from "../views/ViewTabs.js";
import type { ViewTabsProps } from "../views/ViewTabs.js";

export type { ConversationProps, SettingsContentProps, ViewContentProps, ViewTabsProps };

export const Conversation: ComponentType<ConversationProps> = TalkConversation;
export const ViewTabs: ComponentType<ViewTabsProps> = ViewTabStrip;
export const ViewContent: ComponentType<ViewContentProps> = ViewLists;
export const SettingsContent: ComponentType<SettingsContentProps> = SettingsScreen;

/** Starts loading the language readers without waiting for them. */
export function startLanguageLoaders(): void {
  void loadParser();
  void loadPerfParser();
}
