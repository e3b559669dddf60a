/*
 * Collects the screens and dialogs the root draws into one object, so the root can reach each
 * through a named slot instead of importing it. The type ties every slot to the properties its
 * component takes, and the object below fills all of them with the app's components.
 */
import type { ComponentType } from 'react';

import { DiagnosticsModal } from '../diagnostics/DiagnosticsModal';
import type { DiagnosticsModalProps } from '../diagnostics/diagnosticsModalProps';
import { FeedScreen, type FeedScreenProps } from '../feed/FeedScreen';
import { NotificationsScreen, type NotificationsScreenProps } from '../push/NotificationsScreen';
import { SavedArticlesScreen, type SavedArticlesScreenProps } from '../saved/SavedArticlesScreen';
import { AboutModal } from '../ui/AboutModal';
import type { AboutModalProps } from '../ui/aboutModalProps';
import { DeviceInAppBrowserModal } from '../ui/DeviceInAppBrowserModal';
import type { InAppBrowserModalProps } from '../ui/inAppBrowserModalProps';
import { SideDrawer } from '../ui/SideDrawer';
import type { SideDrawerProps } from '../ui/sideDrawerProps';

/**
 * The screens and dialogs the root hosts, each in its own slot with the
 * properties the root gives it. An empty slot draws nothing.
 */
export type HostedScreens = {
  FeedScreen: ComponentType<FeedScreenProps> | null;
  NotificationsScreen: ComponentType<NotificationsScreenProps> | null;
  SideDrawer: ComponentType<SideDrawerProps> | null;
  AboutModal: ComponentType<AboutModalProps> | null;
  DiagnosticsModal: ComponentType<DiagnosticsModalProps> | null;
  InAppBrowserModal: ComponentType<InAppBrowserModalProps> | null;
  SavedArticlesScreen: ComponentType<SavedArticlesScreenProps> | null;
};

/**
 * The shorthand entries take their slot name from the import, so renaming such an import breaks
 * the slot. The in-app browser is the exception: its component has another name and must accept
 * the slot's properties type.
 */
export const hostedScreens: HostedScreens = {
  FeedScreen,
  NotificationsScreen,
  SideDrawer,
  AboutModal,
  DiagnosticsModal,
  InAppBrowserModal: DeviceInAppBrowserModal,
  SavedArticlesScreen,
};
