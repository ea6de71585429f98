/*
 * Renders the scenarios screen from two sources: the model of useDebugScenarios, with the list,
 * picks, notice, figures and busy label, and the shared run store. The components keep no state of
 * their own; a press calls a model method and the result comes back through the next render. The
 * screen is a spinner, an error face or the full column, tested in that order. The busy label
 * names the action in progress, and it both disables buttons and decides which one shows progress
 * text.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, Space } from '@/constants/fenk';
import type { DebugRun, DebugScenario } from '@/core/apiTypes';
import { debugCopy } from './debugCopy';
import { describePipeline, describeRun, runActions, runInfoLines } from './debugRules';
import { useDebugRun } from './runStore';
import {
  useDebugScenarios,
  type DebugScenariosModel,
  type DebugScenariosOps,
} from './useDebugScenarios';

/**
 * disabled stops presses and is reported to assistive technology, while dimmed changes only the
 * look. The end button uses disabled alone, so it does not fade while an action runs.
 */
interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  dimmed?: boolean;
  testID?: string;
}

function Button({ label, onPress, disabled = false, dimmed = false, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, dimmed ? styles.dimmed : null]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A button drawn as bare text. The hit slop widens its touch area by 8 on each side, and
 * accessibilityLabel, when given, is read out in place of the visible text.
 */
function Link({
  label,
  onPress,
  disabled = false,
  danger = false,
  accessibilityLabel,
  testID,
}: ButtonProps & { danger?: boolean; accessibilityLabel?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
    >
      <Text style={[styles.link, danger ? styles.danger : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Earlier figures stay visible during a refresh, when only the link changes to its progress text.
 * A failure takes precedence and hides even figures that are still held. Without figures the row
 * is absent while idle and shows the loading text while a load runs.
 */
function StatsRow({ model }: { model: DebugScenariosModel }) {
  const { stats, statsState } = model;
  if (!stats && statsState === 'idle') return null;
  const text =
    statsState === 'failed'
      ? debugCopy.statsUnavailable
      : stats
        ? describePipeline(stats)
        : debugCopy.statsLoading;
  return (
    <View style={styles.statsRow} testID="debug-stats">
      <Text style={[styles.muted, styles.flex]}>{text}</Text>
      <Link
        label={statsState === 'loading' ? debugCopy.refreshing : debugCopy.refresh}
        accessibilityLabel={debugCopy.refreshLabel}
        disabled={statsState === 'loading'}
        onPress={() => void model.loadStats()}
      />
    </View>
  );
}

/**
 * An action's busy label is "action:" plus its key. With "action:shuffle" only the button keyed
 * shuffle shows the working text, but every action button is disabled and dimmed.
 */
function RunCard({ run, model }: { run: DebugRun; model: DebugScenariosModel }) {
  const busy = model.busyLabel !== null;
  return (
    <View style={[styles.card, styles.runCard]} testID="debug-run-card">
      <Text style={styles.title}>
        {debugCopy.running}
        {run.title}
      </Text>
      <Text style={styles.muted}>{describeRun(run, model.now)}</Text>
      {runInfoLines(run).map((line, i) => (
        <Text key={i} style={styles.muted}>
          {line}
        </Text>
      ))}
      {runActions(run).map((action) => (
        <Button
          key={action.key}
          label={model.busyLabel === `action:${action.key}` ? debugCopy.working : action.label}
          disabled={busy}
          dimmed={busy}
          onPress={() => void model.runAction(action)}
        />
      ))}
      <StatsRow model={model} />
      <Button
        label={model.busyLabel === 'end' ? debugCopy.ending : debugCopy.endScenario}
        disabled={busy}
        onPress={() => void model.end()}
        testID="debug-end"
      />
    </View>
  );
}

function ScenarioCard({
  scenario,
  run,
  model,
}: {
  scenario: DebugScenario;
  run: DebugRun | null;
  model: DebugScenariosModel;
}) {
  // Any stored run blocks Start on every card, whatever its status. The chips are not blocked, so
  // options can be picked while a run or an action is in progress.
  const blocked = run !== null || model.busyLabel !== null;
  // A scenario has no entry until something is picked for it.
  const picks = model.picks[scenario.key] ?? {};
  return (
    <View style={styles.card} testID={`debug-scenario-${scenario.key}`}>
      <Text style={styles.title}>{scenario.title}</Text>
      <Text style={styles.muted}>{scenario.description}</Text>
      {(scenario.params ?? []).map((param) => (
        <View key={param.key} style={styles.params}>
          <Text style={styles.muted}>{param.label}</Text>
          {param.options.map((option) => {
            // A pick beats the default: with default "10" and no pick, "10" is selected; after
            // picking "30", only "30" is. A kept pick that is no longer among the options leaves
            // no chip selected.
            const selected = (picks[param.key] ?? param.default) === option;
            return (
              <Pressable
                key={option}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => model.pick(scenario.key, param.key, option)}
                style={[styles.chip, selected ? styles.chipSelected : null]}
              >
                <Text style={styles.chipText}>{option}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <Button
        label={model.busyLabel === `start:${scenario.key}` ? debugCopy.starting : debugCopy.start}
        disabled={blocked}
        dimmed={blocked}
        onPress={() => void model.start(scenario)}
      />
    </View>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={[styles.root, styles.centred]}>{children}</View>;
}

/** The scenarios screen over injected operations. */
export function DebugScenariosView({ ops }: { ops: DebugScenariosOps }) {
  // The run is read from the store itself, so the card and the Start buttons follow a change made
  // outside this screen, such as the ticker clearing it.
  const model = useDebugScenarios(ops);
  const run = useDebugRun();
  const busy = model.busyLabel !== null;

  // The spinner is only for an empty list. A reload with scenarios already listed keeps the
  // column, so the notice and the busy label stay visible meanwhile.
  if (model.loading && model.scenarios.length === 0) {
    return (
      <Centred>
        <ActivityIndicator color={Palette.textMuted} testID="debug-loading" />
      </Centred>
    );
  }
  // An error replaces the whole column, the run card included, and leaves Retry as the only
  // control.
  if (model.error !== null) {
    return (
      <Centred>
        <Text style={[styles.muted, styles.centreText]} testID="debug-error">
          {model.error}
        </Text>
        <Link label={debugCopy.retry} onPress={() => void model.loadScenarios()} />
      </Centred>
    );
  }
  // The rollup and purge links wait only for an action in progress; unlike Start, they stay
  // enabled while a scenario runs.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.column} testID="debug-scenarios">
      {run ? <RunCard run={run} model={model} /> : null}
      {model.notice ? (
        <Text style={styles.notice} testID="debug-notice">
          {model.notice}
        </Text>
      ) : null}
      {model.scenarios.map((scenario) => (
        <ScenarioCard key={scenario.key} scenario={scenario} run={run} model={model} />
      ))}
      <Link
        label={model.busyLabel === 'rollup' ? debugCopy.rollingUp : debugCopy.rollup}
        disabled={busy}
        onPress={() => void model.rollup()}
      />
      <Link
        label={model.busyLabel === 'purge' ? debugCopy.purging : debugCopy.purge}
        disabled={busy}
        danger
        onPress={() => void model.purge()}
      />
    </ScrollView>
  );
}

/**
 * Later entries in a style array win, so runCard changes just the border colour of card, and
 * chipSelected that of chip.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.surfaceDeep },
  centred: { alignItems: 'center', justifyContent: 'center', gap: Space.sm, padding: Space.lg },
  centreText: { textAlign: 'center' },
  column: { gap: Space.md, padding: Space.md },
  card: {
    borderWidth: 1,
    borderColor: Palette.hairline,
    borderRadius: 12,
    padding: Space.md,
    gap: Space.sm,
  },
  runCard: { borderColor: Palette.textMuted },
  title: { fontSize: 16, fontWeight: '600', color: Palette.text },
  muted: { fontSize: 13, color: Palette.textMuted },
  flex: { flex: 1 },
  notice: { fontSize: 13, color: Palette.text, textAlign: 'center' },
  params: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Space.xs },
  chip: {
    borderWidth: 1,
    borderColor: Palette.hairline,
    borderRadius: 999,
    paddingHorizontal: Space.sm,
    paddingVertical: 4,
  },
  chipSelected: { borderColor: Palette.text },
  chipText: { fontSize: 13, color: Palette.text },
  button: {
    backgroundColor: Palette.hairline,
    borderRadius: 10,
    paddingVertical: Space.sm,
    alignItems: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '600', color: Palette.text },
  dimmed: { opacity: 0.4 },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  link: { fontSize: 14, color: Palette.textMuted, textAlign: 'center' },
  danger: { color: Palette.danger },
});
