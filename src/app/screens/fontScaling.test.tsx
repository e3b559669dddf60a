/*
 * Checks that enlarged system text can't outgrow the boxes that hold it. Each entry of a table of
 * rendered elements goes through the same steps: find the host texts, keep those that sit in a box
 * of fixed size, and require a font scale cap on each of them. A last test holds the opposite rule
 * for a notification's title, which must stay uncapped.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { DiagnosticsModal } from '../../diagnostics/DiagnosticsModal';
import { SearchBar } from '../../feed/SearchBar';
import { NotificationCard } from '../../push/NotificationCard';
import { FONT_SCALE_CAP } from '../../theme';
import { InAppBrowserHeader } from '../../ui/InAppBrowserHeader';
import { ArticleHeader } from './ArticleHeader';
import { NewArticleBanner } from './NewArticleBanner';
import { TopHeader } from './TopHeader';

const ignore = () => undefined;

type HostNode = typeof screen.root;

/**
 * The second test picks the notification card by its position, index 4, so a new entry belongs at
 * the end of the list or that index has to move with it.
 */
const SCREENS: [string, ReactElement][] = [
  [
    'article header',
    <ArticleHeader
      key="article"
      bookmarkFilled={false}
      bookmarkShown
      textEnlarged
      onBack={ignore}
      onShare={ignore}
      onToggleBookmark={ignore}
      onCycleTextSize={ignore}
    />,
  ],
  ['top header', <TopHeader key="top" onLogoTap={ignore} onShareApp={ignore} />],
  [
    'banner',
    <NewArticleBanner
      key="banner"
      banner={{ title: 'Έκτακτη είδηση', url: 'https://kestova.gr/a/' }}
      onOpen={ignore}
      onDismiss={ignore}
    />,
  ],
  [
    'in-app browser header',
    <InAppBrowserHeader
      key="browser"
      title="Facebook • Kestova"
      loading={false}
      onBack={ignore}
      onReload={ignore}
      onClose={ignore}
    />,
  ],
  [
    'notification card',
    <NotificationCard
      key="card"
      item={{
        id: 'a',
        postId: null,
        title: 'Άρθρο',
        url: 'https://kestova.gr/a/',
        imageUrl: null,
        timestamp: Date.now(),
        read: false,
      }}
      unread
      onPress={ignore}
      onDelete={ignore}
    />,
  ],
  ['search field', <SearchBar key="search" text="σεισμος" onChangeText={ignore} onSubmit={ignore} onClear={ignore} />],
  [
    'diagnostics',
    <DiagnosticsModal key="diagnostics" visible report={null} loading={false} onRefresh={ignore} onClose={ignore} />,
  ],
];

/**
 * The rendered tree holds a component node as well as the host node for one text. Taking only
 * string types counts each text once, with the properties that reach the host.
 */
const isHostText = (node: HostNode) => typeof node.type === 'string' && node.type === 'Text';

/** The nearest box around a text that has a fixed width or height, up to the button that holds it. */
function fixedBoxAround(text: HostNode): HostNode | null {
  for (let node = text.parent; node; node = node.parent) {
    // Component nodes are passed over, since a style given to them may still be a function or may
    // not reach the host.
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Only numbers count as fixed, so a width of '100%' does not. This check comes before the
    // button check, so a button with its own fixed size is itself the box.
    if (typeof style.width === 'number' || typeof style.height === 'number') return node;
    if (node.props.accessibilityRole === 'button' || node.props.role === 'button') return null;
  }
  return null;
}

describe('system font scale', () => {
  test.each(SCREENS)('%s: text in a box of fixed size is capped', (_name, element) => {
    render(element);
    const boxed = screen.root.findAll(isHostText).filter((text: HostNode) => fixedBoxAround(text) !== null);
    // Without this, an element in which no boxed text was found would pass with the loop below
    // never run.
    expect(boxed.length).toBeGreaterThan(0);
    for (const text of boxed) {
      const cap: number | undefined = text.props.maxFontSizeMultiplier;
      // The text goes into both objects so that a failure shows which text lacks its cap. A
      // missing cap fails just as one above the limit does.
      expect({ text: text.props.children, capped: cap !== undefined && cap <= FONT_SCALE_CAP.iconButton }).toEqual({
        text: text.props.children,
        capped: true,
      });
    }
  });

  test('a notification title wraps at any scale instead of being capped', () => {
    render(SCREENS[4][1]);
    expect(screen.getByText('Άρθρο').props.maxFontSizeMultiplier).toBeUndefined();
  });
});
