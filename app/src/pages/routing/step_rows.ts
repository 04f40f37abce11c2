import type { Instruction } from '../../models/routing_entity';
import { directorTraffic } from './director_traffic';
import { formatStepDistance, printDuration } from './wording';

/** The empty row at the top of the steps list, which the panel header covers. */
export interface SpacerRow {
  kind: 'spacer';
  height: number;
}

/** One turn instruction, worded for the steps list. */
export interface StepRow {
  kind: 'step';
  /** Asset path of the turn icon. */
  icon: string;
  text: string;
  /** Empty when the service gave no distance for the step. */
  distance: string;
  /** Empty when the service gave no time for the step. */
  duration: string;
}

export type RouteRow = SpacerRow | StepRow;

/** Height of the spacer row, a little more than the panel header over it. */
export const spacerHeight = 85;

/** The rows of a route's instructions, in order, after the spacer row. */
export function buildStepRows(instructions: readonly Instruction[] | null): RouteRow[] {
  const rows: RouteRow[] = [{ kind: 'spacer', height: spacerHeight }];
  for (const instruction of instructions ?? []) rows.push(stepRow(instruction));
  return rows;
}

export function stepRow(instruction: Instruction): StepRow {
  return {
    kind: 'step',
    icon: directorTraffic(instruction.sign),
    text: instruction.text ?? '',
    distance: instruction.distance == null ? '' : formatStepDistance(instruction.distance),
    duration: instruction.time == null ? '' : printDuration(instruction.time),
  };
}
