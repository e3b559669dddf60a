import type { ComponentType } from 'react';

import type { DiagnosticsModalProps } from '../../diagnostics/diagnosticsModalProps';
import type { FeedScreenProps } from '../../feed/FeedScreen';
import type { NotificationsScreenProps } from '../../push/NotificationsScreen';
import type { SavedArticlesScreenProps } from '../../saved/SavedArticlesScreen';
import type { AboutModalProps } from '../../ui/aboutModalProps';
import type { InAppBrowserModalProps } from '../../ui/inAppBrowserModalProps';
import type { SideDrawerProps } from '../../ui/sideDrawerProps';
import { lazySlot } from './lazySlot';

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

// The first screen is the home web view: none of these draws on it, so their
// code (with the lists and the modal they bring) loads apart, right after the
// first draw.
const loadScreens = () => import('./secondaryScreens');

const slots = {
  FeedScreen: lazySlot('FeedScreen', () => loadScreens().then((m) => m.FeedScreen)),
  NotificationsScreen: lazySlot('NotificationsScreen', () => loadScreens().then((m) => m.NotificationsScreen)),
  SideDrawer: lazySlot('SideDrawer', () => loadScreens().then((m) => m.SideDrawer)),
  AboutModal: lazySlot('AboutModal', () => loadScreens().then((m) => m.AboutModal)),
  DiagnosticsModal: lazySlot('DiagnosticsModal', () => loadScreens().then((m) => m.DiagnosticsModal)),
  InAppBrowserModal: lazySlot('InAppBrowserModal', () => loadScreens().then((m) => m.DeviceInAppBrowserModal)),
  SavedArticlesScreen: lazySlot('SavedArticlesScreen', () => loadScreens().then((m) => m.SavedArticlesScreen)),
};

export const hostedScreens: HostedScreens = {
  FeedScreen: slots.FeedScreen.Slot,
  NotificationsScreen: slots.NotificationsScreen.Slot,
  SideDrawer: slots.SideDrawer.Slot,
  AboutModal: slots.AboutModal.Slot,
  DiagnosticsModal: slots.DiagnosticsModal.Slot,
  InAppBrowserModal: slots.InAppBrowserModal.Slot,
  SavedArticlesScreen: slots.SavedArticlesScreen.Slot,
};

/** Fetches every hosted screen's code, so a tab opened later (offline, perhaps) has it at hand. */
export function preloadHostedScreens(): void {
  for (const slot of Object.values(slots)) slot.preload();
}
