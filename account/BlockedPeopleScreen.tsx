/*
 * Fetches the list of blocked people when the screen mounts and takes a person off it after a
 * confirmation. The render tests its states in a fixed order: loading, failed, empty, then the
 * list. Requests and alerts go through two props that default to the app's API and the platform's
 * alerts, so a caller can swap either. A successful unblock drops the row from local state and
 * does not fetch the list again. A shared mounted flag keeps late answers from setting state after
 * the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { api } from '@/core/api';
import type { BlockedPerson } from '@/core/apiTypes';
import { log } from '@/lib/log';
import { createSingleFlight } from '@/lib/singleFlight';
import { AvatarImage } from '@/core/widgets/AvatarImage';
import { alerts as platformAlerts, type Alerts } from '@/platform/alerts';
import { hasText } from '@/lib/guards';

export const blockedTexts = {
  someone: 'Someone',
  loadFailed: "Couldn't load blocked people.",
  retry: 'Try again',
  retryLabel: 'Retry',
  empty: "You haven't blocked anyone.",
  unblock: 'Unblock',
  unblockLabel: (name: string) => `Unblock ${name}`,
  askTitle: (name: string) => `Unblock ${name}?`,
  askBody: "You'll be able to see each other again. Your old saved card and notes stay deleted.",
  cancel: 'Cancel',
  unblockFailedTitle: "Couldn't unblock",
  unblockFailedBody: 'Try again.',
} as const;

/**
 * The two requests the screen makes. The result of unblockPerson is unknown because nothing here
 * reads it: resolving means done, rejecting means failed.
 */
export interface BlockedPeopleOps {
  getBlocks(): Promise<BlockedPerson[]>;
  unblockPerson(uid: string): Promise<unknown>;
}

/**
 * The arrows call the methods on api itself, so api stays their receiver.
 */
const defaultOps: BlockedPeopleOps = {
  getBlocks: () => api.getBlocks(),
  unblockPerson: (uid) => api.unblockPerson(uid),
};

/**
 * A person without a profile, or whose name fails hasText, is shown as "Someone". The row, its
 * accessibility label and the question all take the name from here, so they agree.
 */
export function shownBlockedName(person: BlockedPerson): string {
  const name = person.blockedProfile?.name;
  return hasText(name) ? name : blockedTexts.someone;
}

export interface BlockedPeopleScreenProps {
  ops?: BlockedPeopleOps;
  alerts?: Alerts;
}

/** The people the user has blocked, each with "Unblock" after a confirmation. */
export function BlockedPeopleScreen({
  ops = defaultOps,
  alerts = platformAlerts,
}: BlockedPeopleScreenProps) {
  // Starts true so that the first render shows the spinner; with false, the empty-list text would
  // show before the first answer.
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<BlockedPerson[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  // The uid of the row being unblocked, or null. It has room for one uid, which fits running the
  // requests through a single flight.
  const [unblockingUid, setUnblockingUid] = useState<string | null>(null);
  const [unblocking] = useState(() => createSingleFlight());
  const mounted = useRef(true);
  // Keeps the ops of the first render. A caller that passes a new object on each render would
  // otherwise change fetchBlocks and make its effect load the list again.
  const [fixedOps] = useState(() => ops);

  useEffect(() => {
    // Set here as well as in useRef, because React may run an effect's cleanup and then the effect
    // again on the same component, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Loads the list; the caller has shown the spinner. */
  const fetchBlocks = useCallback(
    () =>
      fixedOps.getBlocks().then(
        (blocks) => {
          if (!mounted.current) return;
          setRows(blocks);
          setLoadFailed(false);
          setLoading(false);
        },
        (error: unknown) => {
          // Logged before the mounted check, so a failure is recorded even if the user has already
          // left.
          log.warn('getBlocks failed', error);
          if (!mounted.current) return;
          setLoadFailed(true);
          setLoading(false);
        },
      ),
    [fixedOps],
  );

  useEffect(() => {
    void fetchBlocks();
  }, [fetchBlocks]);

  const retry = () => {
    // loadFailed stays true until a load succeeds. The spinner still shows, because the render
    // tests loading first.
    setLoading(true);
    void fetchBlocks();
  };

  const unblock = (uid: string) =>
    unblocking.run(async () => {
      setUnblockingUid(uid);
      try {
        await fixedOps.unblockPerson(uid);
        // Filters the current rows, not those captured when the request began, so a change made to
        // the list meanwhile is kept.
        if (mounted.current) setRows((current) => current.filter((row) => row.otherUid !== uid));
      } catch (error) {
        log.warn('unblockPerson failed', error);
        // The row is still in the list at this point, so the user can press "Unblock" again. The
        // alert does not depend on the mounted flag.
        alerts.show(blockedTexts.unblockFailedTitle, blockedTexts.unblockFailedBody, [
          { text: 'OK' },
        ]);
      } finally {
        // Runs after success and failure alike; without it a failed row would stay dimmed and
        // disabled.
        if (mounted.current) setUnblockingUid(null);
      }
    });

  // Only asks. The request starts from the "Unblock" button's handler, so cancelling leaves
  // everything as it was.
  const ask = (person: BlockedPerson) => {
    const name = shownBlockedName(person);
    alerts.show(blockedTexts.askTitle(name), blockedTexts.askBody, [
      { text: blockedTexts.cancel, style: 'cancel' },
      { text: blockedTexts.unblock, onPress: () => void unblock(person.otherUid) },
    ]);
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="blocked-loading" color={Palette.accent} />
      </View>
    );
  }
  if (loadFailed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{blockedTexts.loadFailed}</Text>
        <Pressable
          testID="blocked-retry"
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={blockedTexts.retryLabel}
          style={styles.retry}
        >
          <Text style={styles.action}>{blockedTexts.retry}</Text>
        </Pressable>
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{blockedTexts.empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.ground}
      contentContainerStyle={styles.list}
      data={rows}
      keyExtractor={(row) => row.otherUid}
      renderItem={({ item }) => {
        const name = shownBlockedName(item);
        // Disables and dims just the row whose request is running.
        const busy = unblockingUid === item.otherUid;
        return (
          <View style={styles.row} testID={`blocked-row-${item.otherUid}`}>
            <AvatarImage
              uid={item.otherUid}
              photoURL={item.blockedProfile?.photoURL ?? null}
              name={item.blockedProfile?.name ?? null}
              size={44}
            />
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Pressable
              testID={`blocked-unblock-${item.otherUid}`}
              onPress={() => ask(item)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={blockedTexts.unblockLabel(name)}
              accessibilityState={{ disabled: busy }}
              style={busy ? styles.dimmed : undefined}
            >
              <Text style={styles.action}>{blockedTexts.unblock}</Text>
            </Pressable>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: Palette.bgOuter },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.md,
    padding: Space.lg,
    backgroundColor: Palette.bgOuter,
  },
  message: { ...Type.body, color: Palette.textMuted, textAlign: 'center' },
  retry: { paddingVertical: Space.xs, paddingHorizontal: Space.md },
  list: { padding: Space.md, gap: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, paddingVertical: Space.xs },
  name: { ...Type.body, color: Palette.text, flex: 1 },
  action: { ...Type.button, color: Palette.wordmarkAccent },
  dimmed: { opacity: 0.5 },
});
