/*
 * Lays out a full-screen step over StepBackdrop, inside the safe area. The back control stands
 * outside the keyboard-avoiding part, which holds the scrolling title, subtitle and body and,
 * below them, the footer. Body and footer pass through present, so conditional children can be
 * handed in as they are.
 */
import type { ReactNode } from 'react';
import { Children, Fragment, isValidElement } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Space, Type } from '@/constants/fenk';
import { StepBackdrop } from './StepBackdrop';

export interface StepScaffoldProps {
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
  footer?: ReactNode;
  /** A back control above the title, kept in place while the rest scrolls. */
  back?: ReactNode;
  testID?: string;
}

/**
 * Shared by the scrolled content and the footer so their edges line up; the back control is drawn
 * outside both and gets no margin from here.
 */
const SIDE_MARGIN = 28;

/** Nulls and falses take no gap: only drawn controls are spaced. */
function present(nodes: ReactNode): ReactNode[] {
  // The list is flattened before it is wrapped, so nulls and falses leave no empty entry behind.
  // The wrappers are fragments, which carry the key without adding a view to the layout.
  return flatten(nodes).map((node, index) => <Fragment key={index}>{node}</Fragment>);
}

function flatten(nodes: ReactNode): ReactNode[] {
  const list: ReactNode[] = [];
  Children.forEach(nodes, (node) => {
    if (node === null || node === undefined || typeof node === 'boolean') return;
    // A fragment is opened up, at any depth, so that a group given as one child is spaced like
    // separate controls: a fragment of two fields followed by a link gives three entries. Other
    // elements are taken unrendered, so a component that draws nothing still counts as an entry.
    if (isValidElement(node) && node.type === Fragment) {
      list.push(...flatten((node.props as { children?: ReactNode }).children));
      return;
    }
    list.push(node);
  });
  return list;
}

/** One full-screen step: title, subtitle and body scroll; the footer stays below them. */
export function StepScaffold({
  title,
  subtitle,
  children,
  footer,
  back,
  testID,
}: StepScaffoldProps) {
  // Worked out before the layout because an empty list must leave out the body view, which would
  // otherwise add its top margin under the title.
  const body = present(children);
  return (
    <View style={styles.root} testID={testID}>
      <StepBackdrop />
      <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
        {back}
        <KeyboardAvoidingView
          style={styles.avoid}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.scrollContent, back ? styles.belowBack : null]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            {body.length > 0 ? (
              <View
                style={[styles.body, subtitle ? styles.bodyAfterSubtitle : styles.bodyAfterTitle]}
              >
                {body}
              </View>
            ) : null}
          </ScrollView>
          <View style={styles.footer}>{present(footer)}</View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * belowBack follows scrollContent in the style array, so it replaces the top padding when a back
 * control is there.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.bgOuter },
  safe: { flex: 1 },
  avoid: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: SIDE_MARGIN, paddingTop: Space.xl, paddingBottom: Space.lg },
  belowBack: { paddingTop: Space.sm },
  title: { ...Type.title, color: Palette.text },
  subtitle: { ...Type.subtitle, color: Palette.textDim, marginTop: Space.xs },
  body: { gap: Space.md },
  bodyAfterSubtitle: { marginTop: Space.lg },
  bodyAfterTitle: { marginTop: Space.md },
  footer: { paddingHorizontal: SIDE_MARGIN, paddingBottom: Space.md, gap: Space.sm },
});
