import type { ComponentType } from 'react';

import { FeedScreen, type FeedScreenProps } from '../feed';
import { NotificationsScreen, type NotificationsScreenProps } from '../push/NotificationsScreen';

import type { AppConfig } from '../config/remoteConfig';

/**
 * The screens and dialogs the root hosts, each in its own slot with the
 * properties the root gives it. An empty slot draws nothing.
 */

export type SideDrawerProps = {
  isOpen: boolean;
  onClose: () => void;
  onNavigateHome: () => void;
  onNavigateUrl: (url: string) => void;
  onOpenAbout: () => void;
  onOpenFacebook: () => void;
  onOpenYoutube: () => void;
  onOpenTerms: () => void;
  onShareApp: () => void;
  onReloadPage: () => void;
};

export type AboutModalProps = { visible: boolean; onClose: () => void; config: AppConfig };

export type DiagnosticsModalProps = {
  visible: boolean;
  report: unknown;
  loading: boolean;
  onRefresh: () => void;
  onClose: () => void;
};

export type InAppBrowserModalProps = { visible: boolean; url: string; title: string; onClose: () => void };

export type HostedScreens = {
  FeedScreen: ComponentType<FeedScreenProps> | null;
  NotificationsScreen: ComponentType<NotificationsScreenProps> | null;
  SideDrawer: ComponentType<SideDrawerProps> | null;
  AboutModal: ComponentType<AboutModalProps> | null;
  DiagnosticsModal: ComponentType<DiagnosticsModalProps> | null;
  InAppBrowserModal: ComponentType<InAppBrowserModalProps> | null;
};

export const hostedScreens: HostedScreens = {
  FeedScreen,
  NotificationsScreen,
  SideDrawer: null,
  AboutModal: null,
  DiagnosticsModal: null,
  InAppBrowserModal: null,
};
